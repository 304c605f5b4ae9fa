/*
 * Runs the two app boxes and a bare HiveBox against an in-memory file tree and in-memory locks. A
 * box asks for its storage only when it opens, so the setup installs a new tree and new locks
 * before each test touches a box. The app boxes are shared instances that outlive a test, so the
 * teardown closes and drops them before it takes the ports away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFs } from '../../../platform/fs/index.ts';
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import type { Fs } from '../../../platform/fs/fs_port.ts';
import { setLockPort } from '../../../platform/lock/index.ts';
import { createMemoryLocks } from '../../../platform/lock/memory_locks.ts';
import { BoxLockedError } from './box_file.ts';
import { ApiCache, BasePreferences, HiveBox, HiveError, PreferenceKey } from './hive_box.ts';

let fs: Fs;

beforeEach(() => {
  fs = createMemoryFs();
  setFs(fs);
  setLockPort(createMemoryLocks());
});

afterEach(async () => {
  // Closing must precede the reset: afterwards instance() would build a new box and the old one
  // would stay open. For a box that never opened, close does nothing.
  await BasePreferences.instance().close();
  await ApiCache.instance().close();
  BasePreferences.resetForTests();
  ApiCache.resetForTests();
  setFs(null);
  setLockPort(null);
});

describe('BasePreferences', () => {
  it('opens "preferences" and "url_data" in the support directory', async () => {
    await expect(BasePreferences.instance().init()).resolves.toBe(true);
    expect(BasePreferences.instance().isOpen).toBe(true);
    expect(ApiCache.instance().isOpen).toBe(true);
    expect((await fs.list('/support')).map((entry) => entry.name)).toEqual([
      'preferences.hive',
      'preferences.lock',
      'url_data.hive',
      'url_data.lock',
    ]);
  });

  it('opens "url_data" beside "preferences", not after it', async () => {
    // Every file call of the box "preferences" waits until the test lets it go on.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const gated = new Proxy(fs, {
      get(target, key, receiver) {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== 'function') return value;
        return async (...args: unknown[]) => {
          // Only the first argument is checked, so calls on "url_data" paths pass straight
          // through.
          if (typeof args[0] === 'string' && args[0].startsWith('/support/preferences')) await held;
          return (value as (...a: unknown[]) => unknown).apply(target, args);
        };
      },
    });
    // Must be in place before init, because openBox picks up the file system as it starts opening.
    setFs(gated);
    const opening = BasePreferences.instance().init();
    try {
      // If "url_data" waited for "preferences", this would time out, since the gate is still shut.
      await vi.waitFor(() => expect(ApiCache.instance().isOpen).toBe(true));
      expect(BasePreferences.instance().isOpen).toBe(false);
    } finally {
      // Runs even when an expectation fails; otherwise the teardown's close would wait forever on
      // the opening that is still held.
      release();
    }
    await expect(opening).resolves.toBe(true);
    expect(BasePreferences.instance().isOpen).toBe(true);
  });

  it('reads typed values: a missing key and a value of another type read alike', async () => {
    const preferences = BasePreferences.instance();
    await preferences.init();
    await expect(preferences.setString(PreferenceKey.token, 'abc')).resolves.toBe(true);
    await preferences.setBool(PreferenceKey.isPrivacy, true);
    expect(preferences.getString(PreferenceKey.token)).toBe('abc');
    // The key holds 'abc', which the boolean check refuses, so the answer is null, just as for the
    // absent key below.
    expect(preferences.getBool(PreferenceKey.token)).toBeNull();
    expect(preferences.getBool(PreferenceKey.isPrivacy)).toBe(true);
    expect(preferences.getString(PreferenceKey.isGuide)).toBeNull();
    expect(preferences.containsKey(PreferenceKey.token)).toBe(true);
  });

  it('remove answers true for a removed key and for an absent one', async () => {
    const preferences = BasePreferences.instance();
    await preferences.init();
    await preferences.setString('token', 'abc');
    await expect(preferences.remove('token')).resolves.toBe(true);
    await expect(preferences.remove('token')).resolves.toBe(true);
    expect(preferences.containsKey('token')).toBe(false);
  });

  it('keeps values across a reopening', async () => {
    await BasePreferences.instance().init();
    await BasePreferences.instance().setBool('isGuide', true);
    await BasePreferences.instance().close();
    // init opens both boxes, so both must be closed before they can be opened again.
    await ApiCache.instance().close();
    BasePreferences.resetForTests();
    ApiCache.resetForTests();
    await BasePreferences.instance().init();
    expect(BasePreferences.instance().getBool('isGuide')).toBe(true);
  });

  it('a second holder of the origin gets the lock error, not a second writer', async () => {
    await BasePreferences.instance().init();
    const other = new HiveBox();
    await expect(other.initialize('preferences', '/support')).rejects.toBeInstanceOf(BoxLockedError);
    expect(other.isOpen).toBe(false);
  });
});

describe('HiveBox before it is open', () => {
  it('reads fail with the store error, and a write opens the box first', async () => {
    const box = new HiveBox();
    expect(() => box.getString('a')).toThrow(HiveError);
    // With no name set, openBox rejects before it asks for any storage.
    await expect(box.setString('a', 'b')).rejects.toThrow(/initialize it first/);
    await box.initialize('Mixed', '/support');
    // The file name is in lower case, while boxName keeps 'Mixed' as given.
    expect(await fs.exists('/support/mixed.hive')).toBe(true);
    // The second call returns early, so neither the name nor the open file changes.
    await box.initialize('other', '/support');
    expect(box.boxName).toBe('Mixed');
    // The teardown knows only the shared instances, so this box is closed here.
    await box.close();
  });
});
