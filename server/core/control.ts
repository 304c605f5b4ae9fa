import { checkFault } from './faults.ts';
import { isOriginName } from './request.ts';
import { json } from './reply.ts';
import type { Route } from './routes.ts';
import { apiControlRoutes, seedService } from '../api/control.ts';
import { cosControlRoutes } from '../cos/index.ts';
import { asrControlRoutes } from '../asr/control.ts';

/** The path every control call lives under; it is outside "/api/" and never logged or faulted. */
export const controlPrefix = '/__control/';

function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

/** The test-only control API: (seeded) reset, the request log and scripted faults. Answers plain JSON. */
export const controlRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__control/reset',
    handle: (req, ctx) => {
      ctx.state.reset();
      ctx.log.clear();
      ctx.faults.clear();
      // An optional body seeds the fresh state (payment switch, users, quotas, cloud files).
      const users = seedService(req.body, ctx);
      if (typeof users === 'string') return json({ error: users }, 400);
      return json({ ok: true, users });
    },
  },
  {
    method: 'GET',
    path: '/__control/log',
    handle: (req, ctx) => {
      const path = one(req.query.path);
      const origin = one(req.query.origin);
      if (origin !== undefined && !isOriginName(origin)) {
        return json({ error: 'origin must be app, ai or cos' }, 400);
      }
      return json(ctx.log.list({ path, origin }));
    },
  },
  {
    method: 'POST',
    path: '/__control/fault',
    handle: (req, ctx) => {
      const setup = checkFault(req.body);
      if (typeof setup === 'string') return json({ error: setup }, 400);
      return json(ctx.faults.add(setup));
    },
  },
  {
    method: 'DELETE',
    path: '/__control/faults',
    handle: (_req, ctx) => {
      ctx.faults.clear();
      return json({ ok: true });
    },
  },
  ...apiControlRoutes,
  ...asrControlRoutes,
  ...cosControlRoutes,
];
