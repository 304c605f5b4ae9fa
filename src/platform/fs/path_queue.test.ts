/*
 * Checks the order in which PathQueue starts operations whose paths are equal, nested or
 * unrelated, and that it recovers after a failure. The cases hold an operation open with a promise
 * they resolve by hand, so the order comes from the queue and not from timers.
 */
import { describe, expect, it } from 'vitest';
import { PathQueue } from './path_queue.ts';

/**
 * The promise executor runs synchronously, so the placeholder has been replaced by the real
 * resolver before the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve = (): void => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('PathQueue', () => {
  it('runs operations on one path in call order, whatever their speed', async () => {
    const queue = new PathQueue();
    const order: string[] = [];
    const slow = deferred();
    const first = queue.run(['/cache/a'], async () => {
      await slow.promise;
      order.push('first');
    });
    const second = queue.run(['/cache/a'], () => {
      order.push('second');
      return Promise.resolve();
    });
    await Promise.resolve();
    expect(order).toEqual([]);
    slow.resolve();
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  // The first operation also holds '/cache/y'. In the third row '/cache/x' is unrelated to the
  // later path, so only that second path can make it wait.
  it.each([
    ['a directory above', '/cache/dir/f', '/cache/dir'],
    ['a file below', '/cache/dir', '/cache/dir/f'],
    ['the second path of a move', '/cache/x', '/cache/y'],
  ])('makes a later operation wait for %s', async (_case, firstPath, laterPath) => {
    const queue = new PathQueue();
    const order: string[] = [];
    const slow = deferred();
    const first = queue.run([firstPath, '/cache/y'], async () => {
      await slow.promise;
      order.push('first');
    });
    const later = queue.run([laterPath], () => {
      order.push('later');
      return Promise.resolve();
    });
    // Without the wait 'later' would be pushed first, since the first task still has an await to
    // pass even when its promise is resolved.
    slow.resolve();
    await Promise.all([first, later]);
    expect(order).toEqual(['first', 'later']);
  });

  it('lets unrelated paths, including a sibling sharing a prefix, run side by side', async () => {
    const queue = new PathQueue();
    const blocked = deferred();
    const first = queue.run(['/cache/a'], () => blocked.promise);
    let ran = false;
    // The first operation is still open here. If '/cache/ab' counted as inside '/cache/a', this
    // await would never end.
    await queue.run(['/cache/ab'], () => {
      ran = true;
      return Promise.resolve();
    });
    expect(ran).toBe(true);
    blocked.resolve();
    await first;
  });

  it('keeps going after a failed operation and forgets settled paths', async () => {
    const queue = new PathQueue();
    const failed = queue.run(['/cache/a'], () => Promise.reject(new Error('boom')));
    // Queued before the failure is known, so it waits on the failed operation and must still run.
    const next = queue.run(['/cache/a'], () => Promise.resolve('ok'));
    await expect(failed).rejects.toThrow('boom');
    await expect(next).resolves.toBe('ok');
    // An entry is dropped in a callback that follows the operation's own result, so the queue gets
    // one more turn before it is counted.
    await Promise.resolve();
    expect(queue.pending).toBe(0);
  });
});
