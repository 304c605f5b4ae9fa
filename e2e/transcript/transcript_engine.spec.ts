/*
 * Tests the transcript editor's parts on a harness page, without the app's shell or its service. A
 * tone made by ffmpeg is served to the page through a route, and `window.transcriptHarness` gives
 * the tests the state behind the fields: lines, words with their times, player and search. The
 * tests act through real keys, taps and input-method events, then compare what is shown with what
 * is stored. Each one opens the page anew, so they share the audio folder but no edits.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { screensDir } from '../helpers/screens.ts';

/**
 * Made once before the tests and deleted after them; `open` reads the audio from here on every
 * request, so the folder must last as long as the tests do.
 */
let dir: string;

test.beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'transcript-fixtures-'));
  execFileSync('ffmpeg', [
    '-y',
    '-hide_banner',
    '-loglevel',
    'error',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=440:duration=12',
    '-ac',
    '1',
    '-b:a',
    '64k',
    join(dir, '会议.mp3'),
  ]);
});

test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Taken from the harness's own method, so the helpers below follow its return type when it
 * changes.
 */
type Edit = ReturnType<Window['transcriptHarness']['edit']>;

async function open(page: Page): Promise<void> {
  await page.route('**/harness/fixtures/*', (route) => {
    // The Chinese file name arrives percent-encoded in the address and has to be decoded before it
    // matches the file on disk.
    const name = decodeURIComponent(new URL(route.request().url()).pathname.split('/').pop()!);
    return route.fulfill({ body: readFileSync(join(dir, name)) });
  });
  await page.goto(`/harness/transcript.html?audio=${encodeURIComponent('会议.mp3')}`);
  // `evaluate` waits for the promise that the page hands back. Without this, a test could call the
  // harness before its transcript is loaded.
  await page.evaluate(() => window.transcriptHarness.ready);
  await expect(field(page, 0)).toBeVisible();
}

const field = (page: Page, index: number) => page.getByTestId('voice-text-field-input').nth(index);
const edit = (page: Page): Promise<Edit> => page.evaluate(() => window.transcriptHarness.edit());
const caret = (page: Page, index: number, offset: number) =>
  page.evaluate(([i, o]) => window.transcriptHarness.caret(i, o), [index, offset] as const);

/** Nothing on the page reaches past the phone's width. */
async function expectNarrow(page: Page): Promise<void> {
  // 390 is the width in pixels the page must fit; a `scrollWidth` above it means that something
  // can be scrolled sideways.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
}

test('typing, pasting and backspacing keep every character its times; Enter adds no line and ends editing', async ({
  page,
}) => {
  await open(page);
  const [, before] = await edit(page);
  await caret(page, 1, 9);
  await page.keyboard.type('呀');
  await caret(page, 1, 2);
  await page.keyboard.insertText('甲\n乙');
  // With the line break dropped, the pasted text gives `先说甲乙一下…`, and offset 4 stands just after
  // 乙, which Backspace removes. Had the break been kept, Backspace would have taken it instead and
  // left 乙 in the line.
  await caret(page, 1, 4);
  await page.keyboard.press('Backspace');
  const [, after] = await edit(page);
  expect(after.text).toBe('先说甲一下项目的进度呀');
  const old = before.words;
  // An inserted character takes the times of the character before it: 甲 follows 说 and copies
  // `old[1]`, 呀 follows 度 and copies `old[8]`. The other entries must come through the edits with
  // their own times.
  expect(after.words).toEqual([
    old[0],
    old[1],
    ['甲', old[1][1], old[1][2]],
    ...old.slice(2),
    ['呀', old[8][1], old[8][2]],
  ]);
  await expect(field(page, 1)).toHaveValue('先说甲一下项目的进度呀');

  await page.keyboard.press('Enter');
  // The fields are text areas, so any other active element means that editing has ended. The count
  // of four lines then shows that Enter did not split the line.
  expect(await page.evaluate(() => document.activeElement?.tagName)).not.toBe('TEXTAREA');
  expect(await edit(page)).toHaveLength(4);
  await expect(field(page, 1)).toHaveValue('先说甲一下项目的进度呀');
});

