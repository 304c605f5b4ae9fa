/** Reading every record file of a directory as text (the library's record directory). */
import { FsError, getFs, type Fs } from '../platform/fs/index.ts';
import { utilsLog } from './log.ts';

/** OPFS answers one file at a time slowly; a few reads in flight keep a large library quick. */
const READ_CONCURRENCY = 16;

/**
 * The text of every file directly inside `dir`, in the reverse of the listing's order. Empty when the
 * directory is missing; sub-directories are skipped, and so is an entry that cannot be read (with a
 * log line), so one damaged file never hides the others.
 */
export async function dirFileList(dir: string, fs: Fs = getFs()): Promise<string[]> {
  let entries;
  try {
    entries = await fs.list(dir);
  } catch (error) {
    if (!(error instanceof FsError && error.code === 'ENOENT')) {
      utilsLog(`dirFileList ${dir}: ${String(error)}`);
    }
    return [];
  }
  const files = entries.filter((entry) => entry.kind === 'file').reverse();
  const texts: (string | null)[] = new Array<string | null>(files.length).fill(null);
  let next = 0;
  const worker = async () => {
    while (next < files.length) {
      const index = next++;
      try {
        texts[index] = await fs.readText(files[index].path);
      } catch (error) {
        utilsLog(`dirFileList ${files[index].path}: ${String(error)}`);
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(READ_CONCURRENCY, files.length) }, worker));
  return texts.filter((text): text is string => text !== null);
}
