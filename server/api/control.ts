/*
 * Lets a test prepare and inspect the service through "/__control/" routes and a JSON seed,
 * without going through the app's own calls. The seed becomes users, quotas, files and tokens in
 * the same accounts state that the API endpoints look users up in, and the route handlers here
 * read or change that state and the scripting state directly. Checks report a failure as a string
 * holding the reason, which the script route turns into a 400. Seeding applies changes while it
 * reads, so a string result can follow users already created.
 */
import type { ServiceContext } from '../core/context.ts';
import { json } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { commerceControlRoutes } from './commerce.ts';
import { isRecord } from './rules.ts';
import { checkScript, scripting } from './scripts.ts';
import { speechControlRoutes } from './speech.ts';
import {
  accounts,
  apiNames,
  createUser,
  isApiName,
  issueToken,
  serviceDate,
  userModel,
  userOfToken,
} from './users.ts';
import { serviceDeskControlRoutes, seedInvoiceMoney } from './service_desk.ts';
import { wechatControlRoutes } from './wechat_dev.ts';

/**
 * What a reset may seed, all optional:
 *   { "payment": 0, "users": [{ "token", "bname", "bvip": "1", "vipTime": "2099-12-31 23:59:59",
 *     "quotas": { "CREATE_REC": { "leftMillSeconds": 0 } },
 *     "files": [{ "name", "nameSuffix", "text", "url" }], "invoiceMoney": 12.5, "openId": "owx-dev-0001" }] }
 * Users left without a token get the next session token; quotas not named keep the start amounts; a
 * user with an "openId" is the one WeChat codes of that account sign in to.
 */
export function seedService(input: unknown, ctx: ServiceContext): { bid: number; token: string }[] | string {
  // No seed is a valid seed that makes no users; only a value that is present but not an object
  // gets a reason string.
  if (input === null || input === undefined) return [];
  if (!isRecord(input)) return 'the seed must be a JSON object';
  const state = ctx.state.get(accounts);
  if (input.payment !== undefined) {
    if (!Number.isInteger(input.payment)) return 'payment must be a whole number';
    state.payment = input.payment as number;
  }
  if (input.users === undefined) return [];
  if (!Array.isArray(input.users)) return 'users must be a list';
  const made: { bid: number; token: string }[] = [];
  for (const [i, seed] of input.users.entries()) {
    // seedUser appends to made itself, so tokens come back in the order of the seed's users. The
    // first failure ends the loop with its index, as in "users[1]: token must not be empty".
    const why = seedUser(seed, ctx, made);
    if (why) return `users[${i}]: ${why}`;
  }
  return made;
}

function optionalText(seed: Record<string, unknown>, key: string): string | undefined {
  return typeof seed[key] === 'string' ? seed[key] : undefined;
}

/**
 * Returns null on success and a reason otherwise. Text fields are checked before createUser, so a
 * mistyped one creates nobody; quotas and files are checked afterwards because they are written
 * onto the new user.
 */
