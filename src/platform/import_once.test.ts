/*
 * Runs the run-once loader against a mock importer that fails once and then succeeds, and checks
 * which loaders join the prefetch list.
 */
import { describe, expect, it, vi } from 'vitest';
import { importOnce, prefetchableImports } from './import_once.ts';

describe('importOnce', () => {
  it('loads once for every use, and after a failed load loads afresh at the next use', async () => {
    const module = { name: 'm' };
    const importer = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(module);
    const load = importOnce(importer);
    await expect(load()).rejects.toThrow('Failed to fetch');
    // Both calls start before either settles, so they share one pending promise. With the failed
    // load that makes two importer calls, and the third `load()` adds none.
    const [a, b] = await Promise.all([load(), load()]);
    expect([a, b, await load()]).toEqual([module, module, module]);
    expect(importer).toHaveBeenCalledTimes(2);
  });

  it('offers every loader to the idle prefetch unless it opted out', () => {
    const ahead = importOnce(() => Promise.resolve(1));
    const onUseOnly = importOnce(() => Promise.resolve(2), { prefetch: false });
    expect(prefetchableImports()).toContain(ahead);
    expect(prefetchableImports()).not.toContain(onUseOnly);
  });
});
