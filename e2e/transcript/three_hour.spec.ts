/*
 * Takes one very long transcript through a whole session: opening, playing, dragging the slider,
 * searching and editing. The fixture is built once, streamed into the browser's private file
 * system and picked up by a reload. From then on the slider's value, in milliseconds, is the
 * clock: helpers turn it into the line that should be playing and compare that with the row at the
 * top of the list. The stages depend on each other, since each starts from the position and play
 * state the last one left.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../helpers/checked_test.ts';
import { expectFitsWidth, screensDir } from '../helpers/screens.ts';
import { resetWith } from '../helpers/service.ts';
import { openShellWithSample } from '../library/helpers.ts';
import { playingWordStyle } from './helpers.ts';
import {
  threeHourCreateTime,
  threeHourFileName,
  threeHourFixture,
  type ThreeHourFixture,
} from '../fixtures/three_hour_transcript.ts';
import {
  threeHourKeyword,
  threeHourKeywordLines,
  threeHourLineAt,
  threeHourLineStart,
} from '../../src/module/folder/voice_text/testing/three_hour_transcript.ts';

const SHOTS = `${screensDir}/transcript-page`;

/**
 * Filled before the tests run; `seed` and `playingLineOnTop` read it, so neither can be called
 * while the module is still loading.
 */
let fixture: ThreeHourFixture;

test.beforeAll(() => {
  fixture = threeHourFixture();
});

/** The MP3 (21 MB) streams from the fixture file into the library's folders; the record is written whole. */
async function seed(page: Page): Promise<void> {
  // The page fetches the audio through this route by itself, so the large file is not copied
  // through the arguments of `evaluate`.
  await page.route('**/__three-hour/audio.mp3', (route) =>
    route.fulfill({ path: fixture.mp3, contentType: 'audio/mpeg' }),
  );
  await page.evaluate(
    async ([time, record]) => {
      const root = await navigator.storage.getDirectory();
      const local = await (
        await root.getDirectoryHandle('external', { create: true })
      ).getDirectoryHandle('local', { create: true });
      const fileOf = async (folder: string, name: string) =>
        (await local.getDirectoryHandle(folder, { create: true })).getFileHandle(name, { create: true });
      const audio = await fetch('/__three-hour/audio.mp3');
      // `pipeTo` closes the target when the stream ends, which commits the file. The record below
      // is written by hand and therefore needs its own `close`.
      await audio.body!.pipeTo(await (await fileOf('file', `${time}.mp3`)).createWritable());
      const writable = await (await fileOf('json', `${time}.json`)).createWritable();
      await writable.write(record);
      await writable.close();
    },
    [threeHourCreateTime, fixture.record] as const,
  );
}

