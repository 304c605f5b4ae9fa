/*
 * Runs text to speech twice in one session: first typed, voiced, played and saved straight to the
 * library, then with a background music, which sends the save through the mixing editor. Both
 * rounds use the same helper, which pushes the page's clock over the polls, so the clock has to be
 * installed before the app loads. Each save is checked by its name and by reading the newest
 * library record's media.
 */
import type { Page } from '@playwright/test';
import { libraryRecords } from '../helpers/opfs.ts';
import {
  DEV_OPEN_ID,
  expect,
  expectInOrder,
  logMark,
  mediaSeconds,
  startSignedIn,
  test,
  trailSince,
  type RoadSeed,
} from './road.ts';

// A member: saving speech with a background music mixes it, which members may.
const seed: RoadSeed = {
  users: [{ bname: '配音用户', bvip: '1', vipTime: '2099-12-31 23:59:59', openId: DEV_OPEN_ID }],
};

const createPath = '/vqx-interface-call/getCreateTtsTask/byte';
const pollPath = '/vqx-interface-call/queryCreateTtsTask/byte';

/** Synthesis: the overlay holds while the task answers 0, then 1 two seconds later. */
async function synthesise(page: Page): Promise<void> {
  // Each 2 s step brings on one poll. The first answers 0, so the overlay is checked again to show
  // that an unfinished task is not taken for a result; the second answers 1 and ends the wait.
  await page.getByTestId('tts-synthesis').tap();
  const overlay = page.getByTestId('editing-loading-message');
  await expect(overlay).toHaveText('合成中，请稍候...');
  await page.clock.runFor(2000);
  await expect(overlay).toHaveText('合成中，请稍候...');
  await page.clock.runFor(2000);
  await expect(page.getByText('合成成功，请点击播放')).toBeVisible();
  await expect(overlay).toHaveCount(0);
}

test('text to speech: typed, a voice chosen, synthesised on the 2 s polls, played, saved; then with music', async ({
  page,
  request,
  road,
}) => {
  // This road does not record: the page's clock drives the synthesis polls.
  await page.clock.install();
  await startSignedIn(page, request, seed);
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '文字配音' }).tap();
  const tts = page.getByTestId('text-to-voice-page');
  await expect(tts).toBeVisible();
  await road.shot('page');

  await page.getByTestId('tts-text').fill('各位好，这是路上的一段配音。');
  await page.getByTestId('tts-change-voice').tap();
  const voices = page.getByTestId('select-voice-tab');
  await expect(voices.getByText('配音主播')).toBeVisible();
  await road.shot('voices');
  await page.getByTestId('voice-tile').filter({ hasText: '擎苍' }).getByTestId('voice-use').tap();
  await expect(voices).toHaveCount(0);
  await expect(page.getByTestId('tts-voice-name')).toHaveText('擎苍');
  await page.getByTestId('tts-settings').tap();
  await expect(page.getByTestId('voice-settings')).toBeVisible();
  await road.shot('voice-settings');
  // Left by cancelling, so the synthesis runs with the voice just chosen and its settings as they
  // were.
  await page.getByTestId('voice-settings').getByText('取消', { exact: true }).tap();
  await expect(page.getByTestId('voice-settings')).toHaveCount(0);

  const mark = await logMark(request);
  await synthesise(page);
  // From here on the page's time runs as usual, since playing and saving are not stepped by the
  // test.
  await page.clock.resume();
  // Two polls for one task: the one that answers 0 and the one that answers 1.
  expectInOrder(await trailSince(request, mark), [createPath, pollPath, pollPath]);
  await road.shot('synthesised');

  await page.getByTestId('tts-play').tap();
  // The button names what a tap would do next, so "暂停" means that the speech is playing and "播放"
  // that it has stopped.
  await expect(page.getByTestId('tts-play')).toHaveText('暂停');
  await page.getByTestId('tts-play').tap();
  await expect(page.getByTestId('tts-play')).toHaveText('播放');
  await page.getByTestId('tts-save').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(tts).toHaveCount(0);
  const first = page.getByTestId('folder-row').first().getByTestId('folder-item');
  // The name carries the minute of its making, so only its shape is matched.
  await expect(first).toHaveText(/^文字转语音\d{4}-\d{2}-\d{2} \d{2}:\d{2}\.mp3$/);
  await road.shot('saved');
  const [saved] = await libraryRecords(page);
  // The length of the speech is not fixed here; half a second only rules out an empty or broken
  // file.
  expect(await mediaSeconds(page, saved)).toBeGreaterThan(0.5);

  // Again with a background music: the save goes through the add-music editor, then the library.
  await page.getByTestId('main-tab-item-0').tap();
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '文字配音' }).tap();
  await page.getByTestId('tts-text').fill('配上音乐再说一遍。');
  await page.getByTestId('tts-music').tap();
  // The voice picker and the music picker share this test id, and the prompt text tells which of
  // them is open.
  const music = page.getByTestId('select-voice-tab');
  await expect(music).toContainText('请选择背景音乐');
  await road.shot('music-picker');
  await page.getByTestId('voice-tab-bar').getByRole('tab', { name: '节拍' }).tap();
  await page.getByTestId('voice-tile').filter({ hasText: '高音' }).getByTestId('voice-use').tap();
  await expect(music).toHaveCount(0);
  // The new text needs a task of its own, so the overlay and both polls come round again.
  await synthesise(page);
  await page.clock.resume();
  await page.getByTestId('tts-save').tap();
  const editor = page.getByTestId('add-music-edit-page');
  // The longer limit covers the work between the save and the editor, which takes real time.
  await expect(editor).toBeVisible({ timeout: 30_000 });
  await expect(editor.getByTestId('add-music-name')).toHaveText('高音');
  await road.shot('music-editor');
  await editor.getByTestId('add-music-save').tap();
  await expect(page.getByText('音乐添加成功')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  await expect(page.getByTestId('folder-row-name').first()).toHaveText(/-高音$/);
  await road.shot('music-saved');
  const [mixed] = await libraryRecords(page);
  // The row above ends in "-高音" with no extension, while the stored name adds .mp3 to the same
  // ending.
  expect(String(mixed.fileName)).toMatch(/-高音\.mp3$/);
  expect(await mediaSeconds(page, mixed)).toBeGreaterThan(0.5);
});