test('an input method composition leaves the words alone until it commits, and shows while it composes', async ({
  page,
}) => {
  await open(page);
  const [first] = await edit(page);
  await caret(page, 0, 3);
  // Ordinary key presses cannot hold a composition open, so the DevTools protocol sends the
  // input-method events directly. This needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.imeSetComposition', { text: 'ni', selectionStart: 2, selectionEnd: 2 });
  await expect(page.getByTestId('voice-text-field-mirror').first()).toHaveText('大家好ni今天的会议开始');
  // While `ni` is being composed it is on show in the mirror, but the stored line must still equal
  // the one read at the start. Half-typed letters would otherwise become words with times.
  expect((await edit(page))[0]).toEqual(first);
  await cdp.send('Input.insertText', { text: '你' });
  await expect.poll(async () => (await edit(page))[0].text).toBe('大家好你今天的会议开始');
  const [committed] = await edit(page);
  // The caret stood after 大家好, so the committed character becomes word 3 and takes its times from
  // word 2, just as a typed one does.
  expect(committed.words[3]).toEqual(['你', first.words[2][1], first.words[2][2]]);
  await expect(page.getByTestId('voice-text-field-mirror').first()).toHaveText('大家好你今天的会议开始');
});

test('Backspace on an empty line removes it; on line 0 line 0, and the field below shows its line', async ({
  page,
}) => {
  await open(page);
  await field(page, 3).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await expect(field(page, 3)).toHaveValue('');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('voice-text-field-input')).toHaveCount(3);
  await field(page, 0).focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.press('Backspace');
  await expect(page.getByTestId('voice-text-field-input')).toHaveCount(2);
  // The stored lines and the first field are both compared, because a field reused for the line
  // that moved up could still hold the removed line's text.
  expect((await edit(page)).map((l) => l.text)).toEqual(['先说一下项目的进度', '好的我来讲讲设计']);
  await expect(field(page, 0)).toHaveValue('先说一下项目的进度');
});

test('placing the caret after a word moves the player to that word and plays', async ({ page }) => {
  await open(page);
  const [, second] = await edit(page);
  const box = (await field(page, 1).boundingBox())!;
  // A tap in the line's middle: the word before the caret decides where the player goes.
  await page.touchscreen.tap(box.x + box.width * 0.3, box.y + box.height / 2);
  // The browser decides where a tap lands in the text, so the offset is read back instead of
  // assumed.
  const offset = await field(page, 1).evaluate((el: HTMLTextAreaElement) => el.selectionStart);
  // Each character is one word here, so offset 3 means that word 2 lies before the caret and its
  // start is the target. At offset 0 there is no such word, and `Math.max` falls back to word 0.
  const start = second.words[Math.max(offset - 1, 0)][1];
  await expect
    .poll(() => page.evaluate(() => window.transcriptHarness.player()), { timeout: 10_000 })
    .toMatchObject({ status: 'playing' });
  const { position } = await page.evaluate(() => window.transcriptHarness.player());
  // The window reaches from 50 ms before the word, for an inexact seek, to 2 seconds after it,
  // because the audio plays on between the tap and this reading.
  expect(position).toBeGreaterThanOrEqual(start - 50);
  expect(position).toBeLessThan(start + 2000);
  // The playing word shows in the followed line, the word before the caret in the primary red.
  await expect(page.locator('.voice-text-field__selected')).toHaveCount(1);
  await page.screenshot({ path: `${screensDir}/transcript-editor.png` });
  await expectNarrow(page);
});

