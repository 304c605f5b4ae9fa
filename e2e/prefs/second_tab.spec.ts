/*
 * Opens the app twice in one browser context, where both tabs share the private file system. The
 * first tab holds the box; the second must show its notice, leave the stored files as they were
 * and not get in the way of the first tab's next write.
 */
import { expect, test } from '@playwright/test';
import { decodeBoxFile } from './helpers/box_bytes.ts';
import { listOpfsFolder, readOpfsFile } from '../helpers/opfs.ts';
import { PREFERENCES_FILE, startApp } from './helpers/app.ts';
import { screensDir } from '../helpers/screens.ts';

test('a second tab shows that the app is open elsewhere and never touches the box', async ({
  page,
  context,
}) => {
  await startApp(page);
  await page.evaluate(() => window.__probe!.preferences.setString('token', 'first-tab'));
  // Taken after the awaited write, so the file already holds the token when the second tab opens.
  const before = await readOpfsFile(page, PREFERENCES_FILE);
  const supportBefore = await listOpfsFolder(page, 'support');

  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (error) => secondErrors.push(error.message));
  await second.goto('/');
  await expect(second.getByText('应用已在其他标签页打开')).toBeVisible();
  await expect(second.getByTestId('root-view')).toHaveCount(0);
  await second.screenshot({ path: `${screensDir}/prefs_second_tab.png` });

  expect(await readOpfsFile(second, PREFERENCES_FILE)).toEqual(before);
  expect(await listOpfsFolder(second, 'support')).toEqual(supportBefore);
  // Also false when the second tab has no probe at all.
  expect(await second.evaluate(() => window.__probe?.preferences.isOpen ?? false)).toBe(false);

  // The first tab is still the writer.
  expect(await page.evaluate(() => window.__probe!.preferences.setBool('isPrivacy', true))).toBe(true);
  const after = decodeBoxFile((await readOpfsFile(page, PREFERENCES_FILE))!);
  expect(after.stop).toBeNull();
  // Exactly two frames, in writing order: the second tab has added nothing between them.
  expect(after.frames.map(({ key, value }) => [key, value])).toEqual([
    ['token', 'first-tab'],
    ['isPrivacy', true],
  ]);
  await expect(second.getByText('应用已在其他标签页打开')).toBeVisible();
  expect(secondErrors).toEqual([]);
});
