/*
 * Checks who receives an event, when the first-listener and last-cancel hooks fire, and what a
 * close leaves behind. Each test drives its own controller synchronously, except that a listener
 * arriving after the close gets its onDone in a microtask.
 */
import { describe, expect, it, vi } from 'vitest';
import { StreamController } from './stream.ts';

describe('StreamController', () => {
  it('broadcasts to every listener and tells when the first arrives and the last leaves', () => {
    const onListen = vi.fn();
    const onCancel = vi.fn();
    const controller = new StreamController<number>({ onListen, onCancel });
    const a: number[] = [];
    const b: number[] = [];
    const subA = controller.stream.listen((v) => a.push(v));
    const subB = controller.stream.listen((v) => b.push(v));
    controller.add(1);
    subA.cancel();
    controller.add(2);
    subB.cancel();
    controller.add(3);
    expect([a, b]).toEqual([[1], [1, 2]]);
    expect(onListen).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(controller.hasListener).toBe(false);
  });

  it('lets a listener cancel another one while an event is delivered', () => {
    const controller = new StreamController<string>();
    const seen: string[] = [];
    // A placeholder: the cancelling listener must be registered first, before the subscription it
    // cancels exists.
    const second = { cancel: () => undefined } as { cancel(): void };
    controller.stream.listen(() => second.cancel());
    Object.assign(
      second,
      controller.stream.listen((v) => seen.push(v)),
    );
    // Listeners run in the order they were added, over a copy of the set. Deleting the second one
    // is therefore not enough; its cancelled flag is what keeps 'x' from it.
    controller.add('x');
    expect(seen).toEqual([]);
  });

  it('closes once: listeners get onDone, later events and listeners get nothing', async () => {
    const controller = new StreamController<number>();
    const onDone = vi.fn();
    const onData = vi.fn();
    controller.stream.listen(onData, { onDone });
    controller.close();
    controller.close();
    controller.add(1);
    const lateDone = vi.fn();
    const late = controller.stream.listen(onData, { onDone: lateDone });
    // The late onDone was queued before this await, so it has run by the next line.
    await Promise.resolve();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(lateDone).toHaveBeenCalledTimes(1);
    expect(late.isCancelled).toBe(true);
    expect(onData).not.toHaveBeenCalled();
  });
});
