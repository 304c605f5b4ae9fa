import type { Route } from '../core/routes.ts';
import { objectRoutes } from './objects.ts';

/**
 * The object-storage API. So far plain objects (PUT, GET, HEAD); the multipart upload and its resume
 * listing come with the SDK upload. The SDK addresses "{Bucket}.cos.{Region}.localhost:PORT", so
 * routes go by path and the Host is ignored.
 */
export const cosRoutes: readonly Route[] = [...objectRoutes];
