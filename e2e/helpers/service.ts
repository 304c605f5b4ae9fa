import { expect, type APIRequestContext } from '@playwright/test';
import type { FaultSetup } from '../../server/core/faults.ts';
import type { LogEntry, LogFilter } from '../../server/core/log.ts';
import type { AsrSessionList, AsrSessionView } from '../../server/asr/control.ts';
import type { AsrScriptSetup } from '../../server/asr/script.ts';
import type { ScriptSetup } from '../../server/api/scripts.ts';
import { serviceOrigins, workerService } from '../../scripts/ports.mjs';

/** This worker's service (the one playwright.config.ts gives as its baseURL) and the build it serves. */
export const service = workerService();
/**
 * This worker's origins: the app + API (the control API lives beside the app on it), the AI host and the
 * object storage. For specs that need a full address; relative paths follow the baseURL by themselves.
 */
export const { app: appOrigin, ai: aiOrigin, cos: cosOrigin } = serviceOrigins(service.ports);
// Relative to the run's baseURL, so specs also work against a service on other ports.
const control = '/__control/';

export type { FaultSetup, LogEntry, LogFilter, ScriptSetup };

/** Fresh service state, an empty log and no faults; call it at the start of every test. */
export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post(`${control}reset`);
  expect(res.ok(), 'reset the local service').toBe(true);
}

/** Scripts a failure on a path (exact, or a prefix ending in "*"); see FaultSetup for the kinds. */
export async function scriptFault(request: APIRequestContext, fault: FaultSetup): Promise<void> {
  const res = await request.post(`${control}fault`, { data: fault });
  expect(res.ok(), `script fault: ${await res.text()}`).toBe(true);
}

/**
 * Scripts an app-level answer on an endpoint (exact path, or a prefix ending in "*"): an envelope
 * failure, success data, or `hang` (no answer until the next reset). Only requests that keep the
 * contract get it.
 */
export async function scriptEndpoint(request: APIRequestContext, script: ScriptSetup): Promise<void> {
  const res = await request.post(`${control}script`, { data: script });
  expect(res.ok(), `script endpoint: ${await res.text()}`).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  const res = await request.delete(`${control}faults`);
  expect(res.ok(), 'clear faults').toBe(true);
}

/** The requests the service received since the last reset, oldest first. */
export async function readLog(request: APIRequestContext, filter: LogFilter = {}): Promise<LogEntry[]> {
  const params: Record<string, string> = {};
  if (filter.path !== undefined) params.path = filter.path;
  if (filter.origin !== undefined) params.origin = filter.origin;
  const res = await request.get(`${control}log`, { params });
  expect(res.ok(), 'read the request log').toBe(true);
  return (await res.json()) as LogEntry[];
}

// The live-recognition socket: its sessions, its script and the faults of one session.

export type { AsrScriptSetup, AsrSessionList, AsrSessionView };

/** Every recognition session since the reset, and the connections refused with 4403. */
export async function readAsrSessions(request: APIRequestContext): Promise<AsrSessionList> {
  const res = await request.get(`${control}asr/sessions`);
  expect(res.ok(), 'read the recognition sessions').toBe(true);
  return (await res.json()) as AsrSessionList;
}

/** The PCM one session received, joined. */
export async function readAsrPcm(request: APIRequestContext, id: string): Promise<Buffer> {
  const res = await request.get(`${control}asr/sessions/${encodeURIComponent(id)}/pcm`);
  expect(res.ok(), `read the PCM of ${id}`).toBe(true);
  return res.body();
}

/** The script of sessions opened from now on (first message, texts, variant, timeline, fault). */
export async function scriptAsr(request: APIRequestContext, script: AsrScriptSetup): Promise<void> {
  const res = await request.post(`${control}asr/script`, { data: script });
  expect(res.ok(), `script the recognition socket: ${await res.text()}`).toBe(true);
}

/** Sends a message into an open session: JSON or text as a text frame, `{ binary: base64 }` as binary. */
export async function injectAsr(request: APIRequestContext, id: string, message: unknown): Promise<void> {
  const res = await request.post(`${control}asr/sessions/${encodeURIComponent(id)}/inject`, {
    data: { message },
  });
  expect(res.ok(), `inject into ${id}: ${await res.text()}`).toBe(true);
}

/** The service ends a session with a close frame (1000 unless given), or drops it without one. */
export async function endAsr(request: APIRequestContext, id: string, how: 'end' | 'drop', code?: number) {
  const res = await request.post(`${control}asr/sessions/${encodeURIComponent(id)}/${how}`, {
    data: code === undefined ? {} : { code },
  });
  expect(res.ok(), `${how} ${id}: ${await res.text()}`).toBe(true);
}

// Seeded resets and the app's API requests. `origin` is for specs that run a service of their own
// beside the worker's (another platform's build); left empty, paths follow the baseURL.

/** What a reset may seed: the payment switch and users (see `seedService` in server/api/control.ts). */
export interface Seed {
  readonly payment?: number;
  readonly users?: readonly Record<string, unknown>[];
}

/** A fresh service with a seed; answers the seeded users' tokens in order. */
export async function resetWith(request: APIRequestContext, seed: Seed = {}, origin = ''): Promise<string[]> {
  const res = await request.post(`${origin}${control}reset`, { data: seed });
  expect(res.ok(), 'reset the local service').toBe(true);
  const body = (await res.json()) as { users?: { token: string }[] };
  return (body.users ?? []).map((user) => user.token);
}

/** Revokes a session token in the service, as a sign-in elsewhere would. */
export async function revoke(request: APIRequestContext, token: string, origin = ''): Promise<void> {
  const res = await request.post(`${origin}${control}revoke`, { data: { token } });
  expect(((await res.json()) as { revoked: boolean }).revoked, 'revoke the token').toBe(true);
}

async function appLog(request: APIRequestContext, origin: string, path?: string): Promise<LogEntry[]> {
  const params: Record<string, string> = { origin: 'app' };
  if (path !== undefined) params.path = path;
  const res = await request.get(`${origin}${control}log`, { params });
  expect(res.ok(), 'read the request log').toBe(true);
  return (await res.json()) as LogEntry[];
}

/** The app's API requests since the reset, as paths without "/api" ("/vqx-box-user/getUserInfo"). */
export async function apiPaths(request: APIRequestContext, origin = ''): Promise<string[]> {
  return (await appLog(request, origin))
    .filter((entry) => entry.path.startsWith('/api/'))
    .map((entry) => entry.path.slice(4));
}

/** The API requests since the reset as "METHOD name" (the path's last segment), oldest first. */
export async function apiCalls(request: APIRequestContext, origin = ''): Promise<string[]> {
  return (await appLog(request, origin, '/api/*')).map(
    (entry) => `${entry.method} ${entry.path.split('/').pop() ?? ''}`,
  );
}

/** The log's entries of one API path, given without "/api" ("/vqx-box-user/getUserInfo"), oldest first. */
export async function apiLog(request: APIRequestContext, path: string, origin = ''): Promise<LogEntry[]> {
  return appLog(request, origin, `/api${path}`);
}

export async function expectNoContractBreaks(request: APIRequestContext, origin = ''): Promise<void> {
  const res = await request.get(`${origin}${control}contract`);
  expect(await res.json(), 'contract breaks').toEqual([]);
}
