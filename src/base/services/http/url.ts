import { encodeJson } from '../../../model/json_codec.ts';
import type { JsonValue } from '../../../model/json.ts';

const schemePattern = /^[a-z][a-z0-9+.-]*:/i;

/** A path is absolute when it parses as a URL with a scheme, in any letter case. */
export function isAbsoluteUrl(path: string): boolean {
  if (!schemePattern.test(path)) return false;
  try {
    new URL(path);
    return true;
  } catch {
    return false;
  }
}

/** Only these schemes are ever fetched. */
export function isHttpUrl(url: string): boolean {
  if (!isAbsoluteUrl(url)) return false;
  const scheme = url.slice(0, url.indexOf(':')).toLowerCase();
  return scheme === 'http' || scheme === 'https';
}

/**
 * Joins a relative path to the base URL as text, with exactly one "/" between them. `new URL(path,
 * base)` is no use here: "/vqx-x" against ".../api/" would drop "/api/".
 */
export function joinUrl(baseUrl: string, path: string): string {
  if (isAbsoluteUrl(path) || baseUrl === '') return path;
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Any value as text: texts as they are, maps and lists as JSON (bigints exact). */
export function valueText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'undefined':
      return '';
    case 'object':
      if (value === null) return 'null';
      try {
        return encodeJson(value as JsonValue);
      } catch {
        return Object.prototype.toString.call(value);
      }
    default:
      return typeof value;
  }
}

export type QueryValue = string | number | bigint | boolean | null | undefined | object;

function queryText(value: QueryValue): string | null {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'bigint':
    case 'boolean':
      return String(value);
    default:
      return encodeJson(value as JsonValue);
  }
}

/**
 * The query of a GET: a browser cannot send a GET body, so the request's data travels here. Texts go as
 * they are, numbers and booleans as their text, maps and lists as JSON text; null and undefined are
 * left out. Explicit `params` win over data keys of the same name.
 */
export function queryOf(
  data: unknown,
  params: Readonly<Record<string, QueryValue>> | null | undefined,
): Record<string, string> {
  const query: Record<string, string> = {};
  const put = (source: Readonly<Record<string, QueryValue>>) => {
    for (const [key, value] of Object.entries(source)) {
      const text = queryText(value);
      if (text === null) delete query[key];
      else query[key] = text;
    }
  };
  if (isPlainMap(data)) put(data as Record<string, QueryValue>);
  if (params) put(params);
  return query;
}

/** The URL with the query appended after any query it already holds. */
export function withQuery(url: string, query: Readonly<Record<string, string>>): string {
  const search = new URLSearchParams(Object.entries(query)).toString();
  if (search === '') return url;
  const hash = url.indexOf('#');
  const head = hash < 0 ? url : url.slice(0, hash);
  const tail = hash < 0 ? '' : url.slice(hash);
  return `${head}${head.includes('?') ? '&' : '?'}${search}${tail}`;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
}
