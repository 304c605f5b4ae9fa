import type { Route } from '../core/routes.ts';

/** The AI host's endpoints ("/recordapi/api/singleSession"), added by the areas that use them. */
export const aiRoutes: readonly Route[] = [];
