import type { Fs } from '../fs/fs_port.ts';
import { copyStreamInto, type ByteSource } from '../picker/stream_copy.ts';
import { cleanSharedName } from './shared_name.ts';

/**
 * Files handed to the app from outside, as pending records in the cache. Each file lands in
 * "/cache/shared/<ms>-<n>/<name>" and its record beside the folder as "/cache/shared/<ms>-<n>.json".
 * The service worker writes the same layout (public/sw.js) for shares; the page writes it for files
 * opened with the app. A record is delivered to the app once: `delivered` is set before it goes out.
 */
export const SHARED_DIR = '/cache/shared';
export const ACTION_SEND = 'android.intent.action.SEND';
export const ACTION_VIEW = 'android.intent.action.VIEW';
export const FALLBACK_TYPE = 'application/octet-stream';
/** Shared files are only needed until they are imported; a day covers any import. */
export const SHARED_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface SharedRecord {
  readonly action: string;
  readonly type: string;
  /** The random token the app resolves to `path`. */
  readonly id: string;
  readonly url: string;
  readonly path: string;
  readonly delivered: boolean;
  /** When the file arrived (ms); also the folder's name prefix. */
  readonly time: number;
}

export interface SharedFile extends ByteSource {
  readonly name: string;
  readonly type: string;
}

const ENTRY = /^(\d+)-(\d+)(\.json)?$/;

export function randomToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function recordPath(folder: string): string {
  return `${folder}.json`;
}

function parseRecord(text: string): SharedRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const map = value as Record<string, unknown>;
    const { action, type, id, url, path, delivered, time } = map;
    if (
      typeof action !== 'string' ||
      typeof type !== 'string' ||
      typeof id !== 'string' ||
      typeof path !== 'string' ||
      typeof time !== 'number' ||
      !path.startsWith(`${SHARED_DIR}/`)
    ) {
      return null;
    }
    return {
      action,
      type,
      id,
      url: typeof url === 'string' ? url : '',
      path,
      delivered: delivered === true,
      time,
    };
  } catch {
    return null;
  }
}

export class SharedStore {
  private lastFolderTime = 0;
  private lastFolderIndex = -1;

  constructor(
    private readonly fs: () => Fs,
    private readonly now: () => number = Date.now,
    private readonly token: () => string = randomToken,
  ) {}

  /** Copies one incoming file into its own folder and writes its pending record. */
  async add(file: SharedFile, action: string): Promise<SharedRecord> {
    const fs = this.fs();
    const time = this.now();
    const folder = await this.freeFolder(fs, time);
    const path = `${folder}/${cleanSharedName(file.name)}`;
    await fs.mkdirs(folder);
    await copyStreamInto(fs, path, file);
    const record: SharedRecord = {
      action,
      type: file.type || FALLBACK_TYPE,
      id: this.token(),
      url: '',
      path,
      delivered: false,
      time,
    };
    await fs.writeText(recordPath(folder), JSON.stringify(record));
    return record;
  }

  /** Every readable record, oldest first. */
  async records(): Promise<SharedRecord[]> {
    const fs = this.fs();
    if (!(await fs.exists(SHARED_DIR))) return [];
    const found: SharedRecord[] = [];
    for (const entry of await fs.list(SHARED_DIR)) {
      if (entry.kind !== 'file' || !ENTRY.test(entry.name) || !entry.name.endsWith('.json')) continue;
      const record = parseRecord(await fs.readText(entry.path).catch(() => ''));
      if (record) found.push(record);
    }
    return found.sort((a, b) => a.time - b.time || (a.path < b.path ? -1 : 1));
  }

  async pending(): Promise<SharedRecord[]> {
    return (await this.records()).filter((record) => !record.delivered);
  }

  async markDelivered(record: SharedRecord): Promise<void> {
    const folder = record.path.slice(0, record.path.lastIndexOf('/'));
    await this.fs().writeText(recordPath(folder), JSON.stringify({ ...record, delivered: true }));
  }

  /** Removes files and records that arrived more than a day ago. */
  async prune(): Promise<void> {
    const fs = this.fs();
    if (!(await fs.exists(SHARED_DIR))) return;
    const cutoff = this.now() - SHARED_MAX_AGE_MS;
    for (const entry of await fs.list(SHARED_DIR)) {
      const match = ENTRY.exec(entry.name);
      if (match && Number(match[1]) < cutoff) await fs.delete(entry.path);
    }
  }

  /** "<ms>-<n>": the first n not taken, so two files in one millisecond get folders of their own. */
  private async freeFolder(fs: Fs, time: number): Promise<string> {
    let index = time === this.lastFolderTime ? this.lastFolderIndex + 1 : 0;
    for (;;) {
      const folder = `${SHARED_DIR}/${time}-${index}`;
      if (!(await fs.exists(folder)) && !(await fs.exists(recordPath(folder)))) {
        this.lastFolderTime = time;
        this.lastFolderIndex = index;
        return folder;
      }
      index += 1;
    }
  }
}
