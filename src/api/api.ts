/**
 * Paths that carry values, and the one absolute address (the AI host). Server values in a path are
 * percent-encoded per segment, so a task id such as "a/b?c" cannot reach another endpoint.
 */
import { joinUrl } from '../base/services/http/url.ts';
import { buildIdentity } from '../utils/build_identity.ts';

/** An integer in plain decimal, never in exponent form; fractions are cut. */
function decimal(value: number): string {
  if (!Number.isFinite(value)) return '0';
  return BigInt(Math.trunc(value)).toString();
}

/**
 * One path segment. "." and ".." (even percent-encoded) are resolved away by every URL parser, so such
 * a value could only ever move the request up the path; it travels as the "no task" mark instead.
 */
function segment(value: string): string {
  if (value === '.' || value === '..') return '-';
  return encodeURIComponent(value);
}

export const Api = {
  get aiSingleSession(): string {
    return joinUrl(buildIdentity().aiHost, '/recordapi/api/singleSession');
  },

  useApiCount(name: string): string {
    return `/vqx-interface-call/audio/use/${segment(name)}`;
  },

  /** The arguments come in another order than the path's segments; no task id is "-". */
  useApiSeconds(name: string, amount: number, taskId: string): string {
    const task = taskId === '' ? '-' : taskId;
    return `/vqx-user-interface-call/addSeconds/${segment(name)}/${segment(task)}/${decimal(amount)}`;
  },

  useApiWords(count: number): string {
    return `/vqx-interface-call/addWords/ai/${decimal(count)}`;
  },
} as const;
