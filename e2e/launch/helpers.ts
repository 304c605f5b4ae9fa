import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { readLog, type LogEntry } from '../helpers/service.ts';
import { readOpfsFile } from '../prefs/helpers/app.ts';
import { screensDir } from '../helpers/screens.ts';

export const SHOTS = `${screensDir}/launch`;

/** The app name of the test build's package information (no VITE_APP_NAME is set). */
export const APP_NAME = '录音转文字';

export interface SeedUser {
  readonly token?: string;
  readonly bname?: string;
}

/** Fresh service state with a seed; answers the seeded users' tokens. */
export async function resetWith(
  request: APIRequestContext,
  seed: { payment?: number; users?: readonly SeedUser[] } = {},
): Promise<string[]> {
  const res = await request.post('/__control/reset', { data: seed });
  expect(res.ok(), 'reset the local service').toBe(true);
  const body = (await res.json()) as { users: { token: string }[] };
  return body.users.map((user) => user.token);
}

export async function revoke(request: APIRequestContext, token: string): Promise<void> {
  const res = await request.post('/__control/revoke', { data: { token } });
  expect(((await res.json()) as { revoked: boolean }).revoked).toBe(true);
}

/** The API requests since the last reset, as "METHOD name" (the last path segment), oldest first. */
export async function apiCalls(request: APIRequestContext): Promise<string[]> {
  return (await readLog(request, { path: '/api/*' })).map(
    (entry) => `${entry.method} ${entry.path.split('/').pop() ?? ''}`,
  );
}

export async function apiLog(request: APIRequestContext, name: string): Promise<LogEntry[]> {
  return (await readLog(request, { path: '/api/*' })).filter((entry) => entry.path.endsWith(`/${name}`));
}

export async function expectNoContractBreaks(request: APIRequestContext): Promise<void> {
  const res = await request.get('/__control/contract');
  expect(await res.json()).toEqual([]);
}

export const privacyDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '个人隐私保护指引' });

/** Opens the app and agrees to the privacy terms. */
export async function agree(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('privacy-agree').click();
}

/** Opens the app, agrees and leaves the guide by "进入", so the next launches go straight to the shell. */
export async function throughGuide(page: Page): Promise<void> {
  await agree(page);
  await expect(page.getByTestId('guide-page-0')).toBeVisible();
  await page.getByTestId('guide-start').click();
  await page.getByTestId('guide-next').click();
  await page.getByTestId('guide-enter').click();
  await expect(page.getByTestId('main-tab-mic')).toBeVisible();
  await page.waitForFunction(() => window.__probe?.preferences.getBool('isGuide') === true);
}

export async function readOpfsText(page: Page, path: string): Promise<string | null> {
  const bytes = await readOpfsFile(page, path);
  return bytes && new TextDecoder().decode(bytes);
}

/** The file names of an OPFS folder, or [] when it is missing. */
export async function opfsNames(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    try {
      for (const name of segments) directory = await directory.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names.sort();
  }, path.split('/'));
}

/**
 * Fails the test when the page is wider than the phone or something on screen runs over its edge.
 * Views parked wholly off screen (the other pages of a page view or tab view) are not overflow.
 */
export async function expectNoOverflow(page: Page): Promise<void> {
  const widths = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    client: document.documentElement.clientWidth,
    wide: [...document.querySelectorAll('body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // What a clipping ancestor hides is not drawn, so it does not count.
        let left = box.left;
        let right = box.right;
        for (let up = el.parentElement; up && up !== document.body; up = up.parentElement) {
          if (getComputedStyle(up).overflowX === 'visible') continue;
          const clip = up.getBoundingClientRect();
          left = Math.max(left, clip.left);
          right = Math.min(right, clip.right);
        }
        const onScreen = right > 1 && left < window.innerWidth - 1;
        return box.width > 0 && onScreen && (right > window.innerWidth + 1 || left < -1);
      })
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .map((el) => el.getAttribute('data-testid') ?? el.className)
      .slice(0, 5),
  }));
  expect(widths.scroll).toBeLessThanOrEqual(widths.client);
  expect(widths.wide).toEqual([]);
}
