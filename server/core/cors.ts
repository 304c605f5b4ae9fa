import type { IncomingMessage, ServerResponse } from 'node:http';

export interface CorsPolicy {
  /** Origins allowed to read answers; read per request because the app's port is known only after listening. */
  readonly allowedOrigins: () => readonly string[];
  readonly exposeHeaders: readonly string[];
}

const allowedMethods = 'GET, POST, PUT, DELETE, HEAD, OPTIONS';

/**
 * Adds CORS headers for an allowed origin. Answers a preflight itself and returns true then; every
 * other request goes on with the headers already set, so scripted faults stay readable to the page.
 */
export function handleCors(req: IncomingMessage, res: ServerResponse, policy: CorsPolicy): boolean {
  const origin = req.headers.origin;
  res.setHeader('vary', 'Origin');
  const allowed = origin !== undefined && policy.allowedOrigins().includes(origin);
  if (allowed) {
    res.setHeader('access-control-allow-origin', origin);
    if (policy.exposeHeaders.length > 0) {
      res.setHeader('access-control-expose-headers', policy.exposeHeaders.join(', '));
    }
  }
  const preflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!preflight) return false;
  if (allowed) {
    res.setHeader('access-control-allow-methods', allowedMethods);
    const asked = req.headers['access-control-request-headers'];
    if (asked) res.setHeader('access-control-allow-headers', asked);
    res.setHeader('access-control-max-age', '600');
  }
  res.statusCode = 204;
  res.end();
  return true;
}