async function shot(page: Page, name: string): Promise<void> {
  // A picture taken during a transition would differ from run to run. An animation that runs
  // without end would hold this wait until it times out.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const transcript = (page: Page) => page.getByTestId('voice-text-page');
/**
 * The list draws only the rows near the view, so a row is found by its `data-index` and not by its
 * place among the drawn elements; a line far from the view has no element at all.
 */
const row = (page: Page, index: number) =>
  transcript(page).locator(`[data-index="${index}"]`).getByTestId('voice-text-line');
const slider = (page: Page) => page.getByTestId('voice-text-slider');
const bar = (page: Page) => page.getByTestId('voice-text-play-bar').first();
const position = async (page: Page) => Number(await slider(page).inputValue());

/** The index of the row whose top stands at the list's top (within a pixel), or -1. */
function topRow(page: Page, list = 'voice-text-list'): Promise<number> {
  return page
    .getByTestId(list)
    .locator('.k-virtual-list')
    .first()
    .evaluate((scroller) => {
      const top = scroller.getBoundingClientRect().top;
      for (const el of scroller.querySelectorAll<HTMLElement>('[data-index]')) {
        if (Math.abs(el.getBoundingClientRect().top - top) <= 1) return Number(el.dataset.index);
      }
      return -1;
    });
}

/** Waits until the line playing now stands at the list's top; answers its index. */
async function playingLineOnTop(page: Page, after: number): Promise<number> {
  let line = -1;
  await expect
    .poll(
      async () => {
        line = threeHourLineAt(await position(page), fixture.blockMs);
        return line > after && (await topRow(page)) === line;
      },
      { timeout: 10_000 },
    )
    .toBe(true);
  return line;
}

test('a 3-hour transcript: opens with few spans, follows playback, a slider drag to 2:00:00, search steps, the edit page on the same line', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const [token] = await resetWith(page.request, { users: [{ bname: '测试用户' }] });
  await openShellWithSample(page, { token });
  await seed(page);
  // The app has to start again to find the files that were written behind its back.
  await page.reload();
  await page.getByTestId('main-tab-item-1').tap();
  const item = page.getByTestId('folder-row').filter({ hasText: threeHourFileName.replace('.mp3', '') });
  await item.getByTestId('folder-row-name').tap();
  await item.getByTestId('folder-row-convert').tap();

  // Open: the first lines paint, and only the rows near the view are drawn.
  await expect(row(page, 0).getByTestId('voice-text-row-text')).toHaveText(
    '今天我们讨论项目的进度和下一步的计划安排',
  );
  await expect(row(page, 0).getByTestId('voice-text-row-speaker')).toHaveText('说话人1');
  await expect(row(page, 3).getByTestId('voice-text-row-speaker')).toHaveText('说话人2');
  const spans = await transcript(page).evaluate((el) => el.querySelectorAll('span').length);
  // The lower bound shows that rows were drawn at all; the upper one fails if the page draws the
  // whole transcript instead of the part near the view.
  expect(spans).toBeGreaterThan(100);
  expect(spans).toBeLessThanOrEqual(3000);
  expect(Number(await slider(page).getAttribute('max'))).toBe(fixture.durationMs);
  await shot(page, 'three-hour-open');

  // Follow: a word of line 10 plays; its word turns red and underlined; the next line comes to the top.
  await row(page, 9).locator('[data-word="15"]').tap();
  await expect(bar(page).getByTestId('player-button-pause')).toBeVisible();
  await expect(transcript(page).locator('.voice-text-word--playing').first()).toBeVisible();
  expect(await playingWordStyle(transcript(page))).toEqual(['rgb(248, 55, 50)', 'underline']);
  // Word 15 is expected to start 15 × 250 = 3,750 ms into the line. The bound is one-sided because
  // playback has already moved on by the time the slider is read.
  expect(await position(page)).toBeGreaterThanOrEqual(threeHourLineStart(9, fixture.blockMs) + 15 * 250);
  await playingLineOnTop(page, 9);
  await shot(page, 'three-hour-follow');

  // A drag of the slider to about 2:00:00: that line comes to the top and following goes on.
  const box = (await slider(page).boundingBox())!;
  const x = box.x + box.width / 2;
  // The slider stands upright, so time runs along its height. For a duration of 10,800,000 ms, two
  // hours lie at 7,200,000 / 10,800,000, or two thirds of the way down.
  const y = box.y + box.height * (7_200_000 / fixture.durationMs);
  await page.mouse.move(x, box.y + box.height * 0.1);
  await page.mouse.down();
  await page.mouse.move(x, y, { steps: 8 });
  await page.mouse.up();
  // One pixel covers a lot of time: on a slider 500 pixels tall, three hours come to about 21.6
  // seconds a pixel. Two minutes of margin therefore allow for an error of a few pixels.
  expect(Math.abs((await position(page)) - 7_200_000)).toBeLessThan(120_000);
  // Before the drag the playing line was near 10, so a bound of 1300 cannot be met by the old
  // place in the list.
  const dragged = await playingLineOnTop(page, 1300);
  await expect(row(page, dragged).locator('.voice-text-word--playing')).toHaveCount(1);
  await shot(page, 'three-hour-dragged');
  const next = await playingLineOnTop(page, dragged);
  // Exactly one line further shows that playback carried on from the new place, without a jump and
  // without the list losing track.
  expect(next).toBe(dragged + 1);
  await expect(row(page, next).locator('.voice-text-word--playing')).toHaveCount(1);

  // Search while paused: three known hits; stepping seeks to the second without playing.
  await bar(page).getByTestId('player-button-pause').tap();
  await expect(bar(page).getByTestId('player-button-play')).toBeVisible();
  const search = page.getByTestId('voice-text-search');
  await search.tap();
  await search.locator('input').fill(threeHourKeyword);
  await search.locator('input').press('Enter');
  await expect(page.getByTestId('voice-text-search-count')).toHaveText(`1/${threeHourKeywordLines.length}`);
  await expect(row(page, threeHourKeywordLines[0]).locator('.voice-text-word--hit')).toHaveCount(3);
  await page.getByTestId('voice-text-search-down').tap();
  await expect(page.getByTestId('voice-text-search-count')).toHaveText(`2/${threeHourKeywordLines.length}`);
  await expect(row(page, threeHourKeywordLines[1]).locator('.voice-text-word--hit')).toHaveCount(3);
  // The position must fall within the hit's own line: at or after its start and before the start
  // of the next. Playback is paused, so the value stays put once the seek has landed and the
  // second bound can be read without polling.
  await expect
    .poll(() => position(page))
    .toBeGreaterThanOrEqual(threeHourLineStart(threeHourKeywordLines[1], fixture.blockMs));
  expect(await position(page)).toBeLessThan(
    threeHourLineStart(threeHourKeywordLines[1] + 1, fixture.blockMs),
  );
  await expect(bar(page).getByTestId('player-button-play')).toBeVisible();
  await shot(page, 'three-hour-search');

  // The edit page opens on the same top line, 1,440 lines down.
  await expect.poll(() => topRow(page)).toBe(threeHourKeywordLines[1]);
  await page.getByTestId('voice-text-edit').tap();
  await expect(page.getByTestId('voice-text-edit-page')).toBeVisible();
  await expect.poll(() => topRow(page, 'voice-text-edit-list')).toBe(threeHourKeywordLines[1]);
  await shot(page, 'three-hour-edit');
});
