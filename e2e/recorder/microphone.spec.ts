/*
 * Exercises the recorder through a harness page: the size, rate and levels of its chunks, their
 * match with the speech file, the clock across stop and start, and the tracks and event channel
 * after a dispose. Buttons are pressed through clickFor, whose answer is checked, and the effects
 * are then read from the harness's event log, clock and track states. The steps of the first test
 * share one page and depend on their order, since later ones use the recording begun in the first.
 * The other tests open a page of their own and close its context at the end.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { bestLag, pcmSamples, readWavSamples } from './helpers/envelope.ts';
import type { HarnessEvent, HarnessWindow } from './helpers/harness_types.ts';
import { clickFor, launchWithMic, openHarness, phoneContext, speechWav } from './helpers/mic_browser.ts';

let browser: Browser;

test.beforeAll(async () => {
  browser = await launchWithMic();
});

test.afterAll(async () => {
  await browser.close();
});

async function openPage(permissions: string[] = []): Promise<Page> {
  return openHarness(await phoneContext(browser, permissions));
}

/**
 * What evaluate returns is a serialized copy, so each call is a snapshot that does not grow. The
 * stop step relies on this when it compares the chunk count of an earlier snapshot with a fresh
 * one.
 */
const harnessEvents = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.events);
const duration = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.duration());
const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.trackStates());

/**
 * The type predicate narrows the union, so callers can read bytes, decibel and at without casts.
 */
function chunkEvents(events: HarnessEvent[]) {
  return events.filter((event): event is Extract<HarnessEvent, { kind: 'chunk' }> => event.kind === 'chunk');
}

