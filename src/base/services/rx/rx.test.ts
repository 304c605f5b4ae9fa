/*
 * Pins the contract of the observables without any view: when a write notifies, what a running
 * notification does to the subscription list, how reads made during a build are registered, and
 * how values compare and print. Writes reach their handlers before the setter returns, so most
 * cases check right after the write. The deferral cases use fake timers instead, because a list
 * change requested during a walk waits for a zero-length timeout.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GetStream } from './get_stream.ts';
import { ObxImproperUseError, obs, Rx, RxBool, RxInterface, RxNotifier, RxString } from './rx.ts';

afterEach(() => {
  vi.useRealTimers();
});

/** Subscribes a recorder and lets the deferred subscription land. */
function record<T>(rx: Rx<T>): T[] {
  const seen: T[] = [];
  // With no notification running, `addSubscription` reaches its push before any await, so the
  // recorder is already on the list when `listen` returns.
  rx.listen((value) => seen.push(value));
  return seen;
}

describe('notification', () => {
  it('first assignment of an equal value notifies, a second does not, refresh does', () => {
    const rx = new Rx(0);
    const seen = record(rx);
    // The value is 0 already, but `firstRebuild` is still true, so the equality check does not
    // stop this write; it also clears the flag, which is why the same write below stays silent.
    rx.value = 0;
    expect(seen).toEqual([0]);
    rx.value = 0;
    expect(seen).toEqual([0]);
    rx.refresh();
    expect(seen).toEqual([0, 0]);
    rx.value = 1;
    expect(seen).toEqual([0, 0, 1]);
  });

  it('an in-place list push does not notify; refresh does', () => {
    const items: number[] = [];
    const list = new Rx(items);
    // Uses up the always-notifying first assignment before the recorder joins, so the later write
    // of the same array is judged by identity alone.
    list.value = items;
    const seen = record(list);
    list.value.push(1);
    list.value = items;
    expect(seen).toEqual([]);
    list.refresh();
    expect(seen).toEqual([[1]]);
  });

  it('is synchronous and nests: a handler that sets another value runs that notification at once', () => {
    const a = new Rx(0);
    const b = new Rx(0);
    const order: string[] = [];
    a.listen((value) => {
      order.push(`a ${value}`);
      b.value = value * 10;
      order.push('a done');
    });
    b.listen((value) => order.push(`b ${value}`));
    a.value = 2;
    // Setting `b` inside the handler of `a` walks the list of `b` to its end before the setter
    // returns, hence 'b 20' lands between the two entries of `a`.
    expect(order).toEqual(['a 2', 'b 20', 'a done']);
  });

  it('ignores writes once closed', () => {
    const rx = new Rx('x');
    const seen = record(rx);
    rx.close();
    rx.value = 'y';
    rx.refresh();
    expect(seen).toEqual([]);
    // The setter returns before storing anything once the subject is closed, so the old value is
    // kept as well as the subscribers left alone.
    expect(rx.value).toBe('x');
  });
});

describe('deferral while notifying', () => {
  it('a listener that cancels itself stays until the next turn; the walk completes for the others', async () => {
    // Fake timers hold back the timeout that a deferred removal waits for, so the test decides
    // when the next turn comes.
    vi.useFakeTimers();
    const stream = new GetStream<number>();
    const seen: string[] = [];
    const self = stream.listen((value) => {
      seen.push(`self ${value}`);
      void self.cancel();
    });
    stream.listen((value) => seen.push(`other ${value}`));
    stream.add(1);
    expect(stream.subscriptions).toHaveLength(2);
    // Still the same turn, so the cancelled listener hears 2 as well and cancels again; that
    // second removal later finds it gone and does nothing.
    stream.add(2);
    await vi.advanceTimersByTimeAsync(0);
    expect(stream.subscriptions).toHaveLength(1);
    stream.add(3);
    expect(seen).toEqual(['self 1', 'other 1', 'self 2', 'other 2', 'other 3']);
  });

  it('a subscription added during a notification receives nothing from it', async () => {
    vi.useFakeTimers();
    const stream = new GetStream<number>();
    const late: number[] = [];
    stream.listen(() => {
      // On the second `add` this handler runs before the late one and sees `late` still empty, so
      // it asks for another subscription. That one is deferred too and misses the 2, which leaves
      // a single entry.
      if (late.length === 0) stream.listen((value) => late.push(value));
    });
    stream.add(1);
    expect(late).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    stream.add(2);
    expect(late).toEqual([2]);
  });

  it('a paused subscription hears nothing until resumed; close calls the done handlers', () => {
    const stream = new GetStream<number>();
    const seen: number[] = [];
    const done = vi.fn();
    const subscription = stream.listen((value) => seen.push(value), done);
    // Pausing keeps the subscription on the list and merely skips its handlers; the 1 is not
    // queued for `resume`. It must be resumed before `close`, as a paused subscription's done
    // handler is skipped too.
    subscription.pause();
    stream.add(1);
    subscription.resume();
    stream.add(2);
    stream.close();
    expect(seen).toEqual([2]);
    expect(done).toHaveBeenCalledTimes(1);
    expect(stream.isClosed).toBe(true);
    expect(stream.isBusy).toBeNull();
  });
});

