/**
 * The server calls, loaded with `import()`: start-up's first screen needs none of them, and start-up
 * begins their load beside the HTTP client's, so the first request finds both there.
 */
import { importOnce } from '../platform/import_once.ts';

export const loadApiRequest = importOnce(() => import('./api_request.ts'));
