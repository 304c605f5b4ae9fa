/**
 * Test builds only: what the library's files went through, for the end-to-end tests that kill the
 * browser and then check what survived. The bytes whose appends to a media file resolved are counted
 * per file: those are the bytes the app was told are stored, so a kill may not take them away. Once a
 * test turns the watch on, every media append is also kept with its bytes, and whole-file writes,
 * moves and deletes under the library are announced on the console as they start, so a test can kill
 * in the middle of one. A test can also hold the next such operation on a path before it begins, to
 * kill between two steps of a sequence (a conversion's MP3, its record, the PCM's delete).
 */
import type { Fs } from './platform/fs/index.ts';

export interface MediaAppends {
  /** Bytes per media path whose appends have resolved, oldest first in each file. */
  readonly resolved: Readonly<Record<string, number>>;
  /**
   * The appends handed to the file system since the watch was turned on, from index `since` on, in
   * call order, bytes in base64.
   */
  readonly chunks: readonly { readonly path: string; readonly data: string }[];
  /** The library's whole-file writes that resolved since the watch was turned on, per path. */
  readonly written: Readonly<Record<string, number>>;
}

/** The console line a watched write starts with; then the operation and the path. */
export const fileOpMark = 'probe:file-op';

const mediaDir = '/local/file/';
const libraryDir = '/local/';

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(text);
}

/**
 * Wraps the app's one file system object in place: every holder of it (the records took it at
 * start-up) sees the wrapped methods, whenever this module loads.
 */
export function watchLibraryFiles(fs: Fs): {
  mediaAppends: (since: number) => MediaAppends;
  watchFiles: (on: boolean) => void;
  holdNext: (op: string, pathPart: string) => void;
} {
  const resolved: Record<string, number> = {};
  const chunks: { path: string; data: Uint8Array }[] = [];
  const written: Record<string, number> = {};
  let watching = false;
  let hold: { readonly op: string; readonly pathPart: string } | null = null;
  const mark = (op: string, path: string) => {
    if (watching && path.includes(libraryDir)) console.debug(`${fileOpMark} ${op} ${path}`);
  };
  /** Null to go on; for the held operation, a wait that never ends (the test kills the browser). */
  const gate = (op: string, path: string): Promise<never> | null => {
    if (hold?.op !== op || !path.includes(hold.pathPart)) return null;
    hold = null;
    console.debug(`${fileOpMark} held ${op} ${path}`);
    return new Promise<never>(() => undefined);
  };

  const append = fs.append.bind(fs);
  fs.append = async (path, data, options) => {
    const media = path.includes(mediaDir);
    // Copied at the call, as the port does: the caller may reuse its buffer.
    if (media && watching) chunks.push({ path, data: data.slice() });
    await append(path, data, options);
    if (media) resolved[path] = (resolved[path] ?? 0) + data.byteLength;
  };
  for (const op of ['writeText', 'writeBytes', 'delete', 'openWrite'] as const) {
    const real = fs[op].bind(fs) as (path: string, ...rest: unknown[]) => Promise<unknown>;
    (fs as unknown as Record<string, unknown>)[op] = async (path: string, ...rest: unknown[]) => {
      mark(op, path);
      const answer = await (gate(op, path) ?? real(path, ...rest));
      if (watching && (op === 'writeText' || op === 'writeBytes') && path.includes(libraryDir)) {
        written[path] = (written[path] ?? 0) + 1;
      }
      return answer;
    };
  }
  const move = fs.move.bind(fs);
  fs.move = (from, to) => {
    mark('move', to);
    return move(from, to);
  };

  return {
    mediaAppends: (since) => ({
      resolved: { ...resolved },
      chunks: chunks.slice(since).map((chunk) => ({ path: chunk.path, data: base64(chunk.data) })),
      written: { ...written },
    }),
    watchFiles: (on) => {
      watching = on;
    },
    holdNext: (op, pathPart) => {
      hold = { op, pathPart };
    },
  };
}