describe('observing', () => {
  it('reading a value twice in one build creates one subscription', () => {
    const rx = new Rx(1);
    const notifier = new RxNotifier<unknown>();
    const result = RxInterface.notifyChildren(notifier, () => rx.value + rx.value);
    expect(result).toBe(2);
    // The first read subscribes and stores the stream in `observed`; the second finds it there and
    // returns, so a change is not forwarded twice.
    expect(rx.subject.subscriptions).toHaveLength(1);
    expect(notifier.observed.size).toBe(1);
  });

  it('forwards changes of observed values to its own subscribers until closed', () => {
    const rx = new Rx('a');
    const notifier = new RxNotifier<unknown>();
    RxInterface.notifyChildren(notifier, () => rx.value);
    const seen: unknown[] = [];
    notifier.listen((value) => seen.push(value));
    rx.value = 'b';
    // Closing cancels the subscription on `rx` and empties `observed`, so 'c' is not forwarded and
    // `canUpdate` falls back to false.
    notifier.close();
    rx.value = 'c';
    expect(seen).toEqual(['b']);
    expect(notifier.canUpdate).toBe(false);
  });

  it('a build that reads nothing observable is improper use; the proxy is restored either way', () => {
    const notifier = new RxNotifier<unknown>();
    // The builder's result is discarded: the check runs after `track` has returned and put the
    // previous proxy back.
    expect(() => RxInterface.notifyChildren(notifier, () => 1)).toThrow(ObxImproperUseError);
    expect(RxInterface.proxy).toBeNull();
    expect(() =>
      RxInterface.notifyChildren(notifier, () => {
        // This error leaves through the `finally` in `track`, which restores the proxy; a leftover
        // one would register later reads with the wrong observer.
        throw new Error('builder failed');
      }),
    ).toThrow('builder failed');
    expect(RxInterface.proxy).toBeNull();
  });
});

describe('value operations', () => {
  // Another observable is unwrapped before comparing, and the comparison is strict, so the text
  // '1' does not equal the number 1.
  it.each<[string, unknown, boolean]>([
    ['the number 1', 1, true],
    ['another Rx holding 1', new Rx(1), true],
    ['the text 1', '1', false],
    ['an Rx holding 2', new Rx(2), false],
  ])('an Rx holding 1 compared with %s', (_name, other, equal) => {
    expect(new Rx(1).equals(other)).toBe(equal);
  });

  it('texts, bools and comparisons', () => {
    expect(String(new RxBool(false))).toBe('false');
    expect(obs('').toString()).toBe('');
    expect(obs('') instanceof RxString).toBe(true);
    expect(new RxString('b').compareTo('a')).toBe(1);
    expect(new RxString('a').compareTo('b')).toBe(-1);
    expect(new RxString('a').compareTo('a')).toBe(0);
  });

  it('toJson answers the value own form, null for an empty value, and names a value without one', () => {
    class Voice {
      toJson() {
        return { id: 1 };
      }
    }
    class Plain {}
    expect(new Rx(new Voice()).toJson()).toEqual({ id: 1 });
    expect(new Rx<Voice | null>(null).toJson()).toBeNull();
    expect(() => new Rx(new Plain()).toJson()).toThrow('Plain has not method [toJson]');
    // A primitive has no class of its own to name, so it is boxed first: 5 becomes a Number
    // object, whose constructor name appears in the message.
    expect(() => new Rx(5).toJson()).toThrow('Number has not method [toJson]');
  });
});
