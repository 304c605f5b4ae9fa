import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { readLog, resetWith } from '../helpers/service.ts';
import { barCell, openShell } from '../shell/helpers.ts';
import { shot } from './helpers.ts';

const createPath = '/api/vqx-interface-call/getCreateTtsTask/byte';
const pollPath = '/api/vqx-interface-call/queryCreateTtsTask/byte';

/** A signed-in user on a fake clock (the 2 s polls), on the page of the home tool "文字配音". */
async function openTextToVoice(page: Page, request: APIRequestContext): Promise<void> {
  const [token] = await resetWith(request, { users: [{ bname: '测试用户' }] });
  await page.clock.install();
  await openShell(page, { token });
  await page.getByTestId('home-tab').getByTestId('home-fun-cell').filter({ hasText: '文字配音' }).tap();
}

test('text to speech: synthesis while the task answers 0 then 1, playback, and the saved library item', async ({
  page,
  request,
}) => {
  await openTextToVoice(page, request);
  const tts = page.getByTestId('text-to-voice-page');
  await expect(tts.getByText('文字转语音')).toBeVisible();
  await expect(page.getByTestId('tts-voice-name')).toHaveText('灿灿 2.0');
  await page.waitForTimeout(400);
  await shot(page, 'tts-empty');

  await page.getByTestId('tts-text').fill('你好，欢迎使用文字配音。');
  await expect(page.getByTestId('tts-counter')).toHaveText('12/20000');
  await page.getByTestId('tts-synthesis').tap();
  const overlay = page.getByTestId('editing-loading-message');
  await expect(overlay).toHaveText('合成中，请稍候...');
  await shot(page, 'tts-synthesising');
  await page.clock.runFor(2000);
  await expect.poll(async () => (await readLog(request, { path: pollPath })).length).toBe(1);
  await expect(overlay).toHaveText('合成中，请稍候...');
  await page.clock.runFor(2000);
  await expect(page.getByText('合成成功，请点击播放')).toBeVisible();
  await expect(overlay).toHaveCount(0);
  // The polls are done: from here the page's own timers (toasts, route exits) run on their own.
  await page.clock.resume();
  await expect(page.getByTestId('tts-save')).toHaveText('保存音频');
  await shot(page, 'tts-synthesised');

  const [created] = await readLog(request, { path: createPath });
  const body = created.body as Record<string, unknown>;
  expect(
    Object.keys(body).filter((k) => !['appVersions', 'appBildNumber', 'channel', 'system'].includes(k)),
  ).toEqual(['enableSubtitle', 'format', 'pitch', 'sampleRate', 'speed', 'text', 'voiceType', 'volume']);
  expect(body).toMatchObject({
    enableSubtitle: 0,
    format: 'mp3',
    pitch: 1,
    sampleRate: 24000,
    speed: 1,
    text: '你好，欢迎使用文字配音。',
    voiceType: 'BV700_V2_streaming',
    volume: 1,
  });

  await page.getByTestId('tts-play').tap();
  await expect(page.getByTestId('tts-play')).toHaveText('暂停');
  const played = await readLog(request, { path: '/service-files/tts/*' });
  expect(played.length).toBeGreaterThan(0);
  await shot(page, 'tts-playing');
  await page.getByTestId('tts-play').tap();
  await expect(page.getByTestId('tts-play')).toHaveText('播放');

  const before = (await readLog(request, { path: '/service-files/tts/*' })).length;
  await page.getByTestId('tts-save').tap();
  await expect(page.getByTestId('folder-tab')).toBeInViewport();
  const name = page
    .getByTestId('folder-item')
    .filter({ hasText: /^文字转语音\d{4}-\d{2}-\d{2} \d{2}:\d{2}\.mp3$/ });
  await expect(name).toHaveCount(1);
  await expect(page.getByTestId('text-to-voice-page')).toHaveCount(0);
  await shot(page, 'tts-saved');
  const download = (await readLog(request, { path: '/service-files/tts/*' })).slice(before);
  expect(download).toHaveLength(1);
  expect(download[0].headers.authorization).toBeUndefined();
  expect(download[0].headers.appversions).toBeUndefined();
  await barCell(page, 0).tap();
});

