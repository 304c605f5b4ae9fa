/*
 * Drives the queue with tasks whose completion the test controls, then reads the order of starts
 * and ends from a shared log. Since adding a task starts the runner without returning a promise,
 * the tests yield to the event loop between steps and only then look at the log, the call counts
 * and the queue's own state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TaskQueue } from './task_queue.ts';

/** A task that records its start and finishes when the test says so. */
function gate(log: string[], name: string) {
  // Does nothing until the task starts; the running task swaps in the function that logs the end
  // and resolves its promise.
  let finish: () => void = () => {};
  const task = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        log.push(`start ${name}`);
        finish = () => {
          log.push(`end ${name}`);
          resolve();
        };
      }),
  );
  // The wrapper looks `finish` up at call time. Returning the variable itself would hand out the
  // initial no-op for good.
  return { task, finish: () => finish() };
}

/**
 * A zero timeout fires after the pending promise callbacks have drained, so the runner has moved
 * as far as it can by then.
 */
const turn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('TaskQueue', () => {
  it('A, B, A runs A then B, once each, never two at a time', async () => {
    const log: string[] = [];
    const queue = new TaskQueue();
    const a = gate(log, 'A');
    const b = gate(log, 'B');
    queue.add({ id: 'A', task: a.task });
    queue.add({ id: 'B', task: b.task });
    // A is already running here but stays at the head of `tasks` until it settles, so its id still
    // blocks this duplicate.
    queue.add({ id: 'A', task: a.task });
    await turn();
    expect(log).toEqual(['start A']);
    a.finish();
    await turn();
    b.finish();
    await turn();
    expect(log).toEqual(['start A', 'end A', 'start B', 'end B']);
    expect(a.task).toHaveBeenCalledTimes(1);
    expect(queue.tasks).toEqual([]);
    expect(queue.isProcessing).toBe(false);
  });

  it('runs A again when it is added after it finished', async () => {
    const queue = new TaskQueue();
    const task = vi.fn(() => Promise.resolve());
    queue.add({ id: 'A', task });
    await turn();
    queue.add({ id: 'A', task });
    await turn();
    expect(task).toHaveBeenCalledTimes(2);
  });

  it('a task added while another runs waits for it, without a second runner', async () => {
    const log: string[] = [];
    const queue = new TaskQueue();
    const a = gate(log, 'A');
    queue.add({ id: 'A', task: a.task });
    await turn();
    queue.add({ id: 'C', task: () => Promise.resolve(log.push('C')) });
    await turn();
    expect(log).toEqual(['start A']);
    a.finish();
    await turn();
    expect(log).toEqual(['start A', 'end A', 'C']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('boom'))],
    [
      'throws before answering',
      () => {
        // This throws before any promise exists; the runner survives because the call itself sits
        // inside its try block.
        throw new Error('boom');
      },
    ],
  ])('goes on after a task that %s', async (_name, failing) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const queue = new TaskQueue();
    const next = vi.fn(() => Promise.resolve());
    queue.add({ id: 'bad', task: failing });
    queue.add({ id: 'next', task: next });
    await turn();
    expect(next).toHaveBeenCalledTimes(1);
    expect(queue.tasks).toEqual([]);
    expect(errors).toHaveBeenCalledWith('TaskQueue: task bad failed', expect.any(Error));
    // The failed job's id was removed from the queue, so it can be used again; `next` then reaches
    // two calls.
    queue.add({ id: 'bad', task: next });
    await turn();
    expect(next).toHaveBeenCalledTimes(2);
  });
});
