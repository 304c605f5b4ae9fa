/**
 * Scheme checks for addresses that come from server answers: a socket address must be a web socket,
 * a document address plain web, whatever text the server put there.
 */
import { isAbsoluteUrl, isHttpUrl as isHttpAddress } from '../base/services/http/url.ts';

function schemeOf(url: string): string | null {
  if (!isAbsoluteUrl(url)) return null;
  return url.slice(0, url.indexOf(':')).toLowerCase();
}

/** An absolute http: or https: address. */
export function isHttpUrl(url: string): boolean {
  return isHttpAddress(url);
}

/** An absolute ws: or wss: address. */
export function isWsUrl(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme === 'ws' || scheme === 'wss';
}
