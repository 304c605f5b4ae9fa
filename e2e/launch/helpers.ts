import { expect, type Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';

export const SHOTS = `${screensDir}/launch`;

/** The app name of the test build's package information (no VITE_APP_NAME is set). */
export const APP_NAME = '录音转文字';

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
