import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type { LogEntry } from '../helpers/service.ts';
import { screensDir } from '../helpers/screens.ts';

export const SHOTS = `${screensDir}/shell`;

export interface Seed {
  readonly payment?: number;
  readonly users?: readonly Record<string, unknown>[];
}

/** A fresh service (the run's own, or the one at `origin`); answers the seeded users' tokens. */
export async function resetWith(request: APIRequestContext, seed: Seed = {}, origin = ''): Promise<string[]> {
  const res = await request.post(`${origin}/__control/reset`, { data: seed });
  expect(res.ok(), 'reset the local service').toBe(true);
  const body = (await res.json()) as { users?: { token: string }[] };
  return (body.users ?? []).map((user) => user.token);
}

/**
 * Starts the app past consent and guide: a first load only to reach the preference box, the two
 * preferences (and a token) stored, then the launch that ends on the shell.
 */
export async function openShell(
  page: Page,
  { token, origin = '' }: { token?: string; origin?: string } = {},
): Promise<void> {
  await page.goto(`${origin}/`);
  // Held at the consent dialog, this first page cannot run the launch while the preferences change.
  await expect(page.getByText('个人隐私保护指引')).toBeVisible();
  await page.waitForFunction(() => window.__probe?.preferences.isOpen === true);
  await page.evaluate(async (stored) => {
    const preferences = window.__probe!.preferences;
    await preferences.setBool('isPrivacy', true);
    await preferences.setBool('isGuide', true);
    if (stored) await preferences.setString('token', stored);
  }, token ?? null);
  await page.reload();
  await expect(page.getByTestId('main-tab-page')).toBeVisible();
}

async function readAppLog(request: APIRequestContext, origin: string, path?: string): Promise<LogEntry[]> {
  const params: Record<string, string> = { origin: 'app' };
  if (path !== undefined) params.path = path;
  const res = await request.get(`${origin}/__control/log`, { params });
  expect(res.ok(), 'read the request log').toBe(true);
  return (await res.json()) as LogEntry[];
}

/** The app's API requests (the log's paths without "/api"), oldest first. */
export async function apiPaths(request: APIRequestContext, origin = ''): Promise<string[]> {
  return (await readAppLog(request, origin))
    .filter((entry) => entry.path.startsWith('/api/'))
    .map((entry) => entry.path.slice(4));
}

export async function apiLog(request: APIRequestContext, path: string, origin = ''): Promise<LogEntry[]> {
  return readAppLog(request, origin, `/api${path}`);
}

export async function expectNoContractBreaks(request: APIRequestContext, origin = ''): Promise<void> {
  const res = await request.get(`${origin}/__control/contract`);
  expect(await res.json()).toEqual([]);
}

/**
 * Nothing on the page is wider than the phone. What a clipping box hides (a page view's next pages, a
 * turned picture's corners) is not shown, so each box counts only up to its clipping ancestors.
 */
export async function expectFitsWidth(page: Page): Promise<void> {
  const widest = await page.evaluate(() => {
    let max = document.documentElement.scrollWidth;
    for (const el of document.querySelectorAll<Element>('body *')) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || getComputedStyle(el).visibility === 'hidden' || el.closest('[inert]')) continue;
      let left = box.left;
      let right = box.right;
      for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
        if (getComputedStyle(up).overflowX === 'visible') continue;
        const clip = up.getBoundingClientRect();
        left = Math.max(left, clip.left);
        right = Math.min(right, clip.right);
      }
      if (right > left) max = Math.max(max, Math.round(right));
    }
    return max;
  });
  expect(widest).toBeLessThanOrEqual(390);
}

export async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** The bar's five cells, the gap at 2. */
export function barCell(page: Page, position: number) {
  return page.getByTestId('tab-page-bar').locator('> div').nth(position);
}
