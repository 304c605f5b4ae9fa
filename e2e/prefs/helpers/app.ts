import { expect, type Page } from '@playwright/test';

/**
 * A document of the app's origin that does not run the app: a plain static file. From it a test can
 * lay files in the private file system before the app first opens them.
 */
export const BLANK_PAGE = '/favicon.svg';

export const PREFERENCES_FILE = 'support/preferences.hive';

/** Loads the app and waits until start-up has finished and the preference box is open. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
}

/** Waits until the page's app has finished start-up with the preference box open. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByTestId('root-view')).toBeAttached();
  await page.waitForFunction(() => window.__probe?.preferences.isOpen === true);
}
