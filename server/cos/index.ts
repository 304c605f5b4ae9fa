import type { Route } from '../core/routes.ts';
import { objectRoutes } from './objects.ts';

/**
 * The object-storage XML API (put, multipart init/part/complete, the resume listing). The SDK
 * addresses "{Bucket}.cos.{Region}.localhost:PORT", so routes go by path and the Host is ignored.
 */
export const cosRoutes: readonly Route[] = [...objectRoutes];
