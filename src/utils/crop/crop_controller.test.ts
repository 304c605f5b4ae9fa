/*
 * Drives `CropController` through a fake page built by `makeWorld`, whose dependencies record what
 * they are called with and give answers a test can change midway. `toEditor` and `toPreview` bring
 * a controller to its two resting states, and the tests go on from there. Time is faked: a test
 * advances the clock to run the refresh and close delays, and uses `settle` to let promises finish
 * without spending any of them. The cases cover the full walk, ignored taps, failures with retry,
 * and pages that go away midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CropOutcome } from '../../platform/image/index.ts';
import {
  CLOSE_DELAY_MS,
  CropController,
  CropState,
  REFRESH_DELAY_MS,
  cropButtonLabels,
  type CropDeps,
  type EditorSnapshot,
} from './crop_controller.ts';

/**
 * Nothing decodes these bytes; the tests only check that the right array arrives in the right
 * place.
 */
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Fractions on purpose of the check below: the controller must hand the frame to the cut without
 * rounding it.
 */
const rect = { x: 1.7, y: 2.2, width: 30.9, height: 20.5 };

/**
 * The `...Answer` fields, `editor` and `existing` steer the fake dependencies; the arrays and
 * `cuts` record what the controller did.
 */
interface World {
  controller: CropController;
  deps: CropDeps;
  toasts: string[];
  closes: (string | null)[];
  saved: string[];
  cuts: number;
  saves: { name: string; bytes: Uint8Array }[];
  editor: EditorSnapshot | null;
  cutAnswer: CropOutcome | Error;
  captureAnswer: Uint8Array | null;
  saveAnswer: string | null | Error;
  existing: Set<string>;
}

/**
 * The cast lets `deps` and `controller` be added afterwards. The closures need `world` itself,
 * since they look up its fields at call time; that is why an answer changed after construction
 * still takes effect.
 */
