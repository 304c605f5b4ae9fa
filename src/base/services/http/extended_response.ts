import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import './axios_config.ts';
import { joinUrl, withQuery } from './url.ts';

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

function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(headers as ConstructorParameters<typeof AxiosHeaders>[0]).toJSON();
  for (const [name, value] of Object.entries(json)) {
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The full URL a config designates, query included. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const params = (config.params ?? {}) as Record<string, string>;
  return withQuery(joinUrl(config.baseURL ?? '', config.url ?? ''), params);
}

export function requestOptionsOf(config: InternalAxiosRequestConfig | undefined): RequestOptions {
  if (!config) return emptyRequestOptions;
  const redirects = config.maxRedirects ?? 5;
  return {
    seq: config.seq ?? 0,
    baseUrl: config.baseURL ?? '',
    path: config.url ?? '',
    uri: requestUrl(config),
    method: (config.method ?? 'get').toUpperCase(),
    headers: plainHeaders(config.headers),
    data: config.data ?? null,
    queryParameters: { ...((config.params ?? {}) as Record<string, string>) },
    connectTimeout: numberOrNull(config.connectTimeout),
    sendTimeout: numberOrNull(config.sendTimeout),
    receiveTimeout: numberOrNull(config.receiveTimeout),
    extra: { ...(config.extra ?? {}) },
    responseType: config.responseType ?? 'text',
    maxRedirects: redirects,
  };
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

/** What the fetch adapter leaves in `response.request`. */
interface FetchTrace {
  readonly url?: string;
  readonly redirected?: boolean;
}

export function toExtendedResponse(response: AxiosResponse): ExtendedResponse {
  const options = requestOptionsOf(response.config);
  const trace = (response.request ?? {}) as FetchTrace;
  const realUri = trace.url || options.uri;
  const redirected = trace.redirected === true;
  return {
    requestOptions: options,
    data: response.data as unknown,
    statusCode: response.status,
    statusMessage: response.statusText,
    headers: plainHeaders(response.headers),
    isRedirect: redirected,
    redirects: redirected ? [{ location: realUri, statusCode: response.status, method: options.method }] : [],
    realUri,
    extra: { ...(response.config.extra ?? {}) },
    type: null,
  };
}

export function failureKindOf(error: AxiosError): HttpFailureKind {
  switch (error.code) {
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return 'timeout';
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      return error.response ? 'badResponse' : 'unknown';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    default:
      return 'unknown';
  }
}

export function toHttpFailure(error: AxiosError): HttpFailure {
  return {
    kind: failureKindOf(error),
    message: error.message,
    error: String(error.cause ?? error.message),
    requestOptions: requestOptionsOf(error.config),
    response: error.response ? toExtendedResponse(error.response) : null,
    stackTrace: error.stack ?? '',
  };
}

/**
 * A failure of the client as `BaseDio` receives it: only the request and the failure kind. An error
 * status therefore arrives without its status code and body, so the envelope reads code "null".
 */
export function mergeDioException(error: AxiosError): ExtendedResponse {
  const options = requestOptionsOf(error.config);
  return {
    requestOptions: options,
    data: null,
    statusCode: null,
    statusMessage: null,
    headers: {},
    isRedirect: false,
    redirects: [],
    realUri: options.uri,
    extra: {},
    type: failureKindOf(error),
  };
}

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
