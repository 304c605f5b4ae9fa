import { createHash } from 'node:crypto';
import type { ServiceContext } from '../core/context.ts';
import { defineSlice } from '../core/state.ts';

/** Metered kinds of call by server name, each with the quota field it draws from. */
export const meteredCalls = {
  CREATE_REC: 'leftMillSeconds',
  CREATE_TTS_ALI: 'leftWords',
  AUDIO_TRANS: 'leftCount',
  AUDIO_MERGE: 'leftCount',
  SPEECH_TRANSLATE: 'leftMillSeconds',
  REAL_TIME_VOICE_WS: 'leftMillSeconds',
  AI_WORDS: 'leftWords',
} as const;

export type ApiName = keyof typeof meteredCalls;
export const apiNames = Object.keys(meteredCalls) as ApiName[];

export function isApiName(value: unknown): value is ApiName {
  return typeof value === 'string' && Object.hasOwn(meteredCalls, value);
}

export interface Quota {
  leftCount: number;
  leftMillSeconds: number;
  leftWords: number;
}

/** What a new user starts with: enough to try every metered function a few times. */
export const startQuota: Readonly<Record<ApiName, Readonly<Quota>>> = {
  CREATE_REC: { leftCount: 0, leftMillSeconds: 600_000, leftWords: 0 },
  CREATE_TTS_ALI: { leftCount: 0, leftMillSeconds: 0, leftWords: 5000 },
  AUDIO_TRANS: { leftCount: 3, leftMillSeconds: 0, leftWords: 0 },
  AUDIO_MERGE: { leftCount: 3, leftMillSeconds: 0, leftWords: 0 },
  SPEECH_TRANSLATE: { leftCount: 0, leftMillSeconds: 600_000, leftWords: 0 },
  REAL_TIME_VOICE_WS: { leftCount: 0, leftMillSeconds: 600_000, leftWords: 0 },
  AI_WORDS: { leftCount: 0, leftMillSeconds: 0, leftWords: 10_000 },
};

/** One file of a user's cloud copy list, keyed as the list answers it; "bid" is the file's id. */
export interface CloudFile {
  appId: string | null;
  bid: number;
  createDate: string;
  del: number;
  encryption: string | null;
  name: string;
  nameSuffix: string;
  status: number;
  text: string | null;
  uid: number;
  updateDate: string;
  url: string;
}

export interface User {
  readonly bid: number;
  account: string;
  bname: string;
  bpic: string;
  bvip: string;
  vipTime: string | null;
  quotas: Record<ApiName, Quota>;
  files: CloudFile[];
}

export const accounts = defineSlice('accounts', () => ({
  users: new Map<number, User>(),
  /** Live session tokens; a revoked or cancelled one is taken out, which makes it unknown. */
  tokens: new Map<string, number>(),
  /** Device ids and WeChat open ids to their user, so a second sign-in finds the same account. */
  logins: new Map<string, number>(),
  /** Payment switch of the build: 1 on, anything else off. */
  payment: 1,
  nextUser: 1,
  nextToken: 1,
  nextFile: 1,
}));

type Accounts = ReturnType<typeof accounts.create>;

/** A deterministic clock for the service's dates, so answers repeat from one run to the next. */
export function serviceDate(step: number): string {
  const date = new Date(Date.UTC(2025, 0, 1, 8, 0, 0) + step * 60_000);
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

function freshQuotas(): Record<ApiName, Quota> {
  const quotas = {} as Record<ApiName, Quota>;
  for (const name of apiNames) quotas[name] = { ...startQuota[name] };
  return quotas;
}

export function createUser(
  state: Accounts,
  fields: Partial<Omit<User, 'bid' | 'quotas' | 'files'>> = {},
): User {
  const bid = state.nextUser++;
  const user: User = {
    bid,
    account: fields.account ?? `user${String(bid).padStart(4, '0')}`,
    bname: fields.bname ?? `用户${String(bid).padStart(4, '0')}`,
    bpic: fields.bpic ?? '',
    bvip: fields.bvip ?? '0',
    vipTime: fields.vipTime ?? null,
    quotas: freshQuotas(),
    files: [],
  };
  state.users.set(bid, user);
  return user;
}

/** A new session token: 32 hex digits, the same sequence after every reset. */
export function issueToken(state: Accounts, user: User, token?: string): string {
  const issued = token ?? createHash('md5').update(`session-${state.nextToken++}`).digest('hex');
  state.tokens.set(issued, user.bid);
  return issued;
}

/** The user a login key (device id, WeChat open id) belongs to, made on first sign-in. */
export function userForLogin(state: Accounts, key: string): User {
  const known = state.logins.get(key);
  const user = known === undefined ? undefined : state.users.get(known);
  if (user) return user;
  const made = createUser(state, { account: key });
  state.logins.set(key, made.bid);
  return made;
}

export function userOfToken(ctx: ServiceContext, token: string): User | undefined {
  const state = ctx.state.get(accounts);
  const bid = state.tokens.get(token);
  return bid === undefined ? undefined : state.users.get(bid);
}

/** The sign-in answer of both logins. */
export function tokenModel(user: User, token: string) {
  return { account: user.account, pic: user.bpic, timeOut: 2592000, token, userName: user.bname };
}

/** The user-info answer: every key, "bvip" as text. */
export function userModel(user: User) {
  return {
    appId: null,
    baccount: user.account,
    beffect: null,
    bid: user.bid,
    bname: user.bname,
    bpic: user.bpic,
    bvip: user.bvip,
    canVip7: false,
    svip: '0',
    system: null,
    vipTime: user.vipTime,
  };
}
