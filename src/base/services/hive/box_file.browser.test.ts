/*
 * Runs a box on the browser's own file system (OPFS) with Web Locks. Both tests open the same box
 * name through one shared `fs`, so setup deletes the directory first and teardown disposes the
 * file system afterwards. The checks compare file bytes as well as values read back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createOpfsFs, type OpfsFs } from '../../../platform/fs/opfs_fs.ts';
import { webLocks } from '../../../platform/lock/web_locks.ts';
import { encodePutFrame } from './box_codec.ts';
import { BoxFile, BoxLockedError } from './box_file.ts';

async function clearSupport(): Promise<void> {
  const top = await navigator.storage.getDirectory();
  // With no such directory, as on a first run, `removeEntry` rejects; the catch lets setup
  // continue.
  await top.removeEntry('support', { recursive: true }).catch(() => undefined);
}

let fs: OpfsFs;
const open = () =>
  BoxFile.open({ fs, locks: webLocks, directory: '/support', name: 'preferences', log: () => {} });

beforeEach(async () => {
  await clearSupport();
  fs = createOpfsFs();
});

afterEach(async () => {
  await fs.dispose();
});

describe('box file on OPFS', () => {
  it('appends, compacts past the open append handle, and reopens with the same entries', async () => {
    let box = await open();
    await box.put('isPrivacy', true);
    // These 62 puts make t0 to t60 dead, 61 frames, which triggers a compaction on the last put.
    for (let i = 0; i <= 61; i++) await box.put('token', `t${i}`);
    expect(await fs.readBytes('/support/preferences.hive')).toEqual(
      new Uint8Array([...encodePutFrame('isPrivacy', true), ...encodePutFrame('token', 't61')]),
    );
    expect(await fs.exists('/support/preferences.hivec')).toBe(false);
    // This append must reach the compacted file, or isGuide would be gone after reopening.
    await box.put('isGuide', true);
    await box.close();
    box = await open();
    expect(box.get('token')).toBe('t61');
    expect(box.get('isGuide')).toBe(true);
    await box.close();
  });

  it('a second opener is refused while the first holds the box', async () => {
    const first = await open();
    await first.put('token', 'abc');
    const before = await fs.readBytes('/support/preferences.hive');
    await expect(open()).rejects.toBeInstanceOf(BoxLockedError);
    expect(await fs.readBytes('/support/preferences.hive')).toEqual(before);
    await first.close();
  });
});
