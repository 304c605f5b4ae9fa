import type { Route } from '../core/routes.ts';
import { echoRoutes } from './echo.ts';
import { wechatApiRoutes } from './wechat_dev.ts';

/**
 * The app origin's API, one route table per area (account, quota, recognition, cloud files, ...).
 * An area module exports its `Route[]` with full paths ("/api/vqx-box-user/getUserInfo") and is
 * spread in here; nothing else needs to change.
 */
export const apiRoutes: readonly Route[] = [...wechatApiRoutes, ...echoRoutes];
