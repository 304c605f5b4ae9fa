import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LogEntry } from '../../server/core/log.ts';

/**
 * Control calls against whichever service the run's baseURL points at (relative paths, so these
 * specs run against the default service and against a private one on other ports alike).
 */
export async function reset(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__control/reset')).ok(), 'reset the local service').toBe(true);
}

export async function logFor(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  const res = await request.get('/__control/log', { params: { path } });
  expect(res.ok()).toBe(true);
  return (await res.json()) as LogEntry[];
}

export const HARNESS = '/harness/bridges.html';

/** Opens the harness and waits until its bridges are on `window`. */
export async function openHarness(page: Page): Promise<void> {
  await page.goto(HARNESS);
  await page.waitForFunction(() => window.bridges !== undefined);
}

type HarnessState = NonNullable<Window['bridges']>['state'];

export async function harnessState(page: Page): Promise<HarnessState> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.bridges?.state)) as HarnessState);
}