function makeWorld(): World {
  const world = {
    toasts: [],
    closes: [],
    saved: [],
    cuts: 0,
    saves: [],
    editor: { rect, bytes: jpeg },
    cutAnswer: { kind: 'jpeg', bytes: jpeg, size: { width: 30, height: 20 } },
    captureAnswer: png,
    saveAnswer: '/cache/image/1700000000000.png',
    existing: new Set(['/cache/image/1700000000000.png']),
  } as unknown as World;
  world.deps = {
    readEditor: () => world.editor,
    cut: () => {
      // Counted before the answer is chosen, so a cut that fails counts too.
      world.cuts++;
      const answer = world.cutAnswer;
      // An `Error` set as the answer becomes a rejection, any other value a normal result.
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    capture: () => Promise.resolve(world.captureAnswer),
    save: (bytes, name) => {
      world.saves.push({ name, bytes });
      const answer = world.saveAnswer;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    exists: (path) => Promise.resolve(world.existing.has(path)),
    toast: (text) => world.toasts.push(text),
    close: (path) => world.closes.push(path),
    onSaved: (path) => world.saved.push(path),
    // A fixed clock makes the file name predictable: 1700000000000.png, the same name as in
    // `saveAnswer` and `existing`.
    now: () => 1_700_000_000_000,
  };
  // The controller keeps this very object and looks up each function when it calls it, so tests
  // can still replace or spy on members of `world.deps` later.
  world.controller = new CropController(world.deps);
  return world;
}

/** Label and overlay as the page shows them. */
function shown(controller: CropController): [string, boolean] {
  return [cropButtonLabels[controller.view.buttonState], controller.view.loading];
}

/**
 * Advancing by 0 ms runs waiting promise callbacks but leaves the 200 ms and 300 ms timers
 * pending.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

/** Image loaded and its 200 ms refresh done: the editor is up. */
async function toEditor(world: World): Promise<void> {
  world.controller.imageLoaded();
  await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
}

/** Cut made, its image loaded, its refresh done: the preview is up. */
async function toPreview(world: World): Promise<void> {
  await toEditor(world);
  world.controller.tap();
  await settle();
  world.controller.imageLoaded();
  await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
}

let world: World;

// Fake timers come first, so every timer a controller sets is under the test's control.
beforeEach(() => {
  vi.useFakeTimers();
  world = makeWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('CropController', () => {
  it('walks 加载中, 裁剪, 裁剪中, 保存, 保存中 and closes 300 ms after the save with the file', async () => {
    const { controller } = world;
    // The first label is noted by hand, because a listener hears only of changes. The listener
    // skips repeats, since storing the cut notifies too without altering the label or the overlay.
    const labels: [string, boolean][] = [shown(controller)];
    controller.subscribe(() => {
      const now = shown(controller);
      const last = labels[labels.length - 1];
      if (now[0] !== last[0] || now[1] !== last[1]) labels.push(now);
    });

    controller.imageLoaded();
    // Ready at once, shown only after the refresh.
    expect(controller.currentState).toBe(CropState.editor);
    expect(shown(controller)).toEqual(['加载中', true]);
    // At 199 ms the old label must still stand; the next single millisecond brings the change.
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS - 1);
    expect(shown(controller)).toEqual(['加载中', true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown(controller)).toEqual(['裁剪', false]);

    controller.tap();
    // No wait is needed: the tap moves to the busy state before its first `await`.
    expect(shown(controller)).toEqual(['裁剪中', true]);
    await settle();
    // The cut is already in the view, but the label stays at 裁剪中 until the new image has loaded
    // and 200 ms have passed.
    expect(controller.view).toMatchObject({ editing: false, cropped: jpeg });
    controller.imageLoaded();
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    expect(shown(controller)).toEqual(['保存', false]);

    controller.tap();
    expect(shown(controller)).toEqual(['保存中', true]);
    await settle();
    expect(world.saves).toEqual([{ name: '1700000000000.png', bytes: png }]);
    // The save is reported right away, while the close still has its full 300 ms to go.
    expect(world.saved).toEqual(['/cache/image/1700000000000.png']);
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS - 1);
    expect(world.closes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.closes).toEqual(['/cache/image/1700000000000.png']);
    expect(labels).toEqual([
      ['加载中', true],
      ['裁剪', false],
      ['裁剪中', true],
      ['保存', false],
      ['保存中', true],
    ]);
    expect(world.toasts).toEqual([]);
  });

  it('passes the editor frame and bytes to the cut', async () => {
    const cut = vi.spyOn(world.deps, 'cut');
    await toEditor(world);
    world.controller.tap();
    // The cut is called within the tap itself, so the spy can be checked without settling.
    expect(cut).toHaveBeenCalledWith(jpeg, rect);
  });

  it.each([
    ['loading', () => Promise.resolve()],
    [
      'cutting',
      async (w: World) => {
        await toEditor(w);
        w.controller.tap();
      },
    ],
    [
      'saving',
      async (w: World) => {
        await toPreview(w);
        w.controller.tap();
      },
    ],
  ])('a tap while %s does nothing', async (_name, reach) => {
    // `reach` ends right after the tap, so the controller is still busy.
    await reach(world);
    const before = { view: world.controller.view, cuts: world.cuts, saves: world.saves.length };
    world.controller.tap();
    world.controller.tap();
    // `toBe` compares identity: every update makes a new view object, so the same object proves
    // that no update happened. Nothing is awaited between the snapshot and this check, so work in
    // progress cannot interfere.
    expect(world.controller.view).toBe(before.view);
    expect([world.cuts, world.saves.length]).toEqual([before.cuts, before.saves]);
  });

  // The first three rows fail before the cut is called, the last three through its answer; a
  // rejected cut is treated like a failed one.
  it.each<[string, (w: World) => void, string]>([
    ['no editor', (w) => (w.editor = null), '图片获取失败'],
    ['no bytes', (w) => (w.editor = { rect, bytes: null }), '图片获取失败'],
    ['no frame', (w) => (w.editor = { rect: null, bytes: jpeg }), '图片获取失败'],
    ['an undecodable image', (w) => (w.cutAnswer = { kind: 'undecodable' }), '图片转换失败'],
    ['a failed encode', (w) => (w.cutAnswer = { kind: 'failed' }), '图片转换失败'],
    ['a worker that throws', (w) => (w.cutAnswer = new Error('worker gone')), '图片转换失败'],
  ])('a crop with %s toasts and goes back to the editor', async (_name, arrange, toast) => {
    await toEditor(world);
    arrange(world);
    world.controller.tap();
    await settle();
    expect(world.toasts).toEqual([toast]);
    expect(shown(world.controller)).toEqual(['裁剪', false]);
    // The view and the internal state are checked separately, as the two can differ between
    // refreshes.
    expect(world.controller.view.editing).toBe(true);
    expect(world.controller.currentState).toBe(CropState.editor);
  });

  it.each<[string, (w: World) => void]>([
    ['no capture', (w) => (w.captureAnswer = null)],
    ['a refused write', (w) => (w.saveAnswer = null)],
    ['a throwing write', (w) => (w.saveAnswer = new Error('quota'))],
  ])('a save with %s stays in 保存 with 图片保存失败 and can be tried again', async (_name, arrange) => {
    // The answer is broken only once the preview is up, so the failure belongs to the save alone.
    await toPreview(world);
    arrange(world);
    world.controller.tap();
    await settle();
    expect(world.toasts).toEqual(['图片保存失败']);
    expect(shown(world.controller)).toEqual(['保存', false]);
    // Twice the close delay passes to show that a failed save sets no close timer.
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS * 2);
    expect(world.closes).toEqual([]);

    // Both answers are restored, as this body serves all three rows whichever one was broken.
    world.captureAnswer = png;
    world.saveAnswer = '/cache/image/1700000000000.png';
    world.controller.tap();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(world.closes).toEqual(['/cache/image/1700000000000.png']);
  });

  it('closes with nothing when the saved file is gone by the close', async () => {
    await toPreview(world);
    world.controller.tap();
    await settle();
    // The file vanishes after the save was reported but before the delay ends. Existence is asked
    // only when the timer fires, so the page closes with null.
    world.existing.clear();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS);
    expect(world.closes).toEqual([null]);
  });

  it('a page gone during the 300 ms never closes, yet the save was reported', async () => {
    await toPreview(world);
    world.controller.tap();
    await settle();
    world.controller.dispose();
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS * 2);
    expect(world.closes).toEqual([]);
    expect(world.saved).toEqual(['/cache/image/1700000000000.png']);
    // Disposing clears the close timer itself, so none is left to fire and be ignored.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a page gone while saving still saves and reports the crop, and closes nothing', async () => {
    let finish!: (path: string) => void;
    // The save stays open until the test calls `finish`, which is assigned only when the
    // controller reaches this call.
    world.deps.save = () => new Promise<string>((resolve) => (finish = resolve));
    const started: { done: Promise<void> | null } = { done: null };
    world.deps.onSaveStarted = (done) => {
      started.done = done;
    };
    await toPreview(world);
    world.controller.tap();
    // `capture` is awaited before the save, so without this step `finish` would still be unset.
    await settle();
    world.controller.dispose();
    finish('/cache/image/1700000000000.png');
    // This promise ends after `onSaved` has run, so the path is already recorded when the wait is
    // over.
    await started.done;
    await vi.advanceTimersByTimeAsync(CLOSE_DELAY_MS * 2);
    expect(world.saved).toEqual(['/cache/image/1700000000000.png']);
    expect(world.closes).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it('a page gone before a refresh cancels it and ignores a late cut', async () => {
    world.controller.imageLoaded();
    world.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(REFRESH_DELAY_MS);
    // The internal state had moved to the editor, but the view never got its refresh and keeps the
    // first label.
    expect(shown(world.controller)).toEqual(['加载中', true]);

    // A second world, since the first controller is disposed and ignores further input.
    const other = makeWorld();
    let answer: (outcome: CropOutcome) => void = () => undefined;
    other.deps.cut = () => new Promise((resolve) => (answer = resolve));
    await toEditor(other);
    other.controller.tap();
    other.controller.dispose();
    // For a live page this answer would toast and return to the editor; after `dispose` it is
    // dropped, so the view stays at cutting.
    answer({ kind: 'undecodable' });
    await settle();
    expect(other.toasts).toEqual([]);
    expect(other.controller.view.buttonState).toBe(CropState.cutting);
  });
});
