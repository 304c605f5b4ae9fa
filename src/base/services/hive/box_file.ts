/**
 * One box on the file system: its box file of frames, the compaction file that exists only while a
 * compaction runs, and the lock that keeps a second tab from becoming a second writer.
 *
 * Reads answer from memory at once. Writes update what reads see before their frames reach the file,
 * then take the box's turn: one FIFO chain runs every append and every compaction, and a write's
 * promise settles only after its bytes were flushed (or rolled back).
 */
import { FsError, type Fs } from '../../../platform/fs/fs_port.ts';
import type { HeldLock, LockPort } from '../../../platform/lock/lock_port.ts';
import {
  encodeDeleteFrame,
  encodePutFrame,
  type BoxKey,
  type BoxValue,
  type FrameBody,
} from './box_codec.ts';
import { BoxIndex, shouldCompact } from './box_index.ts';

export const BOX_FILE_EXTENSION = '.hive';
export const COMPACTION_FILE_EXTENSION = '.hivec';
export const LOCK_FILE_EXTENSION = '.lock';

export interface BoxPaths {
  readonly box: string;
  readonly compaction: string;
  readonly lock: string;
  /** The Web Lock's name: the lock file's path without its leading slash ("support/preferences.lock"). */
  readonly lockName: string;
}

/** The files of box `name` in virtual directory `directory`; the name is lower-cased. */
export function boxPaths(directory: string, name: string): BoxPaths {
  const boxName = name.toLowerCase();
  if (boxName === '' || boxName.includes('/')) throw new Error(`Not a usable box name: "${name}"`);
  const base = `${directory.replace(/\/+$/, '')}/${boxName}`;
  const lock = base + LOCK_FILE_EXTENSION;
  return {
    box: base + BOX_FILE_EXTENSION,
    compaction: base + COMPACTION_FILE_EXTENSION,
    lock,
    lockName: lock.replace(/^\/+/, ''),
  };
}

/** Another tab (or another holder of the origin's lock) has this box open. */
export class BoxLockedError extends Error {
  override name = 'BoxLockedError';

  constructor(
    readonly boxName: string,
    readonly lockName: string,
  ) {
    super(`Box "${boxName}" is open elsewhere (lock "${lockName}" is held)`);
  }
}

export interface BoxFileOptions {
  readonly fs: Fs;
  readonly locks: LockPort;
  /** A virtual directory such as "/support"; created when missing. */
  readonly directory: string;
  readonly name: string;
  /** Where the box's console lines go. They name offsets and reasons, never stored bytes. */
  readonly log?: (line: string) => void;
}

type Change = { readonly deleted: true } | { readonly deleted: false; readonly value: BoxValue };

interface PendingBatch {
  /** The batch's last change per key: what reads see until the batch settles. */
  readonly changes: ReadonlyMap<BoxKey, Change>;
  readonly frames: readonly { readonly body: FrameBody; readonly bytes: Uint8Array }[];
}

