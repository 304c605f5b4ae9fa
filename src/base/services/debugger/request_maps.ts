/*
 * Turns requests, responses and failures into plain nested maps for a debug view. A failure map
 * contains a request map and, when there was an answer, a response map, which contains its own
 * request map; each request map passes its headers through the masking step and its URI through
 * the URI breakdown. Nothing here keeps state or changes its input. The order in which keys are
 * written is part of the result, as the tests compare it.
 */
import { decodeJson } from '../../../model/json_codec.ts';
import type { ExtendedResponse, HttpFailure, RequestOptions } from '../http/extended_response.ts';
import { valueText } from '../http/url.ts';

/**
 * Values can include bigints from decoded JSON, so passing such a map to `JSON.stringify` needs a
 * replacer that turns them into text.
 */
export type DebugMap = Record<string, unknown>;

/** Where the app's log function sends what it is given: nowhere. */
function log(..._parts: unknown[]): void {}

/** The token never shows in clear: its first 4 characters and "…". */
export function maskSecret(value: string): string {
  return `${value.slice(0, 4)}…`;
}

/**
 * Builds a new record, so the headers of the live request keep their real values. Header names are
 * case-insensitive in HTTP, hence the lowercase comparison; the original spelling of the name is
 * kept.
 */
function maskedHeaders(headers: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    out[name] = name.toLowerCase() === 'authorization' ? maskSecret(value) : value;
  }
  return out;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** A duration as "H:MM:SS.ffffff"; null when there is none. */