test('voices: one tab per scene, the voice in use, a sample, and another voice clears the result', async ({
  page,
  request,
}) => {
  await openTextToVoice(page, request);
  await page.getByTestId('tts-text').fill('测试');
  await page.getByTestId('tts-synthesis').tap();
  await expect(page.getByTestId('editing-loading-message')).toBeVisible();
  await page.clock.runFor(4000);
  await expect(page.getByTestId('tts-save')).toBeVisible();
  await page.clock.resume();

  await page.getByTestId('tts-change-voice').tap();
  const voices = page.getByTestId('select-voice-tab');
  await expect(voices.getByText('配音主播')).toBeVisible();
  await expect(page.getByTestId('voice-tab-bar').getByRole('tab')).toHaveText(['通用场景', '英语场景']);
  const inUse = page.locator('[data-testid="voice-tile"][data-selected="true"]');
  await expect(inUse).toHaveCount(1);
  await expect(inUse).toContainText('灿灿 2.0');
  await expect(inUse.getByTestId('voice-use')).toHaveText('使用中');
  await page.waitForTimeout(400);
  await shot(page, 'voices');

  // One sample at a time: another tile's preview takes over, and a tap on the playing one does nothing.
  const previews = page.getByTestId('voice-preview');
  const other = page.getByTestId('voice-tile').filter({ hasText: '擎苍' });
  await inUse.getByTestId('voice-preview').tap();
  await expect(inUse.getByTestId('voice-preview')).toHaveText('正在试听');
  await other.getByTestId('voice-preview').tap();
  await expect(other.getByTestId('voice-preview')).toHaveText('正在试听');
  await expect(previews.filter({ hasText: '正在试听' })).toHaveCount(1);
  const samples = () => readLog(request, { path: '/service-files/voice/*' });
  const heard = (await samples()).length;
  await other.getByTestId('voice-preview').tap();
  await page.waitForTimeout(300);
  expect((await samples()).length).toBe(heard);
  await expect(other.getByTestId('voice-preview')).toHaveText('正在试听');
  await shot(page, 'voices-preview');
  await other.getByTestId('voice-use').tap();
  await expect(voices).toHaveCount(0);
  await expect(page.getByTestId('tts-voice-name')).toHaveText('擎苍');
  await expect(page.getByTestId('tts-synthesis')).toHaveText('合成音频');
  await expect(page.getByTestId('tts-save')).toHaveCount(0);

  await page.getByTestId('tts-settings').tap();
  await expect(page.getByTestId('voice-settings')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'voice-settings');
});

test('a failed synthesis says "合成失败" and keeps "合成音频"; overlapping polls end once', async ({
  page,
  request,
}) => {
  await openTextToVoice(page, request);
  await request.post('/__control/task', { data: { kind: 'synthesis', statuses: [0, 2] } });
  await page.getByTestId('tts-text').fill('失败的合成');
  await page.getByTestId('tts-synthesis').tap();
  await expect(page.getByTestId('editing-loading-message')).toHaveText('合成中，请稍候...');
  await page.clock.runFor(4000);
  await expect(page.getByText('合成失败')).toBeVisible();
  await expect(page.getByTestId('editing-loading-message')).toHaveCount(0);
  await expect(page.getByTestId('tts-synthesis')).toHaveText('合成音频');
  await shot(page, 'tts-failed');

  // The first poll is held 3 s, so the second goes out while it is still open: the task ends once.
  await request.post('/__control/task', { data: { kind: 'synthesis', statuses: [0, 1] } });
  await request.post('/__control/fault', { data: { path: pollPath, kind: 'delay', ms: 3000, times: 1 } });
  await page.clock.runFor(3000);
  await page.getByTestId('tts-synthesis').tap();
  await page.clock.runFor(300);
  await expect.poll(async () => (await readLog(request, { path: createPath })).length).toBe(2);
  const polls = async () => (await readLog(request, { path: pollPath })).length;
  await page.clock.runFor(2000);
  await expect.poll(polls).toBeGreaterThanOrEqual(3);
  await page.clock.runFor(2000);
  await expect.poll(polls).toBeGreaterThanOrEqual(4);
  await page.clock.runFor(2000);
  await expect(page.getByTestId('tts-save')).toBeVisible();
  await expect(page.getByText('合成失败')).toHaveCount(0);
  await expect(page.getByTestId('editing-loading-message')).toHaveCount(0);
});