test('records the fake microphone as 16 kHz chunks that follow the speech file', async () => {
  test.setTimeout(60_000);
  const page = await openPage();

  await test.step('initialize and start answer true, and the recording state comes before any chunk', async () => {
    expect(await clickFor(page, 'init-mic')).toBe(true);
    expect(await clickFor(page, 'start')).toBe(true);
    // The rate check below skips one second and measures the next five, so it needs at least 6 s
    // of chunks. At one chunk per 100 ms this wait yields about 65 of them, above the 50 asked
    // for.
    await page.waitForTimeout(6500);
    const events = await harnessEvents(page);
    expect(events[0]).toMatchObject({ kind: 'state', value: true });
    expect(chunkEvents(events).length).toBeGreaterThan(50);
  });

  await test.step('chunks are 3200-byte Uint8Arrays at 32000 bytes/s with levels in [0, 1]', async () => {
    const chunks = chunkEvents(await harnessEvents(page));
    for (const chunk of chunks) {
      expect(chunk.isUint8Array).toBe(true);
      // 3200 bytes are 1600 two-byte samples, or 100 ms at 16 kHz.
      expect(chunk.bytes).toBe(3200);
      expect(Number.isFinite(chunk.decibel)).toBe(true);
      expect(chunk.decibel).toBeGreaterThanOrEqual(0);
      expect(chunk.decibel).toBeLessThanOrEqual(1);
    }
    // Five seconds of steady recording, after the first second.
    const from = chunks[0].at + 1000;
    const window = chunks.filter((chunk) => chunk.at > from && chunk.at <= from + 5000);
    // The span starts at the last chunk before the window, so that the number of intervals equals
    // the number of chunks summed. With 50 chunks 100 ms apart it is 5000 ms, and 160000 bytes
    // give 32000 bytes/s. Measured from the first chunk inside the window it would be 4900 ms and
    // the rate would come out near 32650. The filter for the start is never empty, because the
    // first chunk itself lies before the limit.
    const span = window.at(-1)!.at - chunks.filter((chunk) => chunk.at <= from).at(-1)!.at;
    const rate = (window.reduce((sum, chunk) => sum + chunk.bytes, 0) / span) * 1000;
    // Five per cent either way allows 30400 to 33600 bytes/s.
    expect(rate).toBeGreaterThan(32000 * 0.95);
    expect(rate).toBeLessThan(32000 * 1.05);
    // Speech has loud and quiet parts: the levels are not a constant.
    const levels = chunks.map((chunk) => chunk.decibel);
    expect(Math.max(...levels) - Math.min(...levels)).toBeGreaterThan(0.2);
  });

  await test.step('the PCM follows the loudness of the speech file', async () => {
    const pcm = pcmSamples(
      Buffer.from(
        await page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.pcm()),
        'base64',
      ),
    );
    const reference = readWavSamples(speechWav);
    // The lag is counted in samples, so the two signals can be compared only if the file has the
    // recorder's own rate.
    expect(reference.rate).toBe(16000);
    // The fake device starts its file when the microphone opens, shortly before the start: the best
    // alignment lies within half a second of the file's beginning, read around the loop.
    const match = bestLag(pcm, reference.samples, 800, -8000, 8000, 40);
    // At 16 kHz one millisecond is 16 samples, so a lag of 1600 prints as 100.0 ms.
    console.log(`envelope match: r=${match.r.toFixed(4)} at ${(match.lag / 16).toFixed(1)} ms`);
    expect(match.r).toBeGreaterThanOrEqual(0.9);
  });

  await test.step('the wave view draws the levels', async () => {
    await page.screenshot({ path: test.info().outputPath('recorder-wave.png') });
    const heights = await page
      .getByTestId('decibels-wave')
      .first()
      .evaluate((wave) =>
        [...wave.querySelectorAll<HTMLElement>('[data-testid="wave-bar"] > div')].map(
          (bar) => bar.offsetHeight,
        ),
      );
    expect(heights.length).toBeGreaterThan(50);
    // The tallest bar has to rise above 2 px and stay within 40 px, so a flat line fails and so
    // does a bar that outgrows the limit.
    expect(Math.max(...heights)).toBeGreaterThan(2);
    expect(Math.max(...heights)).toBeLessThanOrEqual(40);
  });

  await test.step('stop reports false after the last chunk, and the clock holds', async () => {
    expect(await clickFor(page, 'stop')).toBe(true);
    const events = await harnessEvents(page);
    // The state event has to be the very last entry: a chunk delivered after it would take its
    // place here.
    expect(events.at(-1)).toMatchObject({ kind: 'state', value: false });
    const last = chunkEvents(events).at(-1)!;
    // The last chunk is asked only for whole two-byte samples, not for the full 3200 bytes.
    expect(last.bytes % 2).toBe(0);
    const stopped = await duration(page);
    expect(stopped).toBeGreaterThanOrEqual(6000);
    await page.waitForTimeout(1000);
    // Exact equality is meant: a stopped clock may not move by even a millisecond.
    expect(await duration(page)).toBe(stopped);
    const count = chunkEvents(await harnessEvents(page)).length;
    expect(count).toBe(chunkEvents(events).length);

    expect(await clickFor(page, 'start')).toBe(true);
    await page.waitForTimeout(1000);
    const resumed = await duration(page);
    // The clock must go on from the held value. One second of recording adds roughly 1000 ms, with
    // room for a slow start and for the time the calls take. Had the clock also counted the
    // stopped second, the gain would be about 2000 ms and break the upper limit.
    expect(resumed).toBeGreaterThanOrEqual(stopped + 600);
    expect(resumed).toBeLessThanOrEqual(stopped + 1600);
    expect(
      (await harnessEvents(page)).filter((event) => event.kind === 'state').map((event) => event.value),
    ).toEqual([true, false, true]);
  });

  await test.step('dispose(true) ends every track and releases the event channel a second later', async () => {
    // Read from the page's clock before the click, so the delay computed below includes the click
    // itself. The recorder is still running at this point, started again in the step before.
    const clickedAt = await page.evaluate(() => performance.now());
    expect(await clickFor(page, 'dispose-close')).toBe(true);
    expect(await trackStates(page)).not.toContain('live');
    // An empty list would also contain no live track, so the list must be shown to hold something.
    expect((await trackStates(page)).length).toBeGreaterThan(0);
    expect(await duration(page)).toBe(0);
    // The wait outlasts the second after which the channel is released; read sooner, the list
    // would lack its dispose entry and calls[1] would be undefined.
    await page.waitForTimeout(1500);
    const calls = await page.evaluate(
      () => (window as unknown as HarnessWindow).recorderHarness.factoryCalls,
    );
    expect(calls.map((call) => [call.method, call.args])).toEqual([
      ['create', 'fl.recorder.event'],
      ['dispose', 'fl.recorder.event'],
    ]);
    const delay = calls[1].at - clickedAt;
    expect(delay).toBeGreaterThan(900);
    expect(delay).toBeLessThan(1500);
  });
  await page.context().close();
});

