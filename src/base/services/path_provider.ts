/**
 * The app's directories as virtual roots of the file system port. Every platform setting maps the
 * library to the same root, so records written under one build read under another.
 */
import { settings, type PlatformName } from '../../env.ts';

export const SUPPORT_DIRECTORY = '/support';
export const EXTERNAL_DIRECTORY = '/external';
export const CACHE_DIRECTORY = '/cache';
export const DOCUMENTS_DIRECTORY = '/documents';

export class PathProvider {
  private static shared: PathProvider | undefined;

  static instance(): PathProvider {
    return (PathProvider.shared ??= new PathProvider());
  }

  static resetForTests(): void {
    PathProvider.shared = undefined;
  }

  constructor(private readonly platform: PlatformName = settings.platform) {}

  private get isAndroid(): boolean {
    return this.platform === 'android';
  }

  getApplicationSupportDirectory(): Promise<string> {
    return Promise.resolve(SUPPORT_DIRECTORY);
  }

  getApplicationDocumentsDirectory(): Promise<string> {
    return Promise.resolve(DOCUMENTS_DIRECTORY);
  }

  /** Android only; other platforms have no external storage. */
  getExternalStorageDirectory(): Promise<string | null> {
    return Promise.resolve(this.isAndroid ? EXTERNAL_DIRECTORY : null);
  }

  /** Android only. */
  getExternalCacheDirectories(): Promise<string[] | null> {
    return Promise.resolve(this.isAndroid ? [CACHE_DIRECTORY] : null);
  }

  /** The first external cache directory on Android, the app's cache directory elsewhere. */
  async getExternalApplicationCacheDirectory(): Promise<string | null> {
    if (!this.isAndroid) return CACHE_DIRECTORY;
    return (await this.getExternalCacheDirectories())?.[0] ?? null;
  }

  getLibraryDirectory(): Promise<string> {
    return Promise.resolve(EXTERNAL_DIRECTORY);
  }

  /** Where the library lives: external storage on Android, the library directory elsewhere. */
  async getExternalDirectory(): Promise<string | null> {
    return this.isAndroid ? this.getExternalStorageDirectory() : this.getLibraryDirectory();
  }
}
