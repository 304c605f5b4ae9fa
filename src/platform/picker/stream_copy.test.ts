/*
 * Copies small in-memory sources into a memory file system and reads the file back, checking its
 * bytes, the count answered and how the appends were cut. Both ways of reading are covered:
 * source() gives a plain stream whose pieces are gathered into chunks, while the Blob goes through
 * the byte-stream reader. The last two tests check that the original error reaches the caller.
 * Each test makes its own file system, so repeated paths do not collide.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFs } from '../fs/memory_fs.ts';
import { copyStreamInto } from './stream_copy.ts';

function source(pieces: Uint8Array[], failAfter = Infinity) {
  return {
    size: pieces.reduce((sum, piece) => sum + piece.length, 0),
    stream: () => {
      let index = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          // Counts pieces, not bytes: with failAfter 1 the first piece is delivered and the next
          // pull errors the stream.
          if (index >= failAfter) controller.error(new Error('read failed'));
          else if (index < pieces.length) controller.enqueue(pieces[index++]);
          else controller.close();
        },
      });
    },
  };
}

describe('copyStreamInto', () => {
  it.each([
    ['nothing', []],
    ['one small piece', [new Uint8Array([1, 2, 3])]],
    [
      'pieces crossing chunk edges',
      [new Uint8Array(5).fill(1), new Uint8Array(9).fill(2), new Uint8Array(2).fill(3)],
    ],
  ])('copies %s byte for byte', async (_name, pieces) => {
    const fs = createMemoryFs();
    // With chunks of 4 the 16-byte case takes 4 appends, the 3-byte case 1, and the empty case 0,
    // since writeBytes alone creates the empty file.
    const append = vi.spyOn(fs, 'append');
    const written = await copyStreamInto(fs, '/cache/picked/1/a.bin', source(pieces), 4);
    const expected = new Uint8Array(pieces.flatMap((piece) => [...piece]));
    expect(written).toBe(expected.length);
    expect(await fs.readBytes('/cache/picked/1/a.bin')).toEqual(expected);
    // Gathered into chunks: never more appends than chunks.
    expect(append.mock.calls.length).toBe(Math.ceil(expected.length / 4));
  });

  it('reads a byte stream (a Blob) into one reused buffer', async () => {
    const fs = createMemoryFs();
    const bytes = new Uint8Array(10_000).map((_, i) => (i * 7) & 0xff);
    const blob = new Blob([bytes.slice(0, 3000), bytes.slice(3000)]);
    expect(() => blob.stream().getReader({ mode: 'byob' })).not.toThrow();
    const lengths: number[] = [];
    const append = fs.append.bind(fs);
    // Recorded at the call: the reused buffer moves on to the next read once the append is done.
    fs.append = (path, data) => {
      lengths.push(data.length);
      return append(path, data);
    };
    expect(await copyStreamInto(fs, '/cache/picked/2/b.bin', blob, 4096)).toBe(10_000);
    expect(await fs.readBytes('/cache/picked/2/b.bin')).toEqual(bytes);
    // The seam between the blob's parts at 3000 causes no short append: the buffer is filled to
    // 4096 first, and 10,000 - 2 × 4096 leaves 1808.
    expect(lengths).toEqual([4096, 4096, 1808]);
  });

  it('leaves no partial file when the source fails', async () => {
    const fs = createMemoryFs();
    const pieces = [new Uint8Array(8), new Uint8Array(8)];
    // The first 8 bytes are appended as two chunks of 4 before the read fails, so there is a
    // partial file to delete.
    await expect(copyStreamInto(fs, '/cache/picked/1/a.bin', source(pieces, 1), 4)).rejects.toThrow(
      'read failed',
    );
    expect(await fs.exists('/cache/picked/1/a.bin')).toBe(false);
  });

  it('refuses a path outside the roots', async () => {
    const fs = createMemoryFs();
    await expect(
      copyStreamInto(fs, '/cache/../support/x', source([new Uint8Array(1)])),
    ).rejects.toMatchObject({
      code: 'EINVAL',
    });
  });
});
