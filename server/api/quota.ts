/*
 * Tells a user how much of a metered call is left and takes reported usage off it. The query and
 * the reports work on the same quota entries of the user, so a report shows in the next query. The
 * casts in the handlers rely on the rules listed beside them, which limit names to the metered
 * calls and amounts to decimal text.
 */
import { ok } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { endpoint } from './endpoint.ts';
import { decimalText, type Rule } from './rules.ts';
import { isApiName, meteredCalls, type ApiName, type Quota, type User } from './users.ts';

const apiName: Rule = (v) =>
  v === undefined
    ? 'is missing'
    : isApiName(v)
      ? null
      : `must be one of ${Object.keys(meteredCalls).join(', ')}`;

/** Usage only ever lowers a quota to 0: a report past the end is still a report, not a credit. */
function draw(user: User, name: ApiName, field: keyof Quota, amount: number): void {
  const quota = user.quotas[name];
  // With 500 left and 2000 reported, the difference is -1500 and 0 is stored. A negative amount
  // would raise the quota; decimalText admits no sign.
  quota[field] = Math.max(0, quota[field] - amount);
}

/** The quota query and the usage reports; each report answers success and lowers the user's quota. */
export const quotaRoutes: readonly Route[] = [
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/userApiCallAvailable',
    user: true,
    fields: { apiName },
    handle: ({ user, data }) => {
      const { leftCount, leftMillSeconds, leftWords } = user.quotas[data.apiName as ApiName];
      return ok({ leftCount, leftMillSeconds, leftWords });
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/audio/use/:name',
    user: true,
    params: { name: apiName },
    handle: ({ user, params }) => {
      draw(user, params.name as ApiName, 'leftCount', 1);
      return ok(true);
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-user-interface-call/addSeconds/:name/:taskId/:seconds',
    user: true,
    params: { name: apiName, seconds: decimalText },
    handle: ({ user, params }) => {
      // The path gives seconds and the quota counts milliseconds, so "90" takes off 90000.
      draw(user, params.name as ApiName, 'leftMillSeconds', Number(params.seconds) * 1000);
      return ok(true);
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/addWords/ai/:words',
    user: true,
    params: { words: decimalText },
    handle: ({ user, params }) => {
      draw(user, 'AI_WORDS', 'leftWords', Number(params.words));
      return ok(1);
    },
  }),
];