export function durationText(ms: number | null): string | null {
  if (ms === null) return null;
  // Hours, minutes and seconds come from whole milliseconds, and the fraction is brought back only
  // for the microseconds. For 3,723,004.5 this gives 1, 2 and 3.
  const whole = Math.floor(ms);
  const hours = Math.floor(whole / 3_600_000);
  const minutes = Math.floor((whole % 3_600_000) / 60_000);
  const seconds = Math.floor((whole % 60_000) / 1000);
  // Removes the whole seconds and scales what is left to microseconds: 3,723,004.5 - 3,723,000 =
  // 4.5 ms, which becomes 4500 and is padded to 004500. Rounding absorbs floating-point noise.
  const micros = Math.round((ms - Math.floor(ms / 1000) * 1000) * 1000);
  return `${hours}:${pad(minutes)}:${pad(seconds)}.${pad(micros, 6)}`;
}

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm". */
export function timeText(time: Date | null): string | null {
  if (!time) return null;
  return (
    `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())} ` +
    `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

/** Byte counts in units of 1024: whole multiples without decimals, others with two. */
export function toStorageUnit(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB', 'TB', 'PB'];
  if (bytes < 1024) return `${bytes} B`;
  let power = 1;
  // Climbs while the next unit still fits and stops at PB, the last entry, so larger counts give
  // big PB numbers instead of an index past the list.
  while (power < units.length - 1 && bytes >= 1024 ** (power + 1)) power += 1;
  const size = 1024 ** power;
  // 2048 divides evenly and gives "2"; 1536 leaves a remainder and gives "1.50".
  const value = bytes % size === 0 ? String(bytes / size) : (bytes / size).toFixed(2);
  return `${value} ${units[power]}`;
}

/**
 * Splits a `data:` URI at its first comma into a header and a body, and returns null for other
 * schemes. In "text/plain;charset=utf-8" the first part is the MIME type and the rest are
 * parameters.
 */
export function uriDataToMap(uri: string): DebugMap | null {
  // The `s` flag lets the body contain line breaks; the `i` flag accepts the scheme in any letter
  // case.
  const match = /^data:([^,]*),(.*)$/is.exec(uri);
  if (!match) return null;
  const [, meta = '', content = ''] = match;
  const parts = meta.split(';');
  const isBase64 = parts[parts.length - 1]?.toLowerCase() === 'base64';
  // A closing "base64" marker is not a parameter, so it is cut off the end. Parts without a name
  // before "=" are dropped below.
  const params = parts.slice(1, isBase64 ? -1 : undefined);
  const parameters: Record<string, string> = {};
  for (const param of params) {
    const at = param.indexOf('=');
    if (at > 0) parameters[param.slice(0, at)] = param.slice(at + 1);
  }
  let contentText: string;
  try {
    // Both decoders throw on malformed input; the raw body is shown then, so a bad URI does not
    // break the whole map.
    contentText = isBase64 ? atob(content) : decodeURIComponent(content);
  } catch {
    contentText = content;
  }
  return {
    charset: parameters.charset ?? 'US-ASCII',
    contentText,
    mimeType: parts[0] || 'text/plain',
    parameters,
    isBase64,
    uri: uri.slice(0, 200),
  };
}

/**
 * Text that `URL` cannot parse, such as a relative path, still gives a map with the same keys: the
 * whole text becomes the path and the other parts are empty.
 */
export function uriToMap(text: string): DebugMap {
  let url: URL | null;
  try {
    url = new URL(text);
  } catch {
    url = null;
  }
  if (!url) {
    return {
      path: text,
      pathSegments: text.split('/').filter(Boolean),
      data: null,
      host: '',
      port: 0,
      query: '',
      scheme: '',
      userInfo: '',
      queryParameters: {},
      queryParametersAll: {},
      authority: '',
      fragment: '',
      hasAbsolutePath: text.startsWith('/'),
      isAbsolute: false,
    };
  }
  const all: Record<string, string[]> = {};
  // Collects repeated names in order: "x=1&x=2" gives ["1", "2"] here, while `queryParameters`
  // below keeps only the last value, "2".
  for (const [key, value] of url.searchParams) (all[key] ??= []).push(value);
  // The user name is shown, but a password is replaced by a fixed mark that does not reveal its
  // length.
  const userInfo = url.username === '' ? '' : `${url.username}${url.password === '' ? '' : ':***'}`;
  // `URL` leaves `port` empty when it is the scheme's default, so the number is filled in here;
  // schemes other than http and https get 0.
  const defaultPort = url.protocol === 'https:' ? 443 : url.protocol === 'http:' ? 80 : 0;
  return {
    path: url.pathname,
    pathSegments: url.pathname.split('/').filter(Boolean),
    data: url.protocol === 'data:' ? uriDataToMap(text) : null,
    host: url.hostname,
    port: url.port === '' ? defaultPort : Number(url.port),
    query: url.search.replace(/^\?/, ''),
    scheme: url.protocol.replace(/:$/, ''),
    userInfo,
    queryParameters: Object.fromEntries(url.searchParams),
    queryParametersAll: all,
    authority: url.host,
    fragment: url.hash.replace(/^#/, ''),
    hasAbsolutePath: url.pathname.startsWith('/'),
    isAbsolute: url.hash === '',
  };
}

/**
 * Headers are masked first, and only the masked copy goes into the map. The content type is looked
 * up there too, without regard to letter case, and is null when no such header was set.
 */
export function requestOptionsToMap(options: RequestOptions): DebugMap {
  const headers = maskedHeaders(options.headers);
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  return {
    baseUrl: options.baseUrl,
    path: options.path,
    uri: uriToMap(options.uri),
    method: options.method,
    requestHeaders: headers,
    data: valueText(options.data),
    queryParameters: { ...options.queryParameters },
    contentType: contentType ?? null,
    receiveTimeout: durationText(options.receiveTimeout),
    sendTimeout: durationText(options.sendTimeout),
    connectTimeout: durationText(options.connectTimeout),
    extra: { ...options.extra },
    responseType: options.responseType,
    // The client always keeps an error status's body, for this view.
    receiveDataWhenStatusError: true,
    followRedirects: options.maxRedirects > 0,
    maxRedirects: options.maxRedirects,
  };
}

/** A map body as is, a non-text body as its type's name, text decoded when it is JSON. */
export function dataToMap(data: unknown): unknown {
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) {
    const proto = Object.getPrototypeOf(data) as unknown;
    // Only plain objects pass through, as the same reference. Arrays, byte arrays, streams and
    // class instances fall through to the type name below.
    if (proto === Object.prototype || proto === null) return data;
  }
  if (typeof data !== 'string') {
    if (data === null || data === undefined) return 'Null';
    return (
      (Object.getPrototypeOf(data) as { constructor?: { name?: string } } | null)?.constructor?.name ??
      typeof data
    );
  }
  try {
    // Whole numbers too large for a double come back as bigints, so long ids stay exact. Text that
    // is not JSON, such as an HTML page, is returned unchanged by the catch.
    return decodeJson(data);
  } catch (error) {
    log('ExtensionResponse dataToMap:', error);
    return data;
  }
}

/**
 * The body goes through `dataToMap`, unlike a request body, which stays text. Headers and extras
 * are shallow copies, so adding a key to the map does not touch the response.
 */
export function responseToMap(response: ExtendedResponse): DebugMap {
  return {
    headers: { ...response.headers },
    requestOptions: requestOptionsToMap(response.requestOptions),
    data: dataToMap(response.data),
    statusCode: response.statusCode,
    statusMessage: response.statusMessage,
    extra: { ...response.extra },
    realUri: uriToMap(response.realUri),
    isRedirect: response.isRedirect,
    redirects: response.redirects.map((r) => ({
      location: r.location,
      statusCode: r.statusCode,
      method: r.method,
    })),
  };
}

/**
 * `response` is null when the request failed before an answer arrived. When there is one, the
 * request options appear both here and inside the response map, masked in both places.
 */
export function failureToMap(failure: HttpFailure): DebugMap {
  return {
    error: failure.error,
    type: failure.kind,
    message: failure.message,
    requestOptions: requestOptionsToMap(failure.requestOptions),
    response: failure.response ? responseToMap(failure.response) : null,
    stackTrace: failure.stackTrace,
  };
}
