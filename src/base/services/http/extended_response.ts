/*
 * Translates axios's configs, responses and errors into the client's own plain types, so that code
 * above the client need not know axios. Both directions of traffic go through `requestOptionsOf`,
 * which describes the request inside each answer or failure. An error can take two forms:
 * `toHttpFailure` keeps the server's answer for interceptors, while `mergeDioException` drops it
 * for the caller.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import './axios_config.ts';
import {
  emptyRequestOptions,
  type ExtendedResponse,
  type HttpFailure,
  type HttpFailureKind,
  type RequestOptions,
} from './http_answer.ts';
import { joinUrl, withQuery } from './url.ts';

export {
  emptyRequestOptions,
  generalExtendedResponse,
  type ExtendedResponse,
  type HttpFailure,
  type HttpFailureKind,
  type Redirect,
  type RequestOptions,
} from './http_answer.ts';

/**
 * Flattens any header input axios accepts into one string per name. A list is joined, so the
 * values `a` and `b` become `a, b`.
 */
function plainHeaders(headers: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const json = AxiosHeaders.from(headers as ConstructorParameters<typeof AxiosHeaders>[0]).toJSON();
  for (const [name, value] of Object.entries(json)) {
    // Without this skip, `String` would record an absent value as the text "null" or "undefined".
    if (value === undefined || value === null) continue;
    out[name] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return out;
}

/**
 * NaN, infinities and non-numbers become null, which stands for no limit; 0 is finite and stays 0.
 */
function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The full URL a config designates, query included. */
export function requestUrl(config: InternalAxiosRequestConfig): string {
  const params = (config.params ?? {}) as Record<string, string>;
  return withQuery(joinUrl(config.baseURL ?? '', config.url ?? ''), params);
}

/**
 * Headers, query and `extra` are fresh objects, so a watcher that alters them does not reach the
 * live config. The copy of `extra` is shallow: objects nested in it are still shared.
 */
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

/** What the fetch adapter leaves in `response.request`. */
interface FetchTrace {
  readonly url?: string;
  readonly redirected?: boolean;
}

/**
 * `type` is null here even for a status such as 500, because this only describes an answer that
 * arrived. The failure kind is added by the functions for errors.
 */
export function toExtendedResponse(response: AxiosResponse): ExtendedResponse {
  const options = requestOptionsOf(response.config);
  const trace = (response.request ?? {}) as FetchTrace;
  // `||` also replaces an empty `url`, which `??` would let through, leaving `realUri` blank.
  const realUri = trace.url || options.uri;
  // The trace tells only that a redirect happened and where it ended, so the list holds at most
  // one entry, with the final URL and the final status, not those of each hop.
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
      // Axios gives these codes to rejected statuses, 4xx and 5xx. A 404 carries its response and
      // is a `badResponse`; the same code without a response says nothing about a server and
      // becomes `unknown`.
      return error.response ? 'badResponse' : 'unknown';
    case AxiosError.ERR_CANCELED:
      return 'cancel';
    case AxiosError.ERR_NETWORK:
      return 'connectionError';
    default:
      return 'unknown';
  }
}

/**
 * `error` prefers the underlying cause, which is usually more specific than the axios message, and
 * falls back to that message when there is none.
 */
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
  // The request is kept so the failure can still be traced to its URL. `type` is set on every
  // path, and `ExtendedDio.download` relies on that to stop before it opens the target file.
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
