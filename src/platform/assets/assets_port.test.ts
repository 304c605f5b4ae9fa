/*
 * Pins which strings pass as asset paths, and shows that the in-memory table applies the same
 * check before it looks a file up.
 */
import { describe, expect, it } from 'vitest';
import { checkAssetPath } from './assets_port.ts';
import { createMemoryAssets } from './memory_assets.ts';

describe('asset paths', () => {
  it.each(['assets/example/audio.mp3', 'assets/logo.png'])('accepts %s', (path) => {
    expect(checkAssetPath(path)).toBe(path);
  });

  it.each(['../secret', 'assets/../../x', '/assets/a', 'http://evil/x', 'assets//a', 'a\\b', 'a\0b'])(
    'refuses %j',
    (path) => {
      expect(() => checkAssetPath(path)).toThrow(/not an asset path/);
    },
  );

  it('a table answers its files and rejects the rest', async () => {
    const assets = createMemoryAssets({ 'assets/a.txt': 'hi' });
    expect(new TextDecoder().decode(await assets.load('assets/a.txt'))).toBe('hi');
    await expect(assets.load('assets/b.txt')).rejects.toThrow(/missing/);
    await expect(assets.load('../a.txt')).rejects.toThrow(/not an asset path/);
    // Loads that failed are listed too, because the table records a path before checking it.
    expect(assets.loads).toEqual(['assets/a.txt', 'assets/b.txt', '../a.txt']);
  });
});
