// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboardWriter, toClipboard } from './clipboard.ts';

describe('toClipboard', () => {
  // The writer lives in a module variable, so it is cleared to keep one test's writer out of the
  // next.
  afterEach(() => {
    setClipboardWriter(undefined);
    vi.restoreAllMocks();
  });

  it('answers true when the registered writer copies', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    setClipboardWriter({ writeText });
    await expect(toClipboard('abc')).resolves.toBe(true);
    expect(writeText).toHaveBeenCalledWith('abc');
  });

  it('falls back to the textarea copy and never rejects', async () => {
    // A refusing writer leads on to the textarea copy, whose `false` becomes the answer instead of
    // a rejection.
    setClipboardWriter({ writeText: () => Promise.reject(new Error('denied')) });
    const exec = vi.fn(() => false);
    // `configurable` lets a later test define the property again.
    Object.defineProperty(document, 'execCommand', { value: exec, configurable: true });
    await expect(toClipboard('abc')).resolves.toBe(false);
    expect(exec).toHaveBeenCalledWith('copy');
    // The temporary textarea is removed even when the copy fails.
    expect(document.querySelector('textarea')).toBeNull();
  });

  it('answers the textarea result without a writer', async () => {
    // No writer is registered here, so `true` can come only from `execCommand`.
    Object.defineProperty(document, 'execCommand', { value: () => true, configurable: true });
    await expect(toClipboard('abc')).resolves.toBe(true);
  });
});
