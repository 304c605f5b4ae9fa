import type { ServiceContext } from '../core/context.ts';
import { fail, type Reply } from '../core/reply.ts';
import type { ServiceRequest } from '../core/request.ts';
import type { Method, Route } from '../core/routes.ts';
import { firstBreak, isRecord, type Rules } from './rules.ts';
import { scripting, takeScript } from './scripts.ts';
import { userOfToken, type User } from './users.ts';

/**
 * The service contract every API endpoint keeps, in one place:
 * - a request breaking it (wrong method, a GET with a body, a POST whose body is not a JSON object,
 *   missing or mistyped decoration or own fields) answers {"code":"400","msg":"参数错误"}, and the
 *   reason is kept for the control API so a test can assert that none occurred;
 * - a scripted answer, when one is set, comes next;
 * - a user call then needs "Authorization": none answers {"code":"0","msg":"未登录"}, an unknown or
 *   revoked token {"code":"401","msg":"登录失效"}.
 * App-level answers, these included, travel with HTTP 200.
 */

/** Every method reaches the endpoint, so a wrong one is a logged contract break rather than a 405. */
const anyMethod: readonly Method[] = ['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD'];

export interface Call<U extends User | null> {
  readonly req: ServiceRequest;
  readonly ctx: ServiceContext;
  /** The request's data: the POST body or the GET query, common fields included. */
  readonly data: Readonly<Record<string, unknown>>;
  readonly params: Readonly<Record<string, string>>;
  readonly user: U;
  readonly token: string;
}

interface RuleBase {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  /** Own data fields: in the JSON body of a POST, in the query of a GET. */
  readonly fields?: Rules;
  /** Query fields of a POST. */
  readonly query?: Rules;
  /** Captured path segments, as text. */
  readonly params?: Rules;
  /** The call replaces the lower-cased common "channel" with the setting unchanged. */
  readonly ownChannel?: boolean;
  /** The call replaces the numeric common "system" with the platform name ("android", "ios"). */
  readonly systemName?: boolean;
}

export interface UserRule extends RuleBase {
  readonly user: true;
  readonly handle: (call: Call<User>) => Reply;
}

export interface OpenRule extends RuleBase {
  readonly user?: false;
  readonly handle: (call: Call<null>) => Reply;
}

export const contractFailure = () => fail('400', '参数错误');

const keptBreaks = 1000;

/** Answers "参数错误" and keeps the reason. */
export function breakContract(ctx: ServiceContext, req: ServiceRequest, reason: string): Reply {
  const { breaks } = ctx.state.get(scripting);
  breaks.push({ time: Date.now(), origin: req.origin, method: req.method, path: req.path, reason });
  // Like the request log, a long manual session keeps only the newest.
  if (breaks.length > keptBreaks) breaks.splice(0, breaks.length - keptBreaks);
  return contractFailure();
}

function header(req: ServiceRequest, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

const platformNames: Readonly<Record<string, string>> = { '1': 'android', '2': 'ios' };

/** Headers every "/api/" request carries, and the common data fields that must agree with them. */
function decorationBreak(req: ServiceRequest, data: Record<string, unknown>, rule: RuleBase): string | null {
  const version = header(req, 'appversions');
  const build = header(req, 'appbildnumber');
  const channel = header(req, 'channel');
  const system = header(req, 'system');
  if (!version) return 'header "appVersions" is missing';
  if (!build) return 'header "appBildNumber" is missing';
  if (channel === undefined) return 'header "channel" is missing';
  if (channel !== channel.toLowerCase()) return 'header "channel" must be lower case';
  if (system !== '1' && system !== '2') return 'header "system" must be "1" or "2"';

  if (data.appVersions !== version) return `"appVersions" must be the header's ${JSON.stringify(version)}`;
  if (typeof data.channel !== 'string') return '"channel" must be text';
  if (rule.ownChannel ? data.channel.toLowerCase() !== channel : data.channel !== channel) {
    return rule.ownChannel
      ? '"channel" must be the channel setting the header carries lower-cased'
      : `"channel" must be the header's ${JSON.stringify(channel)}`;
  }
  const wantSystem = rule.systemName
    ? platformNames[system]
    : rule.method === 'GET'
      ? system
      : Number(system);
  if (data.system !== wantSystem) return `"system" must be ${JSON.stringify(wantSystem)}`;
  return null;
}

function shapeBreak(req: ServiceRequest, rule: RuleBase): string | null {
  if (req.method !== rule.method) return `method must be ${rule.method}`;
  if (rule.method === 'GET') return req.rawBody.length > 0 ? 'a GET must carry its data in the query' : null;
  const type = header(req, 'content-type') ?? '';
  if (!type.toLowerCase().includes('json') || !isRecord(req.body)) return 'the body must be a JSON object';
  return null;
}

function dataOf(req: ServiceRequest, rule: RuleBase): Record<string, unknown> {
  if (rule.method === 'GET') return { ...req.query };
  return isRecord(req.body) ? req.body : {};
}

function ownBreak(req: ServiceRequest, data: Record<string, unknown>, rule: RuleBase): string | null {
  if (rule.fields) {
    const why = firstBreak(data, rule.fields);
    if (why) return why;
  }
  if (rule.query) {
    const why = firstBreak(req.query, rule.query);
    if (why) return `query ${why}`;
  }
  if (rule.params) {
    const why = firstBreak(req.params, rule.params);
    if (why) return `path ${why}`;
  }
  return null;
}

/** One API endpoint under the contract above. */
export function endpoint(rule: UserRule | OpenRule): Route {
  return {
    method: anyMethod,
    path: rule.path,
    handle: (req, ctx) => {
      const data = dataOf(req, rule);
      const why = shapeBreak(req, rule) ?? decorationBreak(req, data, rule) ?? ownBreak(req, data, rule);
      if (why) return breakContract(ctx, req, why);
      const scripted = takeScript(ctx, req.path);
      if (scripted) return scripted;
      const token = header(req, 'authorization') ?? '';
      const call = { req, ctx, data, params: req.params, token };
      if (!rule.user) return rule.handle({ ...call, user: null });
      if (token === '') return fail('0', '未登录');
      const user = userOfToken(ctx, token);
      if (!user) return fail('401', '登录失效');
      return rule.handle({ ...call, user });
    },
  };
}
