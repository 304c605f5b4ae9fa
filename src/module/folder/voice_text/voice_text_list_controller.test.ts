/*
 * Drives the transcript list controller through player reports, searches, speaker changes, edit
 * merges and word taps, with no DOM and no real scrolling. Fake timers carry the animation frames,
 * so a scroll started by a call only moves on when a test advances the clock. Most scrolling tests
 * therefore start a call with `void`, run `settle`, and then read which indexes the fake observer
 * was asked for. The `toasts` and `logs` arrays are shared by the tests and emptied before each
 * one. Speaker tests hold the sheet's answer back, so lines can change while it is open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { setUtilsLog } from '../../../utils/log.ts';
import { INDEX_SCROLL_MS } from '../../../utils/scroll_helpers.ts';
import { ModifySpeakerModel } from './speaker_change.ts';
import { FakePosition, fakeObserver, lineOf, linesOf } from './testing/transcript_fixtures.ts';
import { notFoundMsg, VoiceTextListController, type AskSpeaker } from './voice_text_list_controller.ts';

/**
 * `vi.mock` is lifted above the imports, so the array its factory uses has to be created by
 * `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

const logs: string[] = [];

beforeEach(() => {
  // `process.hrtime` is not in this list and keeps real time, which the 10,000-line timing test
  // depends on.
  vi.useFakeTimers({ toFake: ['performance', 'setTimeout', 'clearTimeout', 'Date'] });
  // Frames become 16 ms timers on the fake clock, and the time handed to a step comes from the
  // same faked `performance`, so animation progress matches the milliseconds a test advances.
  vi.stubGlobal('requestAnimationFrame', (step: (now: number) => void) =>
    setTimeout(() => step(performance.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  setUtilsLog((m) => logs.push(m));
  // Emptied in place, because the mock and the log sink hold these same array objects.
  toasts.length = 0;
  logs.length = 0;
});

afterEach(() => {
  setUtilsLog(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/** A fake file holder: records seeks and plays. */
function fakePlayer() {
  const seeks: number[] = [];
  // The comma expression records the position first and then returns a resolved promise, which the
  // controller needs since it calls `.catch` on the result.
  return { seeks, plays: 0, seek: (ms: number) => (seeks.push(ms), Promise.resolve()) };
}

/** Lines of 1 s each ("l0", "l1", …) with a view of rows 40 high attached. */
function following(count = 5, ask?: AskSpeaker) {
  const lines = linesOf(
    Array.from({ length: count }, (_, i) => `${'abcdefghij'[i % 10]}`.repeat(10)),
    [],
    100,
  );
  const player = fakePlayer();
  const controller = new VoiceTextListController(lines, {
    createGestureRecognizer: true,
    player,
    askSpeaker: ask,
  });
  // The argument is the maximum scroll extent, set far beyond what five rows of 40 need, so the
  // end of the list does not limit a scroll here.
  const position = new FakePosition(10_000);
  const observer = fakeObserver(position);
  controller.addObserver(observer);
  return { lines, controller, position, observer, player };
}

async function settle(): Promise<void> {
  // The 40 ms on top leave room for two more 16 ms frames after the nominal duration. The async
  // form also lets promise continuations run between timers, which the controller's awaited loop
  // over observers needs to finish.
  await vi.advanceTimersByTimeAsync(INDEX_SCROLL_MS + 40);
}

