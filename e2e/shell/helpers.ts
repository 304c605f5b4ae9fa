import { expect, type Page } from '@playwright/test';
import { saveScreen, screensDir } from '../helpers/screens.ts';

export const SHOTS = `${screensDir}/shell`;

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

/** Checks the width and saves the page under the screens' "shell" folder. */
export async function shot(page: Page, name: string): Promise<void> {
  await saveScreen(page, `shell/${name}`);
}

/** The bar's five cells, the gap at 2. */
export function barCell(page: Page, position: number) {
  return page.getByTestId('tab-page-bar').locator('> div').nth(position);
}
