/** A fresh device, file tree, lock table and kit for each start-up test. */
import { setDevicePort } from '../../../platform/device/index.ts';
import { ScriptedDevice } from '../../../platform/device/scripted_device.ts';
import { setFs } from '../../../platform/fs/index.ts';
import { createMemoryFs } from '../../../platform/fs/memory_fs.ts';
import type { Fs } from '../../../platform/fs/fs_port.ts';
import { setLockPort } from '../../../platform/lock/index.ts';
import { createMemoryLocks, type MemoryLocks } from '../../../platform/lock/memory_locks.ts';
import { ApiCache, BasePreferences } from '../hive/hive_box.ts';
import { AppStage } from './app_stage.ts';
import { RecordingUiKit, setUiKitPort } from './ui_kit_port.ts';

/**
 * The same objects that are installed as ports, so a test can script a failure or take a lock and
 * the start-up code meets it.
 */
export interface StartupWorld {
  readonly fs: Fs;
  readonly locks: MemoryLocks;
  readonly device: ScriptedDevice;
  readonly kit: RecordingUiKit;
}

/**
 * Installs new ports but does not reset the singletons; that is left to `tearDown` after the
 * previous test.
 */
export function freshWorld(): StartupWorld {
  const world = {
    fs: createMemoryFs(),
    locks: createMemoryLocks(),
    device: new ScriptedDevice(),
    kit: new RecordingUiKit(),
  };
  setFs(world.fs);
  setLockPort(world.locks);
  setDevicePort(world.device);
  setUiKitPort(world.kit);
  return world;
}

/** Closes the boxes and forgets every singleton, as a page reload would. */
export async function reload(): Promise<void> {
  // Closing comes before the resets, while `instance()` still leads to the boxes that were opened.
  // The ports stay installed, so files written before a reload can be read after it.
  await BasePreferences.instance().close();
  await ApiCache.instance().close();
  BasePreferences.resetForTests();
  ApiCache.resetForTests();
  AppStage.resetForTests();
}

export async function tearDown(): Promise<void> {
  // Runs first so that the boxes close while the file and lock ports are still installed.
  await reload();
  setFs(null);
  setLockPort(null);
  setDevicePort(null);
  setUiKitPort(null);
}
