/*
 * Checks how ChangeNotifier tells its listeners, through a small subclass because
 * `notifyListeners` is protected. Each test makes its own counter and uses `bump` to set off one
 * round.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier.ts';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  it('walks a copy of its listeners: one removed or added while notifying changes only the next round', () => {
    const counter = new Counter();
    const heard: string[] = [];
    const second = () => heard.push('second');
    const added = () => heard.push('added');
    counter.addListener(() => {
      heard.push('first');
      // `second` is still heard in this round, since the walk goes over a copy taken before the
      // removal.
      counter.removeListener(second);
      counter.addListener(added);
    });
    counter.addListener(second);
    counter.bump();
    expect(heard).toEqual(['first', 'second']);
    heard.length = 0;
    // The first listener adds `added` again here, but that second entry would speak only in a
    // third round, so it is heard once.
    counter.bump();
    expect(heard).toEqual(['first', 'added']);
  });

  it('keeps telling the others when one listener throws', () => {
    const counter = new Counter();
    // Keeps the reported error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const later = vi.fn();
    counter.addListener(() => {
      throw new Error('boom');
    });
    counter.addListener(later);
    counter.bump();
    expect(later).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });

  it('moves its version on every notification and unsubscribes cleanly', () => {
    const counter = new Counter();
    const listener = vi.fn();
    const stop = counter.subscribe(listener);
    const before = counter.getVersion();
    counter.bump();
    expect(counter.getVersion()).toBe(before + 1);
    stop();
    counter.bump();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(counter.hasListeners).toBe(false);
  });
});
