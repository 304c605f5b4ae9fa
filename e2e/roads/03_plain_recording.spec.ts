/*
 * Takes one signed-in user through a recording without transcription, as a single chain in which
 * each step needs the page the last one left: the dial, the recorder page, the rename, the save
 * question, the library and the item's edit page. What the pages show is then held against what is
 * stored. The new name must reach the recorder page, the library row and the record's file name,
 * and the three seconds read off the recorder must match the length of the stored media.
 */
import { turnDial, topLabel } from '../home/helpers.ts';
import { libraryRecords } from '../helpers/opfs.ts';
import {
  DEV_OPEN_ID,
  expect,
  mediaSeconds,
  recorderSeconds,
  startSignedIn,
  test,
  topDialogButton,
  type RoadSeed,
} from './road.ts';

const seed: RoadSeed = { users: [{ bname: '录音用户', openId: DEV_OPEN_ID }] };

test('plain recording: "录音" on the turntable, 3 s recorded, renamed, saved first in the library, played', async ({
  page,
  request,
  road,
}) => {
  await startSignedIn(page, request, seed);
  await expect(topLabel(page)).toHaveText('转写');
  // One sector anticlockwise brings "录音" to the top.
  await turnDial(page, -30);
  await expect(topLabel(page)).toHaveText('录音');
  await road.shot('turntable');

  await page.getByTestId('main-tab-mic').click();
  const recorder = page.getByTestId('recorder-file-page');
  await expect(recorder).toBeVisible();
  await expect(recorder.getByTestId('recorder-mode-row')).toContainText('默认模式');
  await road.shot('open');

  await recorder.getByTestId('recorder-start').click();
  await expect(recorder.getByTestId('recorder-mark')).toHaveText('录音中...');
  // Reading the counter every 50 ms lets the stop click follow soon after the third second.
  // Playwright's default poll intervals grow to a full second, which could overshoot the 0.3 s
  // allowed for the stored length below.
  await expect
    .poll(() => recorderSeconds(page), { timeout: 10_000, intervals: [50] })
    .toBeGreaterThanOrEqual(3);
  await recorder.getByTestId('recorder-stop').click();
  await expect(recorder.getByTestId('recorder-start')).toBeVisible();
  await road.shot('stopped');

  await recorder.getByTestId('modify-name-pencil').click();
  const input = page.getByRole('dialog').filter({ hasText: '重命名' }).getByRole('textbox');
  await input.fill('路上的录音');
  await road.shot('rename');
  await topDialogButton(page, '确定').click();
  await expect(recorder.getByTestId('modify-name-text')).toHaveText('路上的录音');

  await recorder.getByTestId('recorder-save').click();
  await expect(page.getByText('请确认是否保存')).toBeVisible();
  await road.shot('save-question');
  await topDialogButton(page, '保存').click();
  await expect(page.getByText('保存成功')).toBeVisible();
  await expect(recorder).toHaveCount(0);
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  const first = page.getByTestId('folder-row').first();
  await expect(first.getByTestId('folder-row-name')).toHaveText('路上的录音');
  await road.shot('library');

  const [record] = await libraryRecords(page);
  // The row shows the bare name while the record's name goes on with a dot and an extension, so
  // only the start is matched.
  expect(record.fileName).toMatch(/^路上的录音\./);
  const seconds = await mediaSeconds(page, record);
  // Anything from 2.7 s to 3.3 s passes, which leaves room for the delay of the stop click.
  expect(Math.abs(seconds - 3)).toBeLessThanOrEqual(0.3);

  // The save left it on top as the open row: a tap opens its page, which turns the PCM into MP3 first;
  // its play bar plays it in the file player.
  await expect(first).toHaveAttribute('data-open', 'true');
  await first.tap();
  const edit = page.getByTestId('audio-edit-page');
  await expect(edit.getByTestId('modify-name-text')).toHaveText('路上的录音');
  await expect(page.getByTestId('editing-loading-message')).toHaveCount(0, { timeout: 15_000 });
  await road.shot('edit');
  await edit.getByTestId('item-play-bar').getByTestId('player-button-play').tap();
  // Playback moves on while the assertion retries, so seconds 1 to 3 all pass. A position stuck at
  // 0:00:00 fails.
  await expect(edit.getByTestId('player-position')).toHaveText(/^0:00:0[1-3]\/0:00:03$/);
  await road.shot('playing');
  await edit.getByTestId('app-bar-back').tap();
  await expect(edit).toHaveCount(0);
});
