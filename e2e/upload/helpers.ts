import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LogEntry } from '../../server/core/log.ts';
import { storageCredentials, type StorageCredentials } from '../../server/cos/credentials.ts';
import { appOrigin, cosOrigin, readLog } from '../helpers/service.ts';

export const mib = 1024 * 1024;

/** Byte i of every harness file (harness/upload.tsx writes the same pattern). */
export function pattern(size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 1) bytes[i] = (i * 7 + (i >> 10)) & 0xff;
  return bytes;
}

/** A reset with one signed-in user: its app token and its storage credentials. */
export async function seedUser(
  request: APIRequestContext,
): Promise<{ token: string; credentials: StorageCredentials }> {
  const res = await request.post(`${appOrigin}/__control/reset`, { data: { users: [{}] } });
  expect(res.ok(), 'seed the local service').toBe(true);
  const { users } = (await res.json()) as { users: { bid: number; token: string }[] };
  return { token: users[0].token, credentials: storageCredentials(users[0].bid) };
}

export async function cosControl(request: APIRequestContext, path: string, data?: unknown): Promise<void> {
  const res = await request.post(`${appOrigin}/__control/cos/${path}`, { data: data ?? {} });
  expect(res.ok(), `storage control ${path}: ${await res.text()}`).toBe(true);
}

/** The part numbers the storage holds of each kept upload. */
export async function keptUploads(request: APIRequestContext): Promise<{ key: string; parts: number[] }[]> {
  const res = await request.get(`${appOrigin}/__control/cos/uploads`);
  expect(res.ok(), 'list the kept uploads').toBe(true);
  return (await res.json()) as { key: string; parts: number[] }[];
}

export async function openUploadHarness(page: Page, token: string): Promise<void> {
  await page.goto('/harness/upload.html');
  await page.waitForFunction(() => typeof window.uploadHarness !== 'undefined');
  await page.evaluate(() => window.uploadHarness.ready);
  await page.evaluate((t) => window.uploadHarness.setToken(t), token);
}

/** Writes the file and opens the dialog on it; answers the dialog's index among the answers. */
export async function startUpload(page: Page, name: string, size: number): Promise<number> {
  return await page.evaluate(
    async ({ name, size }) => {
      const path = await window.uploadHarness.writeFile(name, size);
      return window.uploadHarness.upload(path);
    },
    { name, size },
  );
}

export async function answerOf(page: Page, index: number): Promise<string | null> {
  await expect
    .poll(() => page.evaluate((i) => window.uploadHarness.answers()[i], index), { timeout: 30_000 })
    .not.toBe('pending');
  const answer = await page.evaluate((i) => window.uploadHarness.answers()[i], index);
  return answer ?? null;
}

export function statuses(page: Page): Promise<readonly string[]> {
  return page.evaluate(() => window.uploadHarness.statuses());
}

/** The storage calls (preflights left out), oldest first. */
export async function storageCalls(request: APIRequestContext): Promise<LogEntry[]> {
  return (await readLog(request, { origin: 'cos' })).filter((entry) => entry.method !== 'OPTIONS');
}

/** "PUT part 3", "POST uploads", "GET uploads", "POST complete", "PUT object", ... */
export function callName(entry: LogEntry): string {
  const q = entry.query;
  if ('partNumber' in q) return `${entry.method} part ${String(q.partNumber)}`;
  if ('uploads' in q) return `${entry.method} uploads`;
  if ('uploadId' in q) return entry.method === 'POST' ? 'POST complete' : `${entry.method} parts`;
  return `${entry.method} object`;
}

/** The stored object an answered address names, read through the storage origin on loopback. */
export async function storedObject(request: APIRequestContext, url: string): Promise<Buffer> {
  const { pathname } = new URL(url);
  const res = await request.get(`${cosOrigin}${pathname}`);
  expect(res.status(), `GET ${pathname}`).toBe(200);
  return await res.body();
}
