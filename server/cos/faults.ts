import { json, type Reply } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { cosUploads } from './multipart.ts';
import { cosError } from './xml.ts';

/**
 * Scripted storage failures that a path alone cannot aim at: every part of an upload shares one path,
 * so a part is picked by its number. Posted to "/__control/cos/fault":
 * - status: answer `status` (default 500) with the storage error form;
 * - drop: cut the connection without an answer;
 * - deny: 403 `AccessDenied`, as a refused signature or policy answers;
 * - delay: wait `ms`, then answer normally.
 * `partNumber` limits it to that part's uploads; `times` to that many requests (absent: until reset).
 */
export type CosFaultKind = 'status' | 'drop' | 'deny' | 'delay';

export interface CosFault {
  readonly kind: CosFaultKind;
  readonly partNumber: number | null;
  readonly status: number;
  readonly ms: number;
  remaining: number | null;
}

export const cosFaults = defineSlice('cos-faults', () => ({ faults: [] as CosFault[] }));

const kinds: readonly CosFaultKind[] = ['status', 'drop', 'deny', 'delay'];

function wholeIn(value: unknown, min: number, max: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

export function checkCosFault(input: unknown): CosFault | string {
  if (typeof input !== 'object' || input === null) return 'fault must be a JSON object';
  const setup = input as Record<string, unknown>;
  if (!kinds.includes(setup.kind as CosFaultKind)) return `kind must be one of ${kinds.join(', ')}`;
  if (setup.partNumber !== undefined && !wholeIn(setup.partNumber, 1, 10_000))
    return 'partNumber must be 1 to 10000';
  if (setup.status !== undefined && !wholeIn(setup.status, 400, 599)) return 'status must be 400 to 599';
  if (setup.kind === 'delay' && !wholeIn(setup.ms, 0, 600_000)) return 'a delay needs ms, 0 to 600000';
  if (setup.times !== undefined && !wholeIn(setup.times, 1, Number.MAX_SAFE_INTEGER)) {
    return 'times must be a positive whole number';
  }
  return {
    kind: setup.kind as CosFaultKind,
    partNumber: setup.partNumber ?? null,
    status: setup.status ?? 500,
    ms: (setup.ms as number | undefined) ?? 0,
    remaining: setup.times ?? null,
  };
}

/** The fault that answers a request (a part's number, or null for any other call), counting its use. */
export function takeCosFault(faults: CosFault[], partNumber: number | null): CosFault | null {
  const index = faults.findIndex((f) => f.partNumber === null || f.partNumber === partNumber);
  if (index < 0) return null;
  const fault = faults[index];
  if (fault.remaining !== null) {
    fault.remaining -= 1;
    if (fault.remaining <= 0) faults.splice(index, 1);
  }
  return fault;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Applies a fault: the answer it gives, or null when the request goes on (after a delay). */
export async function cosFaultReply(fault: CosFault, resource: string): Promise<Reply | null> {
  switch (fault.kind) {
    case 'status':
      return cosError(
        fault.status,
        fault.status === 503 ? 'SlowDown' : 'InternalError',
        'Scripted failure.',
        resource,
      );
    case 'drop':
      return { cut: true };
    case 'deny':
      return cosError(403, 'AccessDenied', 'Access Denied.', resource);
    case 'delay':
      await sleep(fault.ms);
      return null;
  }
}

/** Control calls of the storage origin, under the app origin's control prefix. */
export const cosControlRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__control/cos/fault',
    handle: (req, ctx) => {
      const fault = checkCosFault(req.body);
      if (typeof fault === 'string') return json({ error: fault }, 400);
      ctx.state.get(cosFaults).faults.push(fault);
      return json(fault);
    },
  },
  {
    method: 'DELETE',
    path: '/__control/cos/faults',
    handle: (_req, ctx) => {
      ctx.state.get(cosFaults).faults.length = 0;
      return json({ ok: true });
    },
  },
  {
    // What the storage holds of each kept upload, for tests that check what a retry may resend.
    method: 'GET',
    path: '/__control/cos/uploads',
    handle: (_req, ctx) =>
      json(
        [...ctx.state.get(cosUploads).uploads.values()].map((upload) => ({
          key: upload.key,
          uploadId: upload.id,
          parts: [...upload.parts.keys()].sort((a, b) => a - b),
        })),
      ),
  },
  {
    // The kept multipart uploads vanish, as expired ones do: their next call answers NoSuchUpload.
    method: 'POST',
    path: '/__control/cos/forget-uploads',
    handle: (_req, ctx) => {
      const uploads = ctx.state.get(cosUploads).uploads;
      const forgotten = uploads.size;
      uploads.clear();
      return json({ forgotten });
    },
  },
];
