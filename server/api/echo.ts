import { ok, type Reply } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';

/** Largest test file the echo serves, so a typo cannot make it allocate without bound. */
const largestFile = 8 * 1024 * 1024;

/** Deterministic bytes: byte i is (i * 31 + 7) & 0xff, so a test can rebuild what it expects. */
export function echoFileBytes(size: number): Uint8Array {
  return Uint8Array.from({ length: size }, (_, i) => (i * 31 + 7) & 0xff);
}

/**
 * Test tooling of the HTTP client: "/api/vqx-echo" answers, in an envelope, what it received, with the
 * body also as its raw text so digits beyond 2^53 can be checked exactly; "/api/vqx-echo/file/:size"
 * serves that many deterministic bytes as a download.
 */
export const echoRoutes: Route[] = [
  {
    method: ['GET', 'POST'],
    path: '/api/vqx-echo',
    handle: (req) =>
      ok({
        method: req.method,
        path: req.path,
        query: req.query,
        headers: req.headers,
        body: req.body,
        rawBody: req.rawBody.toString('utf8'),
      }),
  },
  {
    method: 'GET',
    path: '/api/vqx-echo/file/:size',
    handle: (req): Reply => {
      const size = Number(req.params.size);
      if (!Number.isSafeInteger(size) || size < 0 || size > largestFile) {
        return { status: 400, headers: { 'content-type': 'text/plain' }, body: 'bad size' };
      }
      return {
        status: 200,
        headers: { 'content-type': 'application/octet-stream' },
        body: echoFileBytes(size),
      };
    },
  },
];
