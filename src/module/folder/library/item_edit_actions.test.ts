/*
 * Checks in which order the edit sheet's actions reload the store and close the sheet. The dialogs
 * and the upload are stubs that answer with one shared flag, while the store's reloads are spies
 * that write to one shared list. Each test sets the flag, runs an action and compares the whole
 * list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { itemEditActions } from './ItemEditDialog.tsx';

const calls = vi.hoisted(() => [] as string[]);
/**
 * Hoisted because `vi.mock` moves above the imports and its stubs read this object. They read it
 * when called, so a test may still change the flag.
 */
const answers = vi.hoisted(() => ({ value: true }));
vi.mock('../../../utils/local_file_operations.tsx', async (original) => ({
  ...(await original()),
  showRenameDialog: () => Promise.resolve(answers.value),
  showDeleteDialog: () => Promise.resolve(answers.value),
  uploadToServer: () => Promise.resolve(answers.value),
}));

afterEach(() => {
  vi.restoreAllMocks();
  calls.length = 0;
});

const item = new LocalFileModel(1, 'a.mp3', '/external', FunctionSource.importFile);

/** The store's reloads, each logged when it starts and when it ends. */
function watchStore(): void {
  for (const name of ['getCloudFiles', 'getFilesData'] as const) {
    vi.spyOn(localFileState, name).mockImplementation(async () => {
      calls.push(`${name} start`);
      // This turn between the two entries tells an awaited reload from one that was merely
      // started.
      await Promise.resolve();
      calls.push(`${name} end`);
    });
  }
}

describe('edit sheet actions', () => {
  it('uploads, then awaits the cloud list before the reload, then closes', async () => {
    watchStore();
    answers.value = true;
    await itemEditActions.upload(item, () => calls.push('close'));
    expect(calls).toEqual([
      'getCloudFiles start',
      'getCloudFiles end',
      'getFilesData start',
      'getFilesData end',
      'close',
    ]);
  });

  it.each(['rename', 'delete'] as const)('%s reloads without waiting for it and closes', async (action) => {
    watchStore();
    answers.value = true;
    await itemEditActions[action](item, () => calls.push('close'));
    // Gives the reload that was not awaited its turn to log the end.
    await Promise.resolve();
    // The sheet closes before the reload ends.
    expect(calls).toEqual(['getFilesData start', 'close', 'getFilesData end']);
  });

  it.each(['rename', 'delete', 'upload'] as const)(
    'a refused %s neither reloads nor closes',
    async (action) => {
      watchStore();
      answers.value = false;
      await itemEditActions[action](item, () => calls.push('close'));
      expect(calls).toEqual([]);
    },
  );
});