describe('following the player', () => {
  it.each([
    ['position 0', 0, null],
    ['inside line 2', 2500, 2],
    ["line 1's end is line 2's start", 2000, 2],
    ['past the last line', 9000, null],
  ])('%s → %s', async (_name, at, line) => {
    const { controller, observer } = following();
    // Not awaited: the promise resolves only after the scroll's frames, and those fire only once
    // `settle` moves the fake clock, so awaiting here would hang.
    void controller.followPosition(at);
    await settle();
    expect(observer.asked).toEqual(line === null ? [] : [line]);
    expect(controller.followIndex).toBe(line ?? 0);
  });

  it('overlapping lines follow the earlier one; a gap changes nothing', async () => {
    const lines = [lineOf('aaa', 0), lineOf('bbb', 1000), lineOf('ccc', 1100)];
    lines[1].endTime = 1500;
    const controller = new VoiceTextListController(lines);
    const observer = fakeObserver(new FakePosition(5000));
    controller.addObserver(observer);
    void controller.followPosition(1200);
    await settle();
    expect(controller.followIndex).toBe(1);
    void controller.followPosition(700);
    await settle();
    expect(observer.asked).toEqual([1]);
  });

  it('the followed line does not scroll again; reports during the 250 ms animation are dropped', async () => {
    const { controller, observer } = following();
    void controller.followPosition(500);
    await settle();
    expect(observer.asked).toEqual([]);
    void controller.followPosition(1500);
    await vi.advanceTimersByTimeAsync(100);
    void controller.followPosition(3500);
    await settle();
    void controller.followPosition(1600);
    await settle();
    expect(observer.asked).toEqual([1]);
    void controller.followPosition(3500);
    await settle();
    expect(observer.asked).toEqual([1, 3]);
  });

  it('a throwing observer logs, and following goes on at the next report', async () => {
    const { controller, observer } = following();
    const broken = {
      position: observer.position,
      leadingOffsetOf: () => {
        throw new Error('not laid out');
      },
    };
    controller.observerControllers.unshift(broken);
    // Can be awaited without moving the clock, because the error ends the scroll before it waits
    // for a frame.
    await controller.followPosition(1500);
    expect(logs).toEqual(['animateToIndex error: Error: not laid out']);
    expect(controller.isAnimating).toBe(false);
    controller.removeObserver(broken);
    void controller.followPosition(2500);
    await settle();
    expect(observer.asked).toEqual([2]);
  });

  it('animateTo lowers the offset to each view extent, and the lowered value serves later views', async () => {
    const controller = new VoiceTextListController([]);
    const views = [new FakePosition(900), new FakePosition(300), new FakePosition(2000)];
    for (const view of views) controller.addObserver(fakeObserver(view));
    // Traced: 1500 is lowered to 900 by the first view, 900 to 300 by the second, and 300 fits
    // within the third view's 2000, so it stays 300.
    const done = controller.animateTo(1500);
    expect(controller.isAnimating).toBe(true);
    // The views scroll one after another, each awaited before the next, so the time advanced has
    // to cover three animations.
    await vi.advanceTimersByTimeAsync(800);
    await done;
    expect(views.map((v) => v.offset)).toEqual([900, 300, 300]);
    expect(controller.isAnimating).toBe(false);
  });
});

describe('the playing words tell only their lines', () => {
  it('over 1,000 lines a report tells at most the old and the new playing line; inside one word none', () => {
    const lines = linesOf(Array.from({ length: 1000 }, () => 'abcdefghij'));
    const controller = new VoiceTextListController(lines);
    let listHeard = 0;
    controller.addListener(() => listHeard++);
    const heard: number[] = [];
    // One subscription per line records the index of the line told, which shows exactly which rows
    // would redraw.
    lines.forEach((line, i) => controller.lines.subscribe(line, () => heard.push(i)));
    void controller.followPosition(505_050);
    expect(heard).toEqual([505]);
    expect(controller.playingWord(lines[505])).toBe(0);
    heard.length = 0;
    void controller.followPosition(505_090);
    expect(heard).toEqual([]);
    // Word 1 of the same line begins at 505,100, so the line is told once; 505,090 was still in
    // word 0 and told nobody.
    void controller.followPosition(505_150);
    expect(heard).toEqual([505]);
    heard.length = 0;
    void controller.followPosition(506_010);
    expect(heard.sort()).toEqual([505, 506]);
    expect(controller.playingWord(lines[505])).toBe(-1);
    expect(listHeard).toBe(0);
  });

  it('lineChanged tells that line alone; appended lines are followed too', () => {
    const lines = linesOf(['ab', 'cd']);
    const controller = new VoiceTextListController(lines);
    const heard: string[] = [];
    controller.addListener(() => heard.push('list'));
    controller.lines.subscribe(lines[1], () => heard.push('line 1'));
    lines[1].translatedText = 'x';
    controller.lineChanged(lines[1]);
    expect(heard).toEqual(['line 1']);
    const added = lineOf('ef', 400);
    // Appending notifies the list's listeners. The two existing lines end at 400, so 450 lands in
    // the appended line, whose subscriber is added only after the append and hears just the
    // playing word.
    controller.addVoiceTexts([added]);
    controller.lines.subscribe(added, () => heard.push('added'));
    void controller.followPosition(450);
    expect(heard).toEqual(['line 1', 'list', 'added']);
  });

  it('stays cheap on 10,000 lines', () => {
    const lines = linesOf(Array.from({ length: 10_000 }, () => 'abcdefghij'));
    const controller = new VoiceTextListController(lines);
    // With the flag set, `animateToWithDuration` returns before it looks up a line to follow, so
    // the loop times the update of the playing words.
    controller.isAnimating = true; // the lookup alone, no scroll
    const reports = 1000;
    const started = process.hrtime.bigint();
    // Each report jumps almost ten lines ahead, so none can reuse the previous playing line; the
    // added 1 keeps the first position off 0.
    for (let i = 0; i < reports; i++) void controller.followPosition(((i * 9973) % 10_000_000) + 1);
    const perReport = Number(process.hrtime.bigint() - started) / 1e6 / reports;
    console.info(`follow over 10,000 lines: ${perReport.toFixed(3)} ms per report`);
    // A report comes every 100 ms; a frame is 16 ms.
    expect(perReport).toBeLessThan(4);
  });
});

