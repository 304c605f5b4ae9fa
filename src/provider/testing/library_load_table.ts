/**
 * The table of stored records (library_load_cases.ts) loaded by the library store: each case's item
 * and record against what the reference load gave. Node runs it on the memory tree, Chromium on OPFS,
 * so the two file systems give the same library.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setRecordFs } from '../../model/record_io.ts';
import type { Fs } from '../../platform/fs/fs_port.ts';
import { setUtilsLog } from '../../utils/log.ts';
import { appState } from '../app_state.ts';
import { LocalFileState } from '../local_file_state.ts';
import {
  defaultFolder,
  expectedOrder,
  expectedOutcomes,
  probedDuration,
  storedCases,
  workFolder,
  type LoadOutcome,
} from './library_load_cases.ts';

/** The file system with its record writes counted and the "removed" cases taken away at their read. */
function watched(fs: Fs, removed: Set<string>, written: Set<string>): Fs {
  // Methods run on the real file system, not on the proxy, so a call that an implementation makes
  // to its own methods is neither counted nor intercepted.
  return new Proxy(fs, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver) as unknown;
      if (typeof value !== 'function') return value;
      const fn = value as (...args: unknown[]) => Promise<unknown>;
      if (key === 'readText' || key === 'readBytes') {
        return async (path: string) => {
          // Set.delete answers true just once per path, so the file vanishes right before its
          // first read, after a directory listing could already have shown it. The read then meets
          // a missing file.
          if (removed.delete(path)) await target.delete(path);
          return fn.call(target, path);
        };
      }
      if (key === 'writeText' || key === 'writeBytes') {
        return (path: string, ...rest: unknown[]) => {
          // Noted before the write starts, so a write that fails counts too.
          written.add(path);
          return fn.call(target, path, ...rest);
        };
      }
      return fn.bind(target);
    },
  });
}

/**
 * make is called once per table, before the load; dispose, where given, gets that same file system
 * after the last test.
 */
export interface LibraryLoadTableSetup {
  make(): Fs | Promise<Fs>;
  dispose?(fs: Fs): void | Promise<void>;
}

/** Seeds every case, loads once, and answers each case's outcome and the listed order. */
export async function loadTable(
  fs: Fs,
  root: string,
): Promise<{ outcomes: Record<string, LoadOutcome>; order: number[] }> {
  const jsonDir = `${root}/local/json`;
  const mediaDir = `${root}/local/file`;
  // Seeding goes through the bare file system, so these writes never appear among the counted
  // ones.
  await fs.writeText(`${root}/local/folder.json`, JSON.stringify({ folders: [defaultFolder, workFolder] }));
  for (const c of storedCases) {
    await fs.writeText(`${jsonDir}/${c.createTime}.json`, c.text);
    // The bytes are all zero because just the length matters: media 1234 has to come back as
    // sizeBytes 1234.
    if (c.media !== undefined)
      await fs.writeBytes(`${mediaDir}/${c.createTime}.mp3`, new Uint8Array(c.media));
  }
  // Matched as plain strings, so these paths must be spelled exactly as the load spells them.
  const removed = new Set(
    storedCases.filter((c) => c.removedBeforeRead).map((c) => `${jsonDir}/${c.createTime}.json`),
  );
  const written = new Set<string>();
  const seen = watched(fs, removed, written);
  // The record functions and the store get the same wrapper, so record writes by either route land
  // in one set.
  setRecordFs(seen);
  const probed = new Set<string>();
  const store = new LocalFileState({
    fs: () => seen,
    probeDuration: (path) => {
      probed.add(path);
      return Promise.resolve(probedDuration);
    },
  });
  await store.getFilesData();
  // sizeBytes is copied from the items below, so the sizes have to be in before the outcomes are
  // built.
  await store.sizesRead();
  const outcomes: Record<string, LoadOutcome> = {};
  for (const c of storedCases) {
    const path = `${jsonDir}/${c.createTime}.json`;
    const item = store.files.find((f) => f.createTime === c.createTime) ?? null;
    const after = (await fs.exists(path)) ? await fs.readText(path) : null;
    // Keyed by label, so labels must be unique or a later case would replace an earlier one. A
    // folder is flattened to name and id, as in "工作:2".
    outcomes[c.label] = {
      item:
        item === null
          ? null
          : {
              fileName: item.fileName,
              duration: item.duration,
              folder: item.folder === null ? null : `${item.folder.name}:${item.folder.id}`,
              lines: item.voiceTexts.map((line) => line.text),
              sizeBytes: item.sizeBytes,
            },
      written: written.has(path),
      record:
        after === null
          ? 'gone'
          : after === c.text
            ? 'as stored'
            : after === item?.toJson()
              ? 'item'
              : 'as stored',
      probed: probed.has(`${mediaDir}/${c.createTime}.mp3`),
    };
  }
  return { outcomes, order: store.files.map((f) => f.createTime) };
}

export function runLibraryLoadTable(name: string, root: string, setup: LibraryLoadTableSetup): void {
  describe(`library load table: ${name}`, () => {
    let fs: Fs;
    let result: Awaited<ReturnType<typeof loadTable>>;
    // One load serves all the tests below. It rewrites and removes records, so a second run over
    // the same tree would not start from the stored cases.
    beforeAll(async () => {
      fs = await setup.make();
      appState.externalDir = root;
      setUtilsLog(() => undefined);
      result = await loadTable(fs, root);
    });
    afterAll(async () => {
      setUtilsLog(null);
      // Cleared before dispose, so the shared setting no longer points at a file system being torn
      // down.
      setRecordFs(null);
      await setup.dispose?.(fs);
    });

    // The labels come from storedCases because the tests are registered before beforeAll has
    // produced a result.
    it.each(storedCases.map((c) => c.label))('%s', (label) => {
      expect(result.outcomes[label]).toEqual(expectedOutcomes[label]);
    });

    // Also proves which cases are left out: 1012, 1013 and 1014 must be absent from the list.
    it('lists the items newest first', () => {
      expect(result.order).toEqual(expectedOrder);
    });
  });
}
