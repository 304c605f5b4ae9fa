/*
 * Drives the overlay store through a fake clock, so a toast's life can be stepped to the
 * millisecond, and checks the two list helpers on plain arrays. Every store case gets a new store
 * with one host attached, because `show` answers null without a host. The cases then read
 * `entries`, `currentToast` and `currentLoading`, which `show` and `detach` keep in step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlOverlay, REMOVE_ERROR_TEXT, resetFlOverlayForTests, type FlOverlayStore } from './fl_overlay.ts';
import { insertElementBetween, removeElement } from './list_ops.ts';

let overlay: FlOverlayStore;
let detach: () => void;

beforeEach(() => {
  vi.useFakeTimers();
  // The reset comes before `FlOverlay()`, which would otherwise answer the store left by the
  // previous case, with its entries and listeners.
  resetFlOverlayForTests();
  overlay = FlOverlay();
  detach = overlay.attachHost();
});

afterEach(() => {
  detach();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const toast = (view: string) => ({ view, duration: 1500 });

describe('overlay store', () => {
  it('drops a toast asked for while one shows and answers the shown entry at once', async () => {
    const first = overlay.showToast(toast('a'));
    // `showToast` runs synchronously up to its timer, so `currentToast` is already set here
    // without an await.
    const shown = overlay.currentToast;
    await expect(overlay.showToast(toast('b'))).resolves.toBe(shown);
    expect(overlay.entries.map((e) => e.view)).toEqual(['a']);
    vi.advanceTimersByTime(1500);
    // The timer only resolves a promise; the toast is taken down in the continuation after it.
    // Awaiting `first` lets that run before the entries are counted.
    await expect(first).resolves.toBeNull();
    expect(overlay.entries).toHaveLength(0);
  });

  it('gives a second toast its full time after the first was removed early', async () => {
    void overlay.showToast(toast('a'));
    overlay.currentToast?.remove();
    expect(overlay.currentToast).toBeNull();
    await vi.advanceTimersByTimeAsync(500);
    void overlay.showToast(toast('b'));
    await vi.advanceTimersByTimeAsync(1000); // the first toast's timer ends here
    expect(overlay.entries.map((e) => e.view)).toEqual(['b']);
    // The second toast starts at 500 and lasts 1500, so it must end at 2000. This step stops at
    // 1999 and the next one reaches 2000.
    await vi.advanceTimersByTimeAsync(499);
    expect(overlay.entries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.entries).toHaveLength(0);
  });

  it('shows nothing without a host: show answers null, a toast waits its time and answers null', async () => {
    detach();
    expect(overlay.show('x')).toBeNull();
    expect(overlay.showLoading('l')).toBeNull();
    let settled = false;
    const answer = overlay.showToast(toast('t')).then((v) => {
      settled = true;
      return v;
    });
    await vi.advanceTimersByTimeAsync(1499);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBeNull();
    // Every call of a detach function lowers the host count, so `afterEach` needs a new one;
    // calling the used one again would take the count below zero.
    detach = overlay.attachHost();
  });

  it('answers the loading overlay already shown', () => {
    const a = overlay.showLoading('a');
    expect(overlay.showLoading('b')).toBe(a);
    expect(overlay.entries).toHaveLength(1);
  });

  it('shows a new loading overlay right after an outside remove of the old one', () => {
    const a = overlay.showLoading('a');
    a?.remove();
    const b = overlay.showLoading('b');
    expect(b).not.toBe(a);
    expect(overlay.entries.map((e) => e.view)).toEqual(['b']);
  });

  it('hideAll removes the cached entries and keeps the toast', () => {
    void overlay.showToast(toast('t'));
    overlay.showLoading('l');
    overlay.show('x');
    overlay.hideAll();
    // `showToast` passes `isCached: false`, so 't' is not in the list `hideAll` walks, while 'l'
    // and 'x' are.
    expect(overlay.entries.map((e) => e.view)).toEqual(['t']);
    expect(overlay.cachedEntries).toEqual([]);
    expect(overlay.currentLoading).toBeNull();
  });

  it('a second remove prints to the debug console and does not throw', () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const entry = overlay.show('x');
    entry?.remove();
    expect(() => entry?.remove()).not.toThrow();
    expect(debug).toHaveBeenCalledWith(REMOVE_ERROR_TEXT, expect.any(Error));
  });

  it('copies its listener list before notifying', () => {
    const calls: string[] = [];
    const off = overlay.subscribe(() => {
      calls.push('a');
      // `off` is already assigned, since `subscribe` does not call the listener itself. The
      // listener added next hears only later changes.
      off();
      overlay.subscribe(() => calls.push('late'));
    });
    overlay.show('x');
    expect(calls).toEqual(['a']);
  });
});

describe('list helpers', () => {
  it.each([
    [[], []],
    [[1], [1]],
    [
      [1, 2, 3],
      [1, 0, 2, 0, 3],
    ],
  ])('insertElementBetween(%j)', (list, out) => {
    expect(insertElementBetween(list, 0)).toEqual(out);
  });

  it('removeElement walks a copy, so the callback may remove from the list', () => {
    const list = [1, 2, 3];
    const seen: number[] = [];
    removeElement(list, (n) => {
      seen.push(n);
      // Without the copy, removing 1 would shift 2 into its place, the walk would go on to 3, and
      // `seen` would be [1, 3].
      list.splice(list.indexOf(n), 1);
    });
    expect(seen).toEqual([1, 2, 3]);
    expect(list).toEqual([]);
  });
});