describe('search', () => {
  // Hits may overlap: "aa" matches at letters 0 and 1 of "aaa", and each hit is represented by its
  // first word. Those words start at 1000 and 1100, the positions the player is sent to.
  it('"aa" in "aaa" hits words 0 and 1, seeks to the first without playing', async () => {
    const lines = [lineOf('xyz', 0), lineOf('aaa', 1000)];
    const player = fakePlayer();
    const controller = new VoiceTextListController(lines, { player });
    await controller.search('aa');
    expect(controller.searchWords).toEqual([lines[1].words[0], lines[1].words[1]]);
    expect([controller.searchIndex + 1, controller.searchWords.length]).toEqual([1, 2]);
    expect(player.seeks).toEqual([1000]);
    // Set synchronously when the scroll starts, so it can be read without waiting for the
    // animation.
    expect(controller.followIndex).toBe(1);
    controller.scrollSearchIndex(1);
    expect(player.seeks).toEqual([1000, 1100]);
    expect(toasts).toEqual([]);
  });

  it('an empty text clears hits without a toast; a text found nowhere toasts and has no hits', async () => {
    const { controller } = following();
    await controller.search('aa');
    expect(controller.searchWords.length).toBeGreaterThan(0);
    await controller.search('');
    expect([controller.isSearch, controller.searchWords]).toEqual([false, []]);
    expect(toasts).toEqual([]);
    // `isSearch` depends on the keyword and not on hits, so it stays true when nothing is found.
    await controller.search('zz');
    expect([controller.isSearch, controller.searchWords.length, controller.searchIndex]).toEqual([
      true,
      0,
      0,
    ]);
    expect(toasts).toEqual([notFoundMsg]);
  });

  it('a step to a hit in the followed line seeks without scrolling', async () => {
    const { controller, observer, player } = following();
    await controller.search('a');
    await settle();
    expect(observer.asked).toEqual([]);
    controller.scrollSearchIndex(3);
    await settle();
    expect(observer.asked).toEqual([]);
    expect(player.seeks).toEqual([0, 300]);
  });

  it('a failing seek is logged', async () => {
    const controller = new VoiceTextListController([lineOf('ab')], {
      player: { seek: () => Promise.reject(new Error('closed')) },
    });
    await controller.search('b');
    // `search` does not wait for the seek, so its rejection is handled separately; advancing by 0
    // ms lets that handler run before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(logs).toEqual(['_seekSearchIndex error: Error: closed']);
  });
});

