import { expect, type Locator, type Page } from '@playwright/test';
import { touchDrag } from '../helpers/touch.ts';
import { openShell } from '../shell/helpers.ts';

/**
 * Opens the shell, then waits until the first launch has written the sample item and listed the
 * library. A test that seeds items and reloads at once would otherwise kill the page between the
 * sample's record and its "hasExample", and the next launch would write a second sample; and a test
 * that writes the folder list behind the app would meet the load's own first write of it.
 */
export async function openShellWithSample(
  page: Page,
  options?: Parameters<typeof openShell>[1],
): Promise<void> {
  await openShell(page, options);
  await page.waitForFunction(
    () => window.__probe?.preferences.getBool('hasExample') === true && window.__probe.library().length > 0,
  );
}

/** The shown names of the library tab's rows, in order. */
export const rowNames = (page: Page): Promise<string[]> =>
  page.getByTestId('folder-row-name').allTextContents();

/** The library tab's row whose shown name is `name`. */
export const rowNamed = (page: Page, name: string) =>
  page
    .getByTestId('folder-row')
    .filter({ has: page.getByTestId('folder-row-name').getByText(name, { exact: true }) });

/**
 * Opens a library row's action bar: a tap on a closed row opens it, while a tap on the open row
 * opens its item, so the row already open (the first one after a load) is left as it is.
 */
export async function showRowActions(row: Locator): Promise<void> {
  await expect(row).toBeVisible();
  if ((await row.getAttribute('data-open')) === null) await row.tap();
  await expect(row).toHaveAttribute('data-open', 'true');
}

/** Swipes the row left until its actions show. */
export async function swipeOpen(page: Page, name: string): Promise<void> {
  const box = (await rowNamed(page, name).boundingBox())!;
  const y = box.y + 30;
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 40, y });
  await page.locator('[data-testid="folder-row-slidable"][data-open]').waitFor();
  // The actions slide in: once they stand still they are where a finger finds them.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

/** On the open audio edit page: "删除", confirmed; the page closes. */
export async function deleteOnEditPage(page: Page): Promise<void> {
  const edit = page.getByTestId('audio-edit-page');
  await edit.waitFor();
  await page.getByTestId('audio-edit-delete').tap();
  await page
    .getByRole('dialog')
    .filter({ hasText: '确定是否删除文件' })
    .getByText('删除', { exact: true })
    .tap();
  await edit.waitFor({ state: 'detached' });
}
