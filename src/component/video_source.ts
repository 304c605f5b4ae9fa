/**
 * A local video file as something a media element can play: a Blob URL over the file, read lazily from
 * disk (an hour of video never sits in memory). The URL keeps the file's Blob alive until it is revoked,
 * so the owner releases the source with its player.
 */
import { getFs, type Fs } from '../platform/fs/index.ts';
import { utilsLog } from '../utils/log.ts';

export interface VideoFileSource {
  readonly path: string;
  readonly url: string;
  /** Revokes the URL; a second call does nothing. */
  release(): void;
  readonly released: boolean;
}

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

const videoTypes: Readonly<Record<string, string>> = {
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  '3gp': 'video/3gpp',
};

/** The media type the browser is told for a file name; empty lets it sniff. */
export function videoTypeOf(path: string): string {
  const dot = path.lastIndexOf('.');
  const slash = path.lastIndexOf('/');
  if (dot <= slash + 1) return '';
  return videoTypes[path.slice(dot + 1).toLowerCase()] ?? '';
}

/** The source of the file at `path`, or null when no file is there (or the path is not a file path). */
export async function videoFileSource(
  path: string,
  { fs = getFs(), urls = browserUrls }: { fs?: Fs; urls?: ObjectUrls } = {},
): Promise<VideoFileSource | null> {
  let blob: Blob;
  try {
    const stat = await fs.stat(path);
    if (stat?.kind !== 'file') return null;
    blob = await fs.readBlob(path);
  } catch (error) {
    utilsLog(`videoFileSource error: ${String(error)}`);
    return null;
  }
  const type = videoTypeOf(path);
  const url = urls.create(blob.type === type ? blob : blob.slice(0, blob.size, type));
  let released = false;
  return {
    path,
    url,
    get released() {
      return released;
    },
    release() {
      if (released) return;
      released = true;
      urls.revoke(url);
    },
  };
}
