import type { Route } from '../core/routes.ts';
import { aiSessionRoutes } from './session.ts';

/** The AI host's endpoints. */
export const aiRoutes: readonly Route[] = [...aiSessionRoutes];