test('a track that ends while recording stops the recorder and releases the microphone', async () => {
  const page = await openPage();
  expect(await clickFor(page, 'init-mic')).toBe(true);
  expect(await clickFor(page, 'start')).toBe(true);
  await page.waitForTimeout(1200);
  await page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.endLiveTrack());
  // The end of the track is noticed without any button being pressed, so there is no answer to
  // wait for and the state is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.isRecording()))
    .toBe(false);
  const events = await harnessEvents(page);
  // A lost track must leave the same pair of state events as a pressed stop, with no second false.
  expect(events.filter((event) => event.kind === 'state').map((event) => event.value)).toEqual([true, false]);
  const held = await duration(page);
  expect(held).toBeGreaterThanOrEqual(1000);
  await page.waitForTimeout(800);
  expect(await duration(page)).toBe(held);
  expect(await trackStates(page)).not.toContain('live');
  // The lost session cannot be resumed; a new initialize opens the microphone again.
  expect(await clickFor(page, 'start')).toBe(false);
  expect(await clickFor(page, 'init-mic')).toBe(true);
  expect(await clickFor(page, 'start')).toBe(true);
  expect(await clickFor(page, 'dispose-close')).toBe(true);
  // By now the page has opened the microphone twice, and neither opening may leave a live track.
  expect(await trackStates(page)).not.toContain('live');
  await page.context().close();
});

test('the capture source records the playback audio, or answers false and leaves no live track', async () => {
  const page = await openPage();
  const answer = await clickFor(page, 'init-capture');
  expect(typeof answer).toBe('boolean');
  console.log(`capture initialize answered ${String(answer)}`);
  // Either answer passes, since whether the browser grants a capture depends on where the test
  // runs. Recording is checked only after a true; the dispose and the track check after this block
  // run in both cases.
  if (answer === true) {
    // Only the audio is kept: the screen's video tracks stop at once.
    const video = await page.evaluate(() =>
      (window as unknown as HarnessWindow).recorderHarness.displayVideoStates(),
    );
    expect(video).not.toContain('live');
    expect(await clickFor(page, 'start')).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.chunkCount()))
      .toBeGreaterThan(3);
    expect(await clickFor(page, 'stop')).toBe(true);
  }
  expect(await clickFor(page, 'dispose-keep')).toBe(true);
  expect(await trackStates(page)).not.toContain('live');
  await page.context().close();
});

test.describe('microphone permission', () => {
  for (const [label, permissions] of [
    ['granted beforehand', ['microphone']],
    ['granted at the prompt', []],
  ] as const) {
    test(`${label}: answers true without any sheet`, async () => {
      // The table is declared as const, which makes its lists readonly; the spread makes the
      // mutable array that openPage takes.
      const page = await openPage([...permissions]);
      expect(await clickFor(page, 'perm-mic')).toBe(true);
      expect(await page.evaluate(() => (window as unknown as HarnessWindow).recorderHarness.sheets)).toEqual(
        [],
      );
      await page.context().close();
    });
  }
});