test('the tag sheet adds, edits and deletes, and stays above a resizing keyboard', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-tags').click();
  const input = page.getByTestId('text-tags-input');
  await input.fill('第一条想法');
  await page.getByTestId('text-tags-add').click();
  await input.fill('第二条');
  await page.getByTestId('text-tags-add').click();
  await expect(page.getByTestId('text-tags-row')).toHaveText(['0:00:00第一条想法', '0:00:00第二条']);
  // The row's first button loads its text into the input. The next tap on the add button then
  // replaces that tag instead of adding a third, which is why the delete below still finds the
  // other tag at index 1.
  await page.getByTestId('text-tags-row').first().getByRole('button').first().click();
  await expect(input).toHaveValue('第一条想法');
  await input.fill('改过的想法');
  await page.getByTestId('text-tags-add').click();
  await page.screenshot({ path: `${screensDir}/transcript-tags.png` });
  await expectNarrow(page);
  await page.getByTestId('text-tags-delete').nth(1).click();
  await expect(page.getByTestId('text-tags-row')).toHaveText(['0:00:00改过的想法']);
  expect((await page.evaluate(() => window.transcriptHarness.lines()))[0].tags).toEqual(['改过的想法']);

  // Lowering the viewport imitates a keyboard that takes up the bottom of the screen. A ratio of 1
  // asks for the whole element to be in view, so a button cut off at the edge fails.
  await page.setViewportSize({ width: 390, height: 480 });
  await input.focus();
  await expect(input).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('text-tags-add')).toBeInViewport({ ratio: 1 });
  await expect(page.getByTestId('text-tags-add')).toHaveText('记一下');
  await page.screenshot({ path: `${screensDir}/transcript-tags-480.png` });
});

test('the speaker sheet renames every line of the speaker and merges neighbours', async ({ page }) => {
  await open(page);
  await page.getByTestId('open-speaker').click();
  await expect(page.getByTestId('modify-speaker-name')).toHaveText(['1说话人2']);
  await page.getByTestId('modify-speaker-input').fill('主持人');
  await page.getByTestId('modify-speaker-merge').click();
  await page.screenshot({ path: `${screensDir}/transcript-speaker.png` });
  await expectNarrow(page);
  await page.getByTestId('modify-speaker-confirm').click();
  await expect(page.getByTestId('modify-speaker-sheet')).toHaveCount(0);
  // The first two lines now have the same speaker and are joined, so four lines become three. The
  // last line is renamed too but stays apart, because another speaker's line lies between.
  expect(
    (await page.evaluate(() => window.transcriptHarness.lines())).map((l) => [l.speakerName, l.text]),
  ).toEqual([
    ['主持人', '大家好今天的会议开始先说一下项目的进度'],
    ['说话人2', '好的我来讲讲设计'],
    ['主持人', '谢谢大家的时间'],
  ]);
  await expect(page.getByTestId('line')).toHaveCount(3);
});

test('the search box finds, steps, and stays open once its text is cleared', async ({ page }) => {
  await open(page);
  const box = page.getByTestId('search-text-field');
  await box.click();
  const input = page.getByTestId('search-text-field-input');
  // The spaces have to be trimmed, as no line contains them. 的 occurs once in each of the four
  // lines, which gives the count of 4.
  await input.fill(' 的 ');
  await input.press('Enter');
  await expect(page.getByTestId('search-count')).toHaveText('1/4');
  await page.getByRole('button', { name: '下一个' }).click();
  await expect(page.getByTestId('search-count')).toHaveText('2/4');
  // The second "的" is word 6 of line 1: the player moves there and is not started.
  await expect
    .poll(() => page.evaluate(() => window.transcriptHarness.player()))
    .toMatchObject({ seekTarget: 5000, status: 'none' });
  await page.screenshot({ path: `${screensDir}/transcript-search.png` });
  await expectNarrow(page);
  await page.getByTestId('search-text-field-input').click();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  // Clearing the text removes the result bar and its hits but leaves the box open, so a new word
  // can be typed straight away. The harness is asked as well, to show that the search state was
  // reset and not merely hidden.
  await expect(page.getByTestId('search-bar')).toHaveCount(0);
  await expect(box).toHaveAttribute('data-open', 'true');
  expect(await page.evaluate(() => window.transcriptHarness.search())).toEqual({
    keyword: '',
    hits: 0,
    index: 0,
  });
});
