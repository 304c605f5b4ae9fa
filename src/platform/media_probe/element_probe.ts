/**
 * The media probe in the browser: an audio element on a Blob URL of the file, metadata only. The URL
 * is revoked and the element let go whatever happens; a file the element cannot read, or a stream
 * without a finite length, answers null.
 */
import type { Fs } from '../fs/fs_port.ts';
import type { MediaProbePort } from './media_probe_port.ts';

/** A header that never arrives (a stalled decoder) must not hold the caller for ever. */
const METADATA_TIMEOUT_MS = 5000;

function readMetadata(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    const element = document.createElement('audio');
    const finish = (seconds: number | null) => {
      clearTimeout(timer);
      element.onloadedmetadata = null;
      element.onerror = null;
      element.removeAttribute('src');
      element.load();
      resolve(seconds);
    };
    element.preload = 'metadata';
    element.onloadedmetadata = () => {
      const { duration } = element;
      finish(Number.isFinite(duration) && duration >= 0 ? duration : null);
    };
    element.onerror = () => finish(null);
    const timer = setTimeout(() => finish(null), METADATA_TIMEOUT_MS);
    element.src = url;
  });
}

export function createElementProbe(fs: Fs) {
  const probe = {
    async durationSeconds(path: string): Promise<number | null> {
      let url: string | null = null;
      try {
        // The file's Blob reads lazily: only the header the element asks for leaves the disk.
        url = URL.createObjectURL(await fs.readBlob(path));
        return await readMetadata(url);
      } catch {
        return null;
      } finally {
        if (url !== null) URL.revokeObjectURL(url);
      }
    },
  } satisfies MediaProbePort;
  return probe;
}
