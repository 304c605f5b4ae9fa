/**
 * An item's media size, read once per loaded item and kept in memory only. The library load lists
 * items before their sizes are read, so a view may show an item first: it asks here itself, and shows
 * no size text until the read is done (never "0B" for a size not read yet).
 */
import { toFileSize } from '../base/ui/extensions/num.ts';
import type { LocalFileModel } from '../model/local_file.ts';
import { getFs, type Fs } from '../platform/fs/index.ts';
import { utilsLog } from './log.ts';

/** Items whose media was looked at: their `sizeBytes` is the size, 0 for a missing file included. */
const measured = new WeakSet<LocalFileModel>();
const reading = new WeakMap<LocalFileModel, Promise<string | null>>();

/**
 * The media's size as text the first time it is read; none once known, when the file is missing or
 * when the read fails (logged). A call while another reads the same item waits for that read.
 */
export function getSize(item: LocalFileModel, fs: Fs = getFs()): Promise<string | null> {
  const running = reading.get(item);
  if (running !== undefined) return running.then(() => null);
  if (item.sizeBytes !== 0) {
    measured.add(item);
    return Promise.resolve(null);
  }
  const read = (async () => {
    try {
      const stat = await fs.stat(item.filePath);
      measured.add(item);
      if (stat === null || stat.kind !== 'file') return null;
      item.sizeBytes = stat.size;
      return toFileSize(item.sizeBytes);
    } catch (error) {
      utilsLog(`LocalFileModel size error: ${String(error)}`);
      return null;
    } finally {
      reading.delete(item);
    }
  })();
  reading.set(item, read);
  return read;
}

/** Whether the size text can be shown: read, or known from the file's making. */
export function isSizeKnown(item: LocalFileModel): boolean {
  return item.sizeBytes !== 0 || measured.has(item);
}

/** The size as a view shows it: empty until read. */
export function sizeText(item: LocalFileModel): string {
  return isSizeKnown(item) ? toFileSize(item.sizeBytes) : '';
}

/** The media file was replaced (a PCM recording became MP3): its size is read again. */
export function forgetSize(item: LocalFileModel): void {
  item.sizeBytes = 0;
  measured.delete(item);
}