function concat(parts: readonly Uint8Array[]): Uint8Array {
  let total = 0;
  for (const part of parts) total += part.length;
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Reads the box file, putting a stopped compaction right first. The compaction file is written whole
 * before the box file is removed, so: both present means the copy may be incomplete and the box file
 * is whole (drop the copy); the copy alone means the box file was already removed (the copy is it).
 *
 * The read itself tells whether the box file is there (as it is on nearly every opening), so it runs
 * beside the check for the compaction file; what is done about that file is decided from both
 * answers before the bytes are used, and a box file moved into place is read after the move.
 */
async function readRecovered(fs: Fs, paths: BoxPaths, log: (line: string) => void): Promise<Uint8Array> {
  const [read, hasCompaction] = await Promise.all([
    fs.readBytes(paths.box).then(
      (bytes) => ({ bytes, error: null }),
      (error: unknown) => ({ bytes: null, error }),
    ),
    fs.exists(paths.compaction),
  ]);
  if (read.bytes) {
    if (hasCompaction) await fs.delete(paths.compaction);
    return read.bytes;
  }
  // Only a missing box file is put right; any other failure to read it fails the opening.
  if (!(read.error instanceof FsError && read.error.code === 'ENOENT')) throw read.error;
  if (hasCompaction) {
    log(`Box file ${paths.box} is missing; taking the finished compaction file in its place`);
    await fs.move(paths.compaction, paths.box);
    return fs.readBytes(paths.box);
  }
  const empty = new Uint8Array(0);
  await fs.writeBytes(paths.box, empty);
  return empty;
}

/**
 * The lock file is created empty (with the box's directory when that is missing). The app never
 * closes its boxes, so on most openings an earlier page's lock file is there and already what it
 * must be.
 */
async function ensureLockFile(fs: Fs, path: string): Promise<void> {
  const found = await fs.stat(path);
  if (found?.kind === 'file' && found.size === 0) return;
  await fs.writeBytes(path, new Uint8Array(0));
}

/**
 * A swap file the browser writes beside a file while a writable is open ("N.hive.crswap", or with a
 * number when that name was taken). A page stopped mid-write leaves it behind for good.
 */
function isOwnSwapFile(boxName: string, fileName: string): boolean {
  const prefix = `${boxName}.`;
  if (!fileName.startsWith(prefix)) return false;
  return /^(?:hive|hivec|lock)(?:\.\d+)?\.crswap$/.test(fileName.slice(prefix.length));
}

async function removeSwapFiles(fs: Fs, directory: string, boxName: string, log: (line: string) => void) {
  for (const entry of await fs.list(directory)) {
    if (entry.kind !== 'file' || !isOwnSwapFile(boxName, entry.name)) continue;
    try {
      await fs.delete(entry.path);
    } catch (error) {
      log(`Box "${boxName}": could not remove the leftover ${entry.name}: ${describe(error)}`);
    }
  }
}

export class BoxFile {
  private readonly pending: PendingBatch[] = [];
  private chain: Promise<void> = Promise.resolve();
  /** A failed append whose bytes could not be cut off: cut them before the next append. */
  private tailDirty = false;
  /** Set when the file was left in a state where appending would lose data. */
  private failure: Error | null = null;
  private closed = false;

  private constructor(
    readonly name: string,
    readonly paths: BoxPaths,
    private readonly fs: Fs,
    private readonly lock: HeldLock,
    private index: BoxIndex,
    private fileSize: number,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Takes the box's lock, then puts a stopped compaction right, reads every frame and cuts a damaged
   * tail. Rejects with `BoxLockedError`, having touched no file, when the lock is held elsewhere.
   */
  static async open(options: BoxFileOptions): Promise<BoxFile> {
    const { fs } = options;
    const log = options.log ?? ((line: string) => console.warn(line));
    const name = options.name.toLowerCase();
    const paths = boxPaths(options.directory, name);
    const lock = await options.locks.tryAcquire(paths.lockName);
    if (!lock) throw new BoxLockedError(name, paths.lockName);
    try {
      // The lock file only marks the box as open (the Web Lock above is what keeps a second writer
      // out), so it is made beside the read; either one creates the directory when it is missing.
      const [bytes] = await Promise.all([readRecovered(fs, paths, log), ensureLockFile(fs, paths.lock)]);
      // Leftover swap files are other files: their listing runs while the frames are read.
      const swapFilesRemoved = removeSwapFiles(fs, options.directory, name, log);
      swapFilesRemoved.catch(() => undefined);
      const scan = BoxIndex.ofFile(bytes);
      const { index } = scan;
      for (const { offset, reason } of scan.skipped) {
        log(`Box "${name}": skipped an undecodable frame at offset ${offset} (${reason})`);
      }
      await swapFilesRemoved;
      if (scan.validLength < bytes.length) {
        log(
          `Box "${name}": damaged tail at offset ${scan.validLength} (${scan.stopReason}); ` +
            `cutting ${bytes.length - scan.validLength} bytes`,
        );
        await fs.truncate(paths.box, scan.validLength);
      }
      return new BoxFile(name, paths, fs, lock, index, scan.validLength, log);
    } catch (error) {
      lock.release();
      throw error;
    }
  }

  /** The pending change of `key` that reads see, or undefined when no write of it is in flight. */
  private pendingChange(key: BoxKey): Change | undefined {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const change = this.pending[i].changes.get(key);
      if (change) return change;
    }
    return undefined;
  }

  has(key: BoxKey): boolean {
    const change = this.pendingChange(key);
    return change ? !change.deleted : this.index.entries.has(key);
  }

  /** The value of `key`, or undefined when absent. A stored null reads as null. */
  get(key: BoxKey): BoxValue | undefined {
    const change = this.pendingChange(key);
    if (change) return change.deleted ? undefined : change.value;
    return this.index.entries.get(key)?.value;
  }

  keys(): BoxKey[] {
    const keys = new Set(this.index.entries.keys());
    for (const batch of this.pending) {
      for (const [key, change] of batch.changes) {
        if (change.deleted) keys.delete(key);
        else keys.add(key);
      }
    }
    return [...keys];
  }

  get length(): number {
    return this.keys().length;
  }

  /** Bytes of whole frames in the box file, as far as this box has written them. */
  get committedSize(): number {
    return this.fileSize;
  }

  /** Frames that replaced or deleted a live entry since the last compaction. */
  get deletedEntries(): number {
    return this.index.deletedEntries;
  }

  put(key: BoxKey, value: BoxValue): Promise<void> {
    return this.putAll([[key, value]]);
  }

  /** One append for all the entries. Rejects without any change when a value cannot be stored. */
  putAll(entries: Iterable<readonly [BoxKey, BoxValue]>): Promise<void> {
    const changes: [BoxKey, Change][] = [];
    for (const [key, value] of entries) changes.push([key, { deleted: false, value }]);
    return this.write(changes);
  }

  /** Deletes the keys that are present; absent keys write nothing. */
  deleteAll(keys: Iterable<BoxKey>): Promise<void> {
    const changes: [BoxKey, Change][] = [];
    const seen = new Set<BoxKey>();
    for (const key of keys) {
      if (seen.has(key) || !this.has(key)) continue;
      seen.add(key);
      changes.push([key, { deleted: true }]);
    }
    return this.write(changes);
  }

  delete(key: BoxKey): Promise<void> {
    return this.deleteAll([key]);
  }

  /** Settles once every write and compaction called so far has run. */
  whenIdle(): Promise<void> {
    return this.chain;
  }

  /** Waits for the queued work, ends the append session, removes the lock file and lets the lock go. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await this.chain;
    try {
      await this.fs.closeAppend(this.paths.box);
      await this.fs.delete(this.paths.lock);
    } finally {
      this.lock.release();
    }
  }

  private write(changes: [BoxKey, Change][]): Promise<void> {
    if (this.closed) return Promise.reject(new Error(`Box "${this.name}" is closed`));
    if (changes.length === 0) return Promise.resolve();
    let frames: PendingBatch['frames'];
    try {
      frames = changes.map(([key, change]) =>
        change.deleted
          ? { body: { key, deleted: true }, bytes: encodeDeleteFrame(key) }
          : { body: { key, deleted: false, value: change.value }, bytes: encodePutFrame(key, change.value) },
      );
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    const batch: PendingBatch = { changes: new Map(changes), frames };
    this.pending.push(batch);
    return this.enqueue(() => this.commit(batch));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.chain.then(step);
    this.chain = run.catch(() => undefined);
    return run;
  }

  private settle(batch: PendingBatch): void {
    const at = this.pending.indexOf(batch);
    if (at >= 0) this.pending.splice(at, 1);
  }

  private async commit(batch: PendingBatch): Promise<void> {
    const { fs, paths } = this;
    try {
      if (this.failure) throw this.failure;
      if (this.tailDirty) {
        await fs.truncate(paths.box, this.fileSize);
        this.tailDirty = false;
      }
      try {
        await fs.append(paths.box, concat(batch.frames.map((frame) => frame.bytes)));
      } catch (error) {
        // Part of the bytes may have landed; a torn frame left there would hide every later frame.
        try {
          await fs.truncate(paths.box, this.fileSize);
        } catch {
          this.tailDirty = true;
        }
        throw error;
      }
    } catch (error) {
      this.settle(batch);
      throw error;
    }
    let offset = this.fileSize;
    for (const frame of batch.frames) {
      this.index.apply(frame.body, offset, frame.bytes.length);
      offset += frame.bytes.length;
    }
    this.fileSize = offset;
    this.settle(batch);
    if (shouldCompact(this.index.deletedEntries, this.index.entries.size)) {
      try {
        await this.compact();
      } catch (error) {
        // The write itself is on disk; the box just stays uncompacted.
        this.log(`Box "${this.name}": compaction failed: ${describe(error)}`);
      }
    }
  }

  /**
   * Rewrites the box file as its live frames and the undecodable frames still in force (a newer
   * release's data), copied byte for byte in file order. The copy is written whole before the box
   * file goes, so a stop between any two steps leaves files the opening can put right (see
   * `recoverCompaction`).
   */
  private async compact(): Promise<void> {
    const { fs, paths } = this;
    const kept = this.index.keptInFileOrder();
    const places = kept.map((frame) => (frame.decoded ? frame.entry : frame.frame));
    let compacted: Uint8Array;
    try {
      // An open append session would keep the file from being removed.
      await fs.closeAppend(paths.box);
      const bytes = await fs.readBytes(paths.box);
      compacted = new Uint8Array(places.reduce((total, place) => total + place.length, 0));
      let at = 0;
      for (const { offset, length } of places) {
        if (offset + length > bytes.length) {
          throw new Error(`the box file (${bytes.length} bytes) is shorter than its frame at ${offset}`);
        }
        compacted.set(bytes.subarray(offset, offset + length), at);
        at += length;
      }
      await fs.writeBytes(paths.compaction, compacted);
      await fs.delete(paths.box);
    } catch (error) {
      await fs.delete(paths.compaction).catch(() => undefined);
      throw error;
    }
    // The compaction file is now the only copy: never remove it unless the box file holds the same bytes.
    try {
      await fs.move(paths.compaction, paths.box);
    } catch (moveError) {
      try {
        await fs.writeBytes(paths.box, compacted);
      } catch (writeError) {
        await fs.delete(paths.box).catch(() => undefined);
        this.failure = new Error(
          `Box "${this.name}" cannot be written until it is opened again: ${describe(writeError)}`,
        );
        throw moveError;
      }
      await fs.delete(paths.compaction).catch(() => undefined);
    }
    this.index = BoxIndex.ofCompacted(kept);
    this.fileSize = compacted.length;
    this.tailDirty = false;
  }
}
