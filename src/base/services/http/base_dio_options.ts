/** The request-decoration hooks the app installs; see `BaseDio`. */
export interface ExtraParamsOptions {
  /** Headers for the request, or none; called with the path and the client's base headers. */
  readonly onHeaders?: (
    path: string,
    baseHeaders: Readonly<Record<string, string>>,
  ) => Readonly<Record<string, unknown>> | null | undefined;
  /** The data actually sent, or none to send the caller's data unchanged. */
  readonly onParams?: (path: string, data: unknown) => unknown;
}

/** A response-code hook: `callback` runs when an answer's envelope code equals `errorCode`. */
export class InterceptorError {
  constructor(
    readonly errorCode: string,
    readonly callback: () => unknown,
  ) {}
}

export interface BaseDioOptionsInit {
  readonly baseUrl?: string;
  /** Milliseconds. */
  readonly sendTimeout?: number;
  readonly receiveTimeout?: number;
  readonly hideMsg?: readonly string[];
  readonly errorIntercept?: ((url: string) => readonly InterceptorError[] | null | undefined) | null;
  readonly onExtra?: ExtraParamsOptions | null;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The options of the one client. Only the constructor's fields vary; the key and code lists are fixed. */
export class BaseDioOptions {
  readonly baseUrl: string;
  readonly sendTimeout: number;
  readonly receiveTimeout: number;
  readonly connectTimeout = 5000;
  readonly errorIntercept: ((url: string) => readonly InterceptorError[] | null | undefined) | null;
  readonly onExtra: ExtraParamsOptions | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly codeKeys: readonly string[] = ['code', 'status', 'statusCode', 'errcode'];
  readonly msgKeys: readonly string[] = ['msg', 'errorMessage', 'statusMessage', 'errmsg'];
  readonly dataKeys: readonly string[] = ['data', 'result'];
  readonly successCode: readonly string[] = ['200'];
  readonly hideMsg: readonly string[];
  readonly silentCode: readonly string[] = ['0'];

  constructor(init: BaseDioOptionsInit = {}) {
    this.baseUrl = init.baseUrl ?? '';
    this.sendTimeout = init.sendTimeout ?? 5000;
    this.receiveTimeout = init.receiveTimeout ?? 5000;
    this.hideMsg = init.hideMsg ?? ['success', 'OK'];
    this.errorIntercept = init.errorIntercept ?? null;
    this.onExtra = init.onExtra ?? null;
    this.headers = init.headers ?? {};
  }
}