function seedUser(seed: unknown, ctx: ServiceContext, made: { bid: number; token: string }[]): string | null {
  if (!isRecord(seed)) return 'must be an object';
  for (const key of ['token', 'account', 'bname', 'bpic', 'bvip', 'openId']) {
    if (seed[key] !== undefined && typeof seed[key] !== 'string') return `${key} must be text`;
  }
  // Endpoints read an empty "Authorization" as signed out and answer "0" before looking a user up,
  // so an empty token could not sign anybody in.
  if (seed.token === '') return 'token must not be empty';
  if (seed.vipTime !== undefined && seed.vipTime !== null && typeof seed.vipTime !== 'string') {
    return 'vipTime must be text or null';
  }
  const state = ctx.state.get(accounts);
  const user = createUser(state, {
    account: optionalText(seed, 'account'),
    bname: optionalText(seed, 'bname'),
    bpic: optionalText(seed, 'bpic'),
    bvip: optionalText(seed, 'bvip'),
    vipTime: typeof seed.vipTime === 'string' ? seed.vipTime : null,
  });
  if (seed.quotas !== undefined) {
    if (!isRecord(seed.quotas)) return 'quotas must be an object';
    for (const [name, quota] of Object.entries(seed.quotas)) {
      // The name has to pass before it indexes user.quotas below, where an unknown one would have
      // no entry to write to.
      if (!isApiName(name)) return `quotas: ${name} is none of ${apiNames.join(', ')}`;
      if (!isRecord(quota)) return `quotas.${name} must be an object`;
      for (const field of ['leftCount', 'leftMillSeconds', 'leftWords'] as const) {
        const value = quota[field];
        // Tests for undefined, not falsiness, so a seeded 0 does overwrite the start amount: {
        // "leftMillSeconds": 0 } empties that field and leaves the other two alone.
        if (value === undefined) continue;
        if (!Number.isInteger(value)) return `quotas.${name}.${field} must be a whole number`;
        user.quotas[name][field] = value as number;
      }
    }
  }
  if (seed.files !== undefined) {
    if (!Array.isArray(seed.files)) return 'files must be a list';
    for (const file of seed.files) {
      if (!isRecord(file) || typeof file.name !== 'string' || typeof file.url !== 'string') {
        return 'a file needs a text name and url';
      }
      // One counter value serves as the file's id and as the input of both dates, so they are
      // equal and follow the seeding order. The counter belongs to the shared state, so files of
      // two seeded users get different ids.
      const step = state.nextFile++;
      user.files.push({
        appId: null,
        bid: step,
        createDate: serviceDate(step),
        del: 0,
        encryption: null,
        name: file.name,
        nameSuffix: typeof file.nameSuffix === 'string' ? file.nameSuffix : '',
        status: 1,
        text: typeof file.text === 'string' ? file.text : null,
        uid: user.bid,
        updateDate: serviceDate(step),
        url: file.url,
      });
    }
  }
  const money = seedInvoiceMoney(ctx, user.bid, seed.invoiceMoney);
  if (money !== null) return money;
  // A WeChat sign-in with this account's codes reaches the seeded user, so a test can sign in through
  // the app's own login page as a member or with short quotas.
  const openId = optionalText(seed, 'openId');
  if (openId !== undefined) state.logins.set(openId, user.bid);
  // Comes last, so a token is issued and reported only for a user whose whole seed was accepted.
  made.push({ bid: user.bid, token: issueToken(state, user, optionalText(seed, 'token')) });
  return null;
}

/**
 * A query key given more than once arrives as a list; the first value counts.
 */
function one(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export const apiControlRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__control/revoke',
    handle: (req, ctx) => {
      const token = isRecord(req.body) ? req.body.token : undefined;
      if (typeof token !== 'string') return json({ error: 'token must be text' }, 400);
      // Answers { "revoked": false } for a token that was not there, rather than an error. The
      // user stays; only the sign-in ends, and user calls with that token then get "401".
      return json({ revoked: ctx.state.get(accounts).tokens.delete(token) });
    },
  },
  {
    method: 'GET',
    path: '/__control/user',
    handle: (req, ctx) => {
      const user = userOfToken(ctx, one(req.query.token) ?? '');
      if (!user) return json({ error: 'no user has that token' }, 404);
      return json({ user: userModel(user), quotas: user.quotas, files: user.files });
    },
  },
  {
    method: 'POST',
    path: '/__control/payment',
    handle: (req, ctx) => {
      const payment = isRecord(req.body) ? req.body.payment : undefined;
      if (!Number.isInteger(payment)) return json({ error: 'payment must be a whole number' }, 400);
      ctx.state.get(accounts).payment = payment as number;
      return json({ payment });
    },
  },
  {
    method: 'POST',
    path: '/__control/script',
    handle: (req, ctx) => {
      const script = checkScript(req.body);
      if (typeof script === 'string') return json({ error: script }, 400);
      // Appended after the scripts already waiting, so setting one does not replace another.
      ctx.state.get(scripting).scripts.push(script);
      return json({ ok: true });
    },
  },
  {
    method: 'DELETE',
    path: '/__control/scripts',
    handle: (_req, ctx) => {
      ctx.state.get(scripting).scripts = [];
      return json({ ok: true });
    },
  },
  {
    method: 'GET',
    path: '/__control/contract',
    // Reading does not empty the list, so breaks reported once show up again on the next read.
    handle: (_req, ctx) => json(ctx.state.get(scripting).breaks),
  },
  ...commerceControlRoutes,
  ...speechControlRoutes,
  ...wechatControlRoutes,
  ...serviceDeskControlRoutes,
];
