import type { Fs } from '../fs/fs_port.ts';

/** What a copy reads: a `File`, or anything else that streams its bytes. */
export interface ByteSource {
  readonly size: number;
  stream(): ReadableStream<Uint8Array>;
}

/** Large enough that a 160 MiB file is 160 appends, small enough that memory stays flat. */
export const COPY_CHUNK_BYTES = 1 << 20;

/**
 * Streams `source` into a new file at `path` through the Fs port's appends, in chunks of about
 * `chunkBytes`. A byte stream (a `File`'s, in Chromium) is read straight into one reused buffer, so
 * the copy leaves no trail of garbage chunks behind; other streams' pieces are gathered into the same
 * chunk size. The whole file is never in memory, and a failed copy leaves no partial file behind.
 * Answers the bytes written.
 */
export async function copyStreamInto(
  fs: Fs,
  path: string,
  source: ByteSource,
  chunkBytes = COPY_CHUNK_BYTES,
): Promise<number> {
  const stream = source.stream();
  let written = 0;
  const put = async (bytes: Uint8Array) => {
    if (bytes.length === 0) return;
    await fs.append(path, bytes);
    written += bytes.length;
  };
  let release: () => void = () => undefined;
  let cancel: () => Promise<void> = () => Promise.resolve();
  try {
    // An empty source still leaves an (empty) file, as a copy should.
    await fs.writeBytes(path, new Uint8Array(0));
    const byob = byobReader(stream);
    if (byob) {
      release = () => byob.releaseLock();
      cancel = () => byob.cancel();
      let buffer = new ArrayBuffer(chunkBytes);
      let filled = 0;
      for (;;) {
        const { done, value } = await byob.read(new Uint8Array(buffer, filled, chunkBytes - filled));
        if (value) {
          buffer = value.buffer;
          filled += value.byteLength;
        }
        if (done || filled === chunkBytes) {
          await put(new Uint8Array(buffer, 0, filled));
          filled = 0;
        }
        if (done) break;
      }
    } else {
      const reader = stream.getReader();
      release = () => reader.releaseLock();
      cancel = () => reader.cancel();
      const buffer = new Uint8Array(chunkBytes);
      let filled = 0;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        let offset = 0;
        while (offset < value.length) {
          const take = Math.min(chunkBytes - filled, value.length - offset);
          buffer.set(value.subarray(offset, offset + take), filled);
          filled += take;
          offset += take;
          if (filled === chunkBytes) {
            await put(buffer);
            filled = 0;
          }
        }
      }
      await put(buffer.subarray(0, filled));
    }
    await fs.closeAppend(path);
    return written;
  } catch (error) {
    await cancel().catch(() => undefined);
    await fs.closeAppend(path).catch(() => undefined);
    await fs.delete(path).catch(() => undefined);
    throw error;
  } finally {
    release();
  }
}

function byobReader(stream: ReadableStream<Uint8Array>): ReadableStreamBYOBReader | null {
  try {
    return stream.getReader({ mode: 'byob' });
  } catch {
    // Not a byte stream: read its pieces as they come.
    return null;
  }
}
