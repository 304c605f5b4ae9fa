/**
 * Named boxes of typed values, and the two boxes of the app: "preferences" (settings and the login
 * token) and "url_data" (opened at start-up, otherwise unused). Reads are synchronous from memory once
 * the box is open; writes settle after their bytes reached the file.
 */
import { getFs } from '../../../platform/fs/index.ts';
import type { Fs } from '../../../platform/fs/fs_port.ts';
import { lockPort } from '../../../platform/lock/index.ts';
import type { LockPort } from '../../../platform/lock/lock_port.ts';
import { DOCUMENTS_DIRECTORY, PathProvider } from '../path_provider.ts';
import type { BoxValue } from './box_codec.ts';
import { BoxFile } from './box_file.ts';

export interface BoxStorage {
  readonly fs: Fs;
  readonly locks: LockPort;
}

/** Resolved when a box opens, so tests can install a memory tree and memory locks first. */
function platformStorage(): BoxStorage {
  return { fs: getFs(), locks: lockPort() };
}

/** Where a box goes when no directory is given. */
export const DEFAULT_BOX_DIRECTORY = `${DOCUMENTS_DIRECTORY}/hive`;

export class HiveError extends Error {
  override name = 'HiveError';
}

const isString = (value: BoxValue): value is string => typeof value === 'string';
const isBool = (value: BoxValue): value is boolean => typeof value === 'boolean';

export class HiveBox {
  initialized = false;
  boxName: string | null = null;
  opened = false;
  private directory = DEFAULT_BOX_DIRECTORY;
  private file: BoxFile | null = null;
  private opening: Promise<BoxFile> | null = null;

  constructor(private readonly storage: () => BoxStorage = platformStorage) {}

  /** Remembers the box and opens it; later calls do nothing. */
  async initialize(boxName: string, directory?: string | null): Promise<void> {
    if (this.initialized) return;
    this.boxName = boxName;
    if (directory) this.directory = directory;
    this.initialized = true;
    await this.openBox();
  }

  /** Opens the box, or answers the one already open or opening. */
  openBox(): Promise<BoxFile> {
    if (this.file) return Promise.resolve(this.file);
    if (this.opening) return this.opening;
    const name = this.boxName;
    if (name === null) return Promise.reject(new HiveError('The box has no name: initialize it first'));
    const { fs, locks } = this.storage();
    this.opening = BoxFile.open({ fs, locks, directory: this.directory, name }).then(
      (file) => {
        this.file = file;
        this.opened = true;
        this.opening = null;
        return file;
      },
      (error: unknown) => {
        this.opening = null;
        throw error;
      },
    );
    return this.opening;
  }

  /** The open box. Before it is open this starts opening it and throws. */
  get box(): BoxFile {
    if (this.file) return this.file;
    if (this.initialized) this.openBox().catch(() => undefined);
    throw new HiveError(`Box "${this.boxName ?? ''}" is not open`);
  }

  get isOpen(): boolean {
    return this.opened && this.file !== null;
  }

  containsKey(key: string): boolean {
    return this.box.has(key);
  }

  /** The value when present and of the type `is` accepts; null otherwise (absent and mistyped read alike). */
  getObject<T extends BoxValue>(key: string, is: (value: BoxValue) => value is T): T | null {
    const value = this.box.get(key);
    return value !== undefined && is(value) ? value : null;
  }

  getString(key: string): string | null {
    return this.getObject(key, isString);
  }

  getBool(key: string): boolean | null {
    return this.getObject(key, isBool);
  }

  /** Writes the value (opening the box first when needed); answers whether the key is present now. */
  async setObject(key: string, value: BoxValue): Promise<boolean> {
    const box = await this.openBox();
    await box.put(key, value);
    return box.has(key);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.setObject(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.setObject(key, value);
  }

  /** Deletes the key; an absent key answers true at once and writes nothing. */
  async remove(key: string): Promise<boolean> {
    const box = this.box;
    if (!box.has(key)) return true;
    await box.delete(key);
    return !box.has(key);
  }

  /** Closes the box (the app never does; tests reopen boxes this way). */
  async close(): Promise<void> {
    const file = this.file ?? (await this.opening?.catch(() => null)) ?? null;
    this.file = null;
    this.opened = false;
    await file?.close();
  }
}

/** The box "url_data": opened at start-up, never read or written. */
export class ApiCache extends HiveBox {
  private static shared: ApiCache | undefined;

  static instance(): ApiCache {
    return (ApiCache.shared ??= new ApiCache());
  }

  static resetForTests(): void {
    ApiCache.shared = undefined;
  }

  async init(): Promise<boolean> {
    await this.initialize('url_data', await PathProvider.instance().getApplicationSupportDirectory());
    return this.initialized;
  }
}

/** The box "preferences": settings and the login token. */
export class BasePreferences extends HiveBox {
  private static shared: BasePreferences | undefined;

  static instance(): BasePreferences {
    return (BasePreferences.shared ??= new BasePreferences());
  }

  static resetForTests(): void {
    BasePreferences.shared = undefined;
  }

  /**
   * Opens "preferences" and "url_data" in the support directory. Nothing reads "url_data" at
   * start-up, so it opens beside "preferences" rather than after it: start-up waits for the slower.
   */
  async init(): Promise<boolean> {
    const directory = PathProvider.instance().getApplicationSupportDirectory();
    await Promise.all([
      directory.then((path) => this.initialize('preferences', path)),
      ApiCache.instance().init(),
    ]);
    return this.initialized;
  }
}

/** The keys of the box "preferences". */
export const PreferenceKey = {
  token: 'token',
  isPrivacy: 'isPrivacy',
  isGuide: 'isGuide',
  hasExample: 'hasExample',
  isRelease: 'isRelease',
  localApi: 'localApi',
  isDebugger: 'isDebugger',
} as const;
