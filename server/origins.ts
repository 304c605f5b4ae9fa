/*
 * Describes the three origins the service answers on: the app, the AI host and the object storage.
 * Each setup joins a route table with a fallback for unmatched paths and an error reply in the
 * form its clients parse, a JSON-style envelope for app and AI, XML for storage. The AI and
 * storage origins also carry a CORS policy, since the page calls them from the app's origin.
 */
import type { ServiceUrls } from './core/context.ts';
import { controlPrefix, controlRoutes } from './core/control.ts';
import type { CorsPolicy } from './core/cors.ts';
import type { OriginSetup } from './core/origin.ts';
import { envelope } from './core/reply.ts';
import type { StaticSite } from './core/static.ts';
import { aiRoutes } from './ai/index.ts';
import { apiRoutes } from './api/index.ts';
import { cosRoutes } from './cos/index.ts';
import { cosError } from './cos/xml.ts';

const httpErrors: Record<number, string> = {
  404: '接口不存在',
  405: '请求方法不支持',
  413: '请求体过大',
  500: '服务器异常',
};

/**
 * A status outside the table keeps its own number but takes the general server error text.
 */
function envelopeError(status: number) {
  return envelope(String(status), httpErrors[status] ?? '服务器异常', null, status);
}

/** The app's own origin: the built app, the API under "/api/" and the control API. */
export function appOrigin(site: StaticSite): OriginSetup {
  return {
    name: 'app',
    routes: apiRoutes,
    control: { prefix: controlPrefix, routes: controlRoutes },
    // Unknown API paths get an error envelope instead of a page. Testing "/api" and "/api/"
    // separately leaves a path such as "/apiary" to the site.
    fallback: (req, res) =>
      req.path === '/api' || req.path.startsWith('/api/')
        ? envelopeError(404)
        : site.serve(req.method, req.path, res, req.headers['accept-encoding']),
    errorReply: envelopeError,
  };
}

/** The page reads these origins cross-origin, so they allow exactly the app's origin. */
function corsFor(urls: ServiceUrls, exposeHeaders: readonly string[]): CorsPolicy {
  // The allowed origin is worked out on each call, so it follows `urls.app` as it stands then, not
  // as it was when the policy was built. The trailing slash goes because browsers send Origin
  // without one.
  return { allowedOrigins: () => [urls.app.replace(/\/$/, '')], exposeHeaders };
}

export function aiOrigin(urls: ServiceUrls): OriginSetup {
  return {
    name: 'ai',
    routes: aiRoutes,
    cors: corsFor(urls, []),
    fallback: () => envelopeError(404),
    errorReply: envelopeError,
  };
}

const cosErrorCodes: Record<number, [string, string]> = {
  404: ['NoSuchKey', 'The specified key does not exist.'],
  405: ['MethodNotAllowed', 'The specified method is not allowed against this resource.'],
  413: ['EntityTooLarge', 'Your proposed upload exceeds the maximum allowed object size.'],
  500: ['InternalError', 'We encountered an internal error. Please try again.'],
};

export function cosOrigin(urls: ServiceUrls): OriginSetup {
  const error = (status: number, req: { path: string }) => {
    // A status not listed, such as 400, borrows the InternalError code and message, while the
    // reply keeps the status it was given.
    const [code, message] = cosErrorCodes[status] ?? cosErrorCodes[500];
    return cosError(status, code, message, req.path);
  };
  return {
    name: 'cos',
    routes: cosRoutes,
    // The upload SDK reads the part's ETag from the answer, which a cross-origin page sees only when exposed.
    cors: corsFor(urls, ['ETag', 'x-cos-request-id']),
    // A request no storage route takes is answered like a missing object, in XML the SDK can read.
    fallback: (req) => error(404, req),
    errorReply: error,
  };
}
