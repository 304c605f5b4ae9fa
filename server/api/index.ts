import type { Route } from '../core/routes.ts';
import { accountRoutes } from './account.ts';
import { commerceRoutes } from './commerce.ts';
import { contentRoutes } from './content.ts';
import { echoRoutes } from './echo.ts';
import { quotaRoutes } from './quota.ts';
import { servedRoutes } from './served.ts';
import { serviceDeskRoutes } from './service_desk.ts';
import { speechRoutes } from './speech.ts';

/**
 * The app origin's API, one route table per area (account, quota, recognition, cloud files, ...).
 * An area module exports its `Route[]` with full paths ("/api/vqx-box-user/getUserInfo") and is
 * spread in here; nothing else needs to change.
 */
export const apiRoutes: readonly Route[] = [
  ...accountRoutes,
  ...commerceRoutes,
  ...quotaRoutes,
  ...speechRoutes,
  ...contentRoutes,
  ...serviceDeskRoutes,
  ...servedRoutes,
  ...echoRoutes,
];
