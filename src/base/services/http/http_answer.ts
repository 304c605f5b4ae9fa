/**
 * What the client answers, without the client: the answer and failure types, the answer of a request
 * that never went out, and the body of a finished download. Start-up code reads answers through these
 * before the client itself (axios under it) has loaded.
 */

/** Why a request ended without an answer the client accepts. */
export type HttpFailureKind = 'timeout' | 'badResponse' | 'cancel' | 'connectionError' | 'unknown';

/** A request as it was sent; what the debugger records and shows. */
export interface RequestOptions {
  readonly seq: number;
  readonly baseUrl: string;
  readonly path: string;
  /** The full URL with its query. */
  readonly uri: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as sent: JSON text, or null for none. */
  readonly data: unknown;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly connectTimeout: number | null;
  readonly sendTimeout: number | null;
  readonly receiveTimeout: number | null;
  readonly extra: Readonly<Record<string, unknown>>;
  readonly responseType: string;
  readonly maxRedirects: number;
}

export interface Redirect {
  readonly location: string;
  readonly statusCode: number;
  readonly method: string;
}

/** An answer, or the trace of a failure (`type` set), as every operation of the client resolves. */
export interface ExtendedResponse {
  readonly requestOptions: RequestOptions;
  readonly data: unknown;
  /** Null when no answer arrived. */
  readonly statusCode: number | null;
  readonly statusMessage: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly isRedirect: boolean;
  readonly redirects: readonly Redirect[];
  readonly realUri: string;
  readonly extra: Readonly<Record<string, unknown>>;
  /** The failure kind of a failed request; null for an answer. */
  readonly type: HttpFailureKind | null;
}

/** A failed request, with the answer that came with it when there was one (an error status). */
export interface HttpFailure {
  readonly kind: HttpFailureKind;
  readonly message: string;
  /** The underlying error's text. */
  readonly error: string;
  readonly requestOptions: RequestOptions;
  readonly response: ExtendedResponse | null;
  readonly stackTrace: string;
}

export const emptyRequestOptions: RequestOptions = {
  seq: 0,
  baseUrl: '',
  path: '',
  uri: '',
  method: 'GET',
  headers: {},
  data: null,
  queryParameters: {},
  connectTimeout: null,
  sendTimeout: null,
  receiveTimeout: null,
  extra: {},
  responseType: 'text',
  maxRedirects: 5,
};

/** The answer for any other error: status 0, "unknown exception". */
export function generalExtendedResponse(): ExtendedResponse {
  return {
    requestOptions: emptyRequestOptions,
    data: null,
    statusCode: 0,
    statusMessage: 'unknown exception',
    headers: {},
    isRedirect: false,
    redirects: [],
    realUri: '',
    extra: {},
    type: 'unknown',
  };
}

/** The body of a finished download: the file is written and closed. */
export interface DownloadBody {
  readonly kind: 'download';
  readonly savePath: string;
  readonly size: number;
  readonly statusCode: number;
  readonly statusMessage: string | null;
}

export function isDownloadBody(value: unknown): value is DownloadBody {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { kind?: unknown }).kind === 'download' &&
    typeof (value as { savePath?: unknown }).savePath === 'string'
  );
}
