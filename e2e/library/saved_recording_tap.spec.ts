import { expect, test } from '../helpers/checked_test.ts';
import { resetWith } from '../helpers/service.ts';
import { baseURL, launchWithMic } from '../recorder/helpers/mic_browser.ts';
import { clockSeconds, dialogButton, openFromAllTools } from '../recorder/helpers/recorder_app.ts';
import { openShellWithSample } from './helpers.ts';

// The recorder's save lands on the library with the new item on top as the open row; a finger on the
// middle of its card opens it. That middle lies a few pixels above the open row's action bar, which
// once took the tap and did nothing.
test('a tap on the open row a save left on top opens that recording', async ({ request }) => {
  const browser = await launchWithMic();
  try {
    const [token] = await resetWith(request, { users: [{ bname: '录音用户' }] });
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      permissions: ['microphone'],
    });
    const page = await context.newPage();
    await openShellWithSample(page, { token });
    const recorder = page.getByTestId('recorder-file-page');
    const editPage = page.getByTestId('audio-edit-page');
    for (const name of ['第一段', '第二段', '第三段']) {
      await page.getByTestId('main-tab-item-0').tap();
      await openFromAllTools(page, '默认模式');
      await recorder.getByTestId('recorder-start').tap();
      await expect.poll(() => clockSeconds(page), { intervals: [50] }).toBeGreaterThanOrEqual(1);
      await recorder.getByTestId('recorder-stop').tap();
      await recorder.getByTestId('modify-name-pencil').tap();
      await page.getByRole('dialog').filter({ hasText: '重命名' }).getByRole('textbox').fill(name);
      await dialogButton(page, '确定').tap();
      await recorder.getByTestId('recorder-save').tap();
      await dialogButton(page, '保存').tap();
      await expect(page.getByText('保存成功')).toBeVisible();
      // As soon as the new row shows on top, as a user sees it.
      const first = page.getByTestId('folder-row').first();
      await expect(first.getByTestId('folder-row-name')).toHaveText(name);
      await expect(first).toHaveAttribute('data-open', 'true');
      await first.tap();
      await expect(editPage.getByTestId('modify-name-text')).toHaveText(name);
      // The page turns the recording's PCM into MP3 first and holds the back until then.
      await expect(page.getByTestId('editing-loading-message')).toHaveCount(0, { timeout: 15_000 });
      await editPage.getByTestId('app-bar-back').tap();
      await expect(editPage).toHaveCount(0);
    }
    await context.close();
  } finally {
    await browser.close();
  }
});
