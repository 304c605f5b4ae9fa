import { isOriginName, type OriginName } from './request.ts';
import { pathMatches } from './path-filter.ts';

export type FaultKind = 'status' | 'delay' | 'timeout' | 'raw' | 'drop';

const faultKinds: readonly FaultKind[] = ['status', 'delay', 'timeout', 'raw', 'drop'];

/**
 * A scripted failure, as a test posts it to "/__control/fault".
 * - status: answer `status` with `body` (text as is, anything else as JSON; empty when absent).
 * - delay: wait `ms`, then answer normally.
 * - timeout: never answer; the connection is cut after `ms` (default two minutes) so nothing leaks.
 * - raw: answer `status` (default 200) with the text `body` as `contentType` (default an HTML page).
 * - drop: destroy the socket without answering.
 * `times` limits how many requests it answers; absent, it stays until cleared.
 */
export interface FaultSetup {
  readonly path: string;
  readonly origin?: OriginName;
  readonly kind: FaultKind;
  readonly status?: number;
  readonly body?: unknown;
  readonly contentType?: string;
  readonly ms?: number;
  readonly times?: number;
}

export interface Fault {
  readonly id: number;
  readonly path: string;
  readonly origin: OriginName;
  readonly kind: FaultKind;
  readonly status: number;
  readonly body: unknown;
  readonly contentType: string | undefined;
  readonly ms: number;
  /** Requests left to answer; null for every request. */
  remaining: number | null;
}

export const timeoutCapMs = 120_000;
const longestWaitMs = 600_000;

function isWholeNumber(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

/** Checks a posted fault; answers the first problem as text so the test sees why it was refused. */
export function checkFault(input: unknown): FaultSetup | string {
  if (typeof input !== 'object' || input === null) return 'fault must be a JSON object';
  const setup = input as Record<string, unknown>;
  if (typeof setup.path !== 'string' || !setup.path.startsWith('/')) return 'path must start with "/"';
  if (!faultKinds.includes(setup.kind as FaultKind)) return `kind must be one of ${faultKinds.join(', ')}`;
  if (setup.origin !== undefined && !isOriginName(setup.origin)) return 'origin must be app, ai or cos';
  if (setup.status !== undefined && !isWholeNumber(setup.status, 200, 599))
    return 'status must be 200 to 599';
  if (setup.kind === 'status' && setup.status === undefined) return 'a status fault needs a status';
  if (setup.ms !== undefined && !isWholeNumber(setup.ms, 0, longestWaitMs))
    return `ms must be 0 to ${longestWaitMs}`;
  if (setup.kind === 'delay' && setup.ms === undefined) return 'a delay fault needs ms';
  if (setup.kind === 'raw' && typeof setup.body !== 'string') return 'a raw fault needs a text body';
  if (setup.contentType !== undefined && typeof setup.contentType !== 'string')
    return 'contentType must be text';
  if (setup.times !== undefined && !isWholeNumber(setup.times, 1, Number.MAX_SAFE_INTEGER)) {
    return 'times must be a positive whole number';
  }
  return setup as unknown as FaultSetup;
}

/** Faults in the order they were scripted; the first that matches and has uses left answers. */
export class FaultBook {
  private faults: Fault[] = [];
  private nextId = 1;

  add(setup: FaultSetup): Fault {
    const fault: Fault = {
      id: this.nextId++,
      path: setup.path,
      origin: setup.origin ?? 'app',
      kind: setup.kind,
      status: setup.status ?? (setup.kind === 'raw' ? 200 : 500),
      body: setup.body,
      contentType: setup.contentType,
      ms: setup.ms ?? (setup.kind === 'timeout' ? timeoutCapMs : 0),
      remaining: setup.times ?? null,
    };
    this.faults.push(fault);
    return fault;
  }

  /** The fault that answers this request, counting one use of it. */
  take(origin: OriginName, path: string): Fault | null {
    const fault = this.faults.find((f) => f.origin === origin && pathMatches(f.path, path));
    if (!fault) return null;
    if (fault.remaining !== null) {
      fault.remaining -= 1;
      if (fault.remaining <= 0) this.faults = this.faults.filter((f) => f !== fault);
    }
    return fault;
  }

  clear(): void {
    this.faults = [];
  }
}
