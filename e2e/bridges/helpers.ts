import { type APIRequestContext, type Page } from '@playwright/test';
import { readLog, resetService, type LogEntry } from '../helpers/service.ts';

export const reset = resetService;

export function logFor(request: APIRequestContext, path: string): Promise<LogEntry[]> {
  return readLog(request, { path });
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
