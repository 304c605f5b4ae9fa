/*
 * Walks through the plain recorder inside the app, from the tools page to the library, in one long
 * test. The first recording is paused, resumed and saved; the second is left with the cross after
 * 1.5 s, and both must be listed. The steps share one page and one account, so their order
 * matters: the last count includes the item saved earlier. Page errors are gathered throughout and
 * checked once at the end.
 */
import { expect, test } from '../helpers/checked_test.ts';
import { resetWith } from '../helpers/service.ts';
import {
  clockSeconds,
  dialogButton,
  expectMicEnded,
  libraryEntries,
  openFromAllTools,
  openRecorderApp,
  pageShot,
  sharedMicBrowser,
  todayPrefix,
} from './helpers/recorder_app.ts';

/**
 * This is a function, called inside the test body to get the browser, not the browser itself.
 */
const browser = sharedMicBrowser(test);

test('the plain recorder in "会议模式": record, pause, resume, save into the library', async ({
  request,
}) => {
  test.setTimeout(90_000);
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  const { context, page, errors } = await openRecorderApp(browser(), token);
  await openFromAllTools(page, '会议模式');
  // A locator is looked up afresh on each use, so this one also serves for the second opening of
  // the page further down.
  const recorderPage = page.getByTestId('recorder-file-page');
  await expect(recorderPage).toBeVisible();
  await expect(page.getByTestId('modify-name-text')).toHaveText(`${todayPrefix()} 会议`);
  await expect(page.getByTestId('recorder-mode-row')).toContainText('会议模式');
  // The figures belong together: 48000 samples of 16 bits in one channel make 768000 bits per
  // second.
  await expect(page.getByTestId('recorder-mode-figures')).toHaveText(/单声道\s*48000Hz\s*768\.0Kbit\/s/);
  await page.waitForTimeout(400);
  await pageShot(page, 'recorder-meeting-open');

  await test.step('the mode picker opens before the first chunk', async () => {
    await page.getByTestId('recorder-mode-row').click();
    await expect(page.getByTestId('recorder-mode-picker')).toBeVisible();
    await page.waitForTimeout(400);
    await pageShot(page, 'recorder-mode-picker');
    await page.getByTestId('picker-cancel').click();
    await expect(page.getByTestId('recorder-mode-picker')).toHaveCount(0);
  });

  await test.step('record: the clock runs, the mark shows, the wave draws', async () => {
    await page.getByTestId('recorder-start').click();
    await expect(page.getByTestId('recorder-mark')).toHaveText('录音中...');
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(3);
    await expect(page.getByTestId('recorder-wave-levels')).toBeVisible();
    await pageShot(page, 'recorder-meeting-recording');
  });

  await test.step('after the first chunk the mode row no longer opens the picker', async () => {
    await page.getByTestId('recorder-mode-row').click();
    // toHaveCount(0) passes at the first look that finds nothing, so without this wait a picker
    // that opens a moment later would go unnoticed.
    await page.waitForTimeout(400);
    await expect(page.getByTestId('recorder-mode-picker')).toHaveCount(0);
  });

  await test.step('pause holds the clock; record again continues it', async () => {
    await page.getByTestId('recorder-stop').click();
    await expect(page.getByTestId('recorder-start')).toBeVisible();
    await expect(page.getByTestId('recorder-mark')).toHaveCount(0);
    const paused = await page.getByTestId('recorder-duration').textContent();
    // Longer than a second, so a clock that was still running would show another value by now.
    await page.waitForTimeout(1500);
    await expect(page.getByTestId('recorder-duration')).toHaveText(paused!);
    const before = await clockSeconds(page);
    await page.getByTestId('recorder-start').click();
    await expect.poll(() => clockSeconds(page), { timeout: 10_000 }).toBeGreaterThan(before + 1);
  });

  await test.step('save while recording asks, then "保存成功" and the library lists the item', async () => {
    // The recording was resumed in the step before and still runs, which is what makes the save
    // ask first.
    await page.getByTestId('recorder-save').click();
    await expect(page.getByText('当前正在录音中,是否保存?')).toBeVisible();
    await expect(page.getByText('保存后将停止录音')).toBeVisible();
    await pageShot(page, 'recorder-save-question');
    await dialogButton(page, '保存').click();
    await expect(page.getByText('保存成功')).toBeVisible();
    // Saving closes the recorder and lands on the library tab, whereas leaving with the cross in
    // the next step returns to the tools page.
    await expect(recorderPage).toHaveCount(0);
    await expect(page.getByTestId('folder-tab')).toBeInViewport();
    await expect(libraryEntries(page, `${todayPrefix()} 会议`)).toHaveCount(1);
    await pageShot(page, 'recorder-saved-library');
    await expectMicEnded(page);
  });

  await test.step('a 1.5 s recording left with the cross is listed too', async () => {
    await page.getByTestId('main-tab-item-0').click();
    await openFromAllTools(page, '会议模式');
    await expect(recorderPage).toBeVisible();
    await page.getByTestId('recorder-start').click();
    await expect(page.getByTestId('recorder-mark')).toBeVisible();
    await page.waitForTimeout(1500);
    await page.getByTestId('recorder-close').click();
    await expect(page.getByText('当前正在录音中,是否退出?')).toBeVisible();
    await expect(page.getByText('退出后数据不会丢失')).toBeVisible();
    await dialogButton(page, '退出').click();
    await expect(recorderPage).toHaveCount(0);
    // The page was opened from the tools page, which it uncovers.
    await expect(page.getByTestId('fun-all-page')).toBeVisible();
    // The tools page covers the tabs, so it has to be left before the library can be opened.
    await page.goBack();
    await page.getByTestId('main-tab-item-1').click();
    // Both recordings carry the same default name for the day, so the saved one and the one left
    // with the cross are told apart only by the count.
    await expect(libraryEntries(page, `${todayPrefix()} 会议`)).toHaveCount(2);
    await expectMicEnded(page);
  });
  expect(errors).toEqual([]);
  await context.close();
});