describe('speakers', () => {
  // Each character of `speakers` is the speaker of one single-word line, with texts "a" to "d", so
  // four lines at most. The sheet answers only after `release`, giving a test a window between the
  // question and the answer.
  function withSheet(speakers: string, answer: unknown) {
    const asked: [string[], string][] = [];
    // The promise executor runs synchronously, so `release` is assigned before it is returned; the
    // `!` tells the type checker so.
    let release!: () => void;
    const shown = new Promise<void>((resolve) => (release = resolve));
    const ask: AskSpeaker = async (names, current) => {
      asked.push([names, current]);
      await shown;
      return answer;
    };
    const lines = linesOf(
      [...speakers].map((_, i) => 'abcd'[i]),
      [...speakers],
    );
    const controller = new VoiceTextListController(lines, { createGestureRecognizer: true, askSpeaker: ask });
    const heard: string[] = [];
    controller.onChanged = () => heard.push('changed');
    controller.addListener(() => heard.push('notified'));
    return { controller, lines, asked, release, heard };
  }
  // Has to be a real `ModifySpeakerModel`: `modifySpeaker` checks with `instanceof` and treats
  // anything else as a dismissed sheet.
  const model = (name: string, modifyAll: boolean, mergeAdjacent: boolean) =>
    Object.assign(new ModifySpeakerModel(), { name, modifyAll, mergeAdjacent });
  const shape = (lines: readonly VoiceTextModel[]) => lines.map((l) => `${l.speakerName}:${l.text}`);

  it('A,A,B,A with all A renamed to D and merged → D (two merged), B, D; taps rebuilt', async () => {
    const { controller, asked, release, heard } = withSheet('AABA', model('D', true, true));
    const done = controller.modifySpeaker(3);
    release();
    await done;
    expect(asked).toEqual([[['B'], 'A']]);
    expect(shape(controller.voiceTexts)).toEqual(['D:ab', 'B:c', 'D:d']);
    // Only the last two are compared because a merge assigns `voiceTexts`, whose setter already
    // notifies once before `onChanged` runs.
    expect(heard.slice(-2)).toEqual(['changed', 'notified']);
    expect(controller.getTapGestureRecognizer(0, 1)).toEqual({ line: 0, word: 1 });
    expect(controller.getTapGestureRecognizer(2, 1)).toBeNull();
  });

  it('A,A,B with only line 1 renamed to B and merged → A, B (merged)', async () => {
    const { controller, release } = withSheet('AAB', model('B', false, true));
    const done = controller.modifySpeaker(1);
    release();
    await done;
    expect(shape(controller.voiceTexts)).toEqual(['A:a', 'B:bc']);
  });

  it.each([
    ['dismissed', undefined, false],
    ['a line removed while the sheet is open', model('D', true, true), true],
  ])('%s → nothing changes', async (_name, answer, removeLine) => {
    const { controller, lines, release, heard } = withSheet('AAB', answer);
    const done = controller.modifySpeaker(1);
    // `lines` is the very array the controller holds, so the splice takes the line out of its list
    // before the answer arrives.
    if (removeLine) lines.splice(1, 1);
    release();
    await done;
    expect(shape(controller.voiceTexts)).toEqual(removeLine ? ['A:a', 'B:c'] : ['A:a', 'A:b', 'B:c']);
    expect(heard).toEqual([]);
  });

  it('a line that moved while the sheet was open is found again', async () => {
    const { controller, lines, release } = withSheet('AB', model('C', false, false));
    const done = controller.modifySpeaker(1);
    // Shifts the line from index 1 to 2 while the sheet is open; going by the old index would
    // rename "a" instead of "b".
    lines.unshift(lineOf('z'));
    release();
    await done;
    expect(shape(controller.voiceTexts)).toEqual(['A:z', 'A:a', 'C:b']);
  });
});

describe('mergeToPreviousLine', () => {
  it('appends the words, takes the end time and joins the text', () => {
    const controller = new VoiceTextListController(linesOf(['ab', 'cd', 'ef']));
    const edit = controller.createEditCopy();
    // Removes "c" from the copy's words but leaves that line's `text` as "cd". The merged text is
    // "abd" because it is rebuilt from the words, and the untouched `voiceTexts` show that the
    // copy has its own word arrays.
    edit[1].words.splice(0, 1);
    controller.mergeToPreviousLine(1);
    expect(edit.map((l) => [l.text, l.endTime, l.words.length])).toEqual([
      ['abd', 400, 3],
      ['ef', 600, 2],
    ]);
    expect(controller.voiceTexts.map((l) => l.text)).toEqual(['ab', 'cd', 'ef']);
  });

  it('line 0 is removed and no other line is touched', () => {
    const controller = new VoiceTextListController(linesOf(['ab', 'cd']));
    const edit = controller.createEditCopy();
    // A snapshot taken before the merge, since the surviving line object could otherwise be
    // changed and compared with itself.
    const before = edit[1].toMap();
    controller.mergeToPreviousLine(0);
    expect(edit).toHaveLength(1);
    expect(edit[0].toMap()).toEqual(before);
  });
});

describe('word taps', () => {
  it.each([
    [0, 0, true],
    [1, 1, true],
    [1, 2, false],
    [2, 0, false],
    [-1, 0, false],
  ])('line %i word %i → %s', (line, word, found) => {
    const controller = new VoiceTextListController(linesOf(['abc', 'de']), { createGestureRecognizer: true });
    expect(controller.getTapGestureRecognizer(line, word) !== null).toBe(found);
  });

  // Both cases come down to empty word counts: without the option they are never taken, and
  // `dispose` clears them.
  it('a controller without taps, and a disposed one, answer none', () => {
    expect(new VoiceTextListController(linesOf(['abc'])).getTapGestureRecognizer(0, 0)).toBeNull();
    const controller = new VoiceTextListController(linesOf(['abc']), { createGestureRecognizer: true });
    controller.dispose();
    expect(controller.getTapGestureRecognizer(0, 0)).toBeNull();
  });
});
