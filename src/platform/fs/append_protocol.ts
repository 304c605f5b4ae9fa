/**
 * Messages between the main thread and the append worker. The main thread resolves the file handle
 * (creating parents, telling a directory from a missing file) and sends it along whenever the worker
 * does not hold the file yet; handles cross `postMessage` as structured clones.
 */
export type AppendRequest =
  | {
      readonly id: number;
      readonly op: 'append';
      readonly key: string;
      readonly file: FileSystemFileHandle | null;
      readonly data: Uint8Array;
    }
  | {
      readonly id: number;
      readonly op: 'truncate';
      readonly key: string;
      readonly file: FileSystemFileHandle | null;
      readonly size: number;
    }
  | { readonly id: number; readonly op: 'close'; readonly key: string };

export type AppendResponse =
  | { readonly id: number; readonly ok: true }
  /** `name` is the DOMException's name, so the main thread maps it like its own failures. */
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };
