/*
 * Finds the route that answers a request from its method and raw path. matchRoute tries the table
 * in order and lets matchPath compare each pattern segment by segment; the first route that fits
 * both path and method wins, so a specific path must stand before a wildcard that also covers it.
 * When only the method fails, the caller gets the methods that would have worked.
 */
import type { ServiceContext } from './context.ts';
import type { Reply } from './reply.ts';
import type { ServiceRequest } from './request.ts';

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD' | 'PATCH';

export type Handler = (req: ServiceRequest, ctx: ServiceContext) => Reply | Promise<Reply>;

/**
 * One endpoint. `path` is the full request path on its origin. A segment ":name" captures one segment
 * and a last segment "*" captures the rest; captures arrive percent-decoded in `req.params`.
 */
export interface Route {
  readonly method: Method | readonly Method[];
  readonly path: string;
  readonly handle: Handler;
}

export type RouteMatch =
  | { readonly kind: 'found'; readonly route: Route; readonly params: Record<string, string> }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly Method[] }
  | { readonly kind: 'none' };

function decodeSegment(segment: string): string | null {
  // Broken escapes such as "%ZZ" make decodeURIComponent throw; null turns that into a non-match.
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/** The captures of `pattern` in `path`, or null when it does not match. */
export function matchPath(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/');
  const got = path.split('/');
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i += 1) {
    const part = want[i];
    if (part === '*' && i === want.length - 1) {
      const rest = decodeSegment(got.slice(i).join('/'));
      if (rest === null || rest === '') return null;
      params['*'] = rest;
      return params;
    }
    const segment = got[i];
    if (segment === undefined) return null;
    if (part.startsWith(':')) {
      // Decoding comes after the split, so "%2F" ends up as a slash inside the value, not as a
      // segment border.
      const value = decodeSegment(segment);
      if (value === null || value === '') return null;
      params[part.slice(1)] = value;
    } else if (part !== segment) {
      return null;
    }
  }
  // The loop stops at the pattern's end, so a longer path is refused here.
  return got.length === want.length ? params : null;
}

export function matchRoute(routes: readonly Route[], method: string, path: string): RouteMatch {
  const allowed: Method[] = [];
  for (const route of routes) {
    const params = matchPath(route.path, path);
    if (!params) continue;
    const methods: readonly Method[] = typeof route.method === 'string' ? [route.method] : route.method;
    if ((methods as readonly string[]).includes(method)) return { kind: 'found', route, params };
    // The search goes on, since a later route may have the same path with the right method.
    allowed.push(...methods);
  }
  return allowed.length > 0 ? { kind: 'wrong-method', allowed } : { kind: 'none' };
}
