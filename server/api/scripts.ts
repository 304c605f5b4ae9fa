import type { ServiceContext } from '../core/context.ts';
import { pathMatches } from '../core/path-filter.ts';
import { fail, ok, type Reply } from '../core/reply.ts';
import { defineSlice } from '../core/state.ts';
import { isRecord } from './rules.ts';

/**
 * Per-endpoint scripts: an app-level answer the test chose, in place of the endpoint's own. Unlike
 * faults (HTTP-level), a script answers only a request that kept the contract, with an envelope, or
 * holds it without an answer.
 */
export interface EndpointScript {
  readonly path: string;
  /** An envelope failure ({"code","msg"}) ... */
  readonly fail?: { readonly code: string; readonly msg: string };
  /** ... or a success whose data is this value, any JSON (null and lists included) ... */
  readonly data?: { readonly value: unknown };
  /** ... or no answer: the request is held until the next reset, or `holdCapMs`, then cut. */
  readonly hang?: true;
  /** Requests left to answer; null for every request. */
  remaining: number | null;
}

/** A script as a test posts it to "/__control/script"; `times` limits how many requests it answers. */
export type ScriptSetup = { readonly path: string; readonly times?: number } & (
  { readonly code: string; readonly msg?: string } | { readonly data: unknown } | { readonly hang: true }
);

/** A held request is cut after this even without a reset, so a forgotten one cannot pile up. */
export const holdCapMs = 120_000;

/** A request that broke the contract, with the reason it got "参数错误". */
export interface ContractBreak {
  readonly time: number;
  readonly origin: string;
  readonly method: string;
  readonly path: string;
  readonly reason: string;
}

export const scripting = defineSlice(
  'endpoint-scripts',
  () => ({
    scripts: [] as EndpointScript[],
    breaks: [] as ContractBreak[],
    /** Releases of the requests hang scripts hold. */
    held: new Set<() => void>(),
  }),
  // A reset ends the held requests with the test that scripted them.
  (state) => {
    for (const release of state.held) release();
  },
);

/** Holds a request until the slice is reset or the cap passes, then cuts its connection. */
function hold(held: Set<() => void>): Promise<Reply> {
  return new Promise((resolve) => {
    const release = () => {
      clearTimeout(timer);
      held.delete(release);
      resolve({ cut: true });
    };
    const timer = setTimeout(release, holdCapMs);
    timer.unref();
    held.add(release);
  });
}

/** Checks a posted script; answers the first problem as text. */
export function checkScript(input: unknown): EndpointScript | string {
  if (!isRecord(input)) return 'script must be a JSON object';
  const { path, code, msg, times, hang } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) return 'path must start with "/"';
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) {
    return 'times must be a positive whole number';
  }
  const remaining = times === undefined ? null : (times as number);
  const hasData = Object.hasOwn(input, 'data');
  if ([hasData, code !== undefined, hang !== undefined].filter(Boolean).length > 1) {
    return 'give one of data, code or hang';
  }
  if (hang !== undefined) return hang === true ? { path, hang, remaining } : 'hang must be true';
  if (hasData) return { path, data: { value: input.data }, remaining };
  if (typeof code !== 'string' || code === '200') return 'code must be text other than "200" (or give data)';
  if (msg !== undefined && typeof msg !== 'string') return 'msg must be text';
  return { path, fail: { code, msg: msg ?? '服务器异常' }, remaining };
}

/** The scripted answer for this path, counting one use of it; null when none is scripted. */
export function takeScript(ctx: ServiceContext, path: string): Reply | Promise<Reply> | null {
  const state = ctx.state.get(scripting);
  const script = state.scripts.find((s) => pathMatches(s.path, path));
  if (!script) return null;
  if (script.remaining !== null) {
    script.remaining -= 1;
    if (script.remaining <= 0) state.scripts = state.scripts.filter((s) => s !== script);
  }
  if (script.hang) return hold(state.held);
  return script.data
    ? ok(script.data.value)
    : fail(script.fail?.code ?? '500', script.fail?.msg ?? '服务器异常');
}
