/*
 * Checks that the settings page can be open only once and that a failed push does not lock it. The
 * navigator's `push` is replaced by a counter whose promises the test settles itself, so the count
 * shows whether a call got past the guard.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import type * as Navigator from '../../../base/ui/navigator/navigator.ts';
import { pushFileToTextEditPage } from './FileToTextEditPage.tsx';

// The navigator's push, scripted: the first one fails, the next ones stay open until released.
const navigator = vi.hoisted(() => ({ calls: 0, release: [] as (() => void)[] }));
// Vitest lifts this call above the imports, so the factory can only use `navigator` because
// `vi.hoisted` lifts that too.
vi.mock('../../../base/ui/navigator/navigator.ts', async (original) => ({
  ...(await original<typeof Navigator>()),
  push: () => {
    navigator.calls++;
    if (navigator.calls === 1) return Promise.reject(new Error('no navigator'));
    return new Promise<undefined>((resolve) => navigator.release.push(() => resolve(undefined)));
  },
}));

const item = new LocalFileModel(1, 'a.mp3', '/external', FunctionSource.importFile);

describe('the guard of the conversion settings push', () => {
  it('is cleared by a push that throws, and holds off a second push while a page is open', async () => {
    await expect(pushFileToTextEditPage(item)).rejects.toThrow('no navigator');
    const open = pushFileToTextEditPage(item);
    expect(navigator.calls).toBe(2);
    expect(await pushFileToTextEditPage(item)).toBeNull();
    expect(navigator.calls).toBe(2);
    // The rejected first push stored no resolver, so index 0 belongs to the second push, the page
    // now open.
    navigator.release[0]();
    expect(await open).toBeUndefined();
    void pushFileToTextEditPage(item);
    expect(navigator.calls).toBe(3);
  });
});
