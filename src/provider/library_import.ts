/**
 * The outside-facing rules of the library's imports and downloads: names from outside are display
 * text only, extensions are allow-listed before they reach a path, and only the temporary copies that
 * the pickers and the share bridge made are ever deleted.
 */
import { dirnameOf, normalizeFsPath } from '../platform/fs/fs_path.ts';
import type { Fs } from '../platform/fs/fs_port.ts';
import { utilsLog } from '../utils/log.ts';

const plainExtension = /^[A-Za-z0-9]{1,10}$/;

/** Where the pickers and the share bridge put the copies they hand over: "<root>/<run>/<name>". */
const temporaryRoots = ['/cache/picked', '/cache/shared'];

/** The last path segment without backslashes, NUL or other control characters. */
export function displayNameOf(path: string): string {
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return outsideName(segment.replaceAll('\\', ''));
}

/**
 * A name from outside (a server's, one typed or pasted) as the library shows and stores it: without
 * NUL or other control characters. It is display text only, never a path; an empty answer, or one of
 * only dots, says there is no name.
 */
export function outsideName(name: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
  const shown = name.replace(/[\u0000-\u001f\u007f-\u009f]/g, '');
  return /^\.*$/.test(shown) ? '' : shown;
}

/** The name's extension when it is plain letters and digits; otherwise none. */
export function plainExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return plainExtension.test(extension) ? extension : '';
}

/**
 * A download's extension: the cloud file's suffix (a leading "." dropped) when plain, else the URL
 * path's own when its last segment has one; null when neither fits.
 */
export function downloadExtension(nameSuffix: string | null, url: string): string | null {
  const suffix = (nameSuffix ?? '').replace(/^\./, '');
  if (plainExtension.test(suffix)) return suffix;
  let path: string;
  try {
    path = new URL(url).pathname;
  } catch {
    return null;
  }
  const segment = decodeURIComponentSafe(path.slice(path.lastIndexOf('/') + 1));
  const dot = segment.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = segment.slice(dot + 1);
  return plainExtension.test(extension) ? extension : null;
}

/**
 * Why a finished download is not the file asked for, or null: an empty answer, or a page (an error or
 * login page a proxy answered with 200, a JSON or XML error) in its place. A text document may come
 * as plain text; media never does.
 */
export function unfitDownloadReason(
  headers: Readonly<Record<string, string>>,
  size: number,
  wanted: 'media' | 'document',
): string | null {
  if (size === 0) return 'empty answer';
  const type = (headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
  const page = type === 'text/html' || /^(application|text)\/(.+\+)?(json|xml)$/.test(type);
  if (page || (wanted === 'media' && type.startsWith('text/'))) return `a ${type} page`;
  return null;
}

function decodeURIComponentSafe(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function temporaryRootOf(path: string): string | null {
  return temporaryRoots.find((root) => path.startsWith(`${root}/`)) ?? null;
}

/**
 * Deletes an imported source when it is a picker's or the share bridge's copy, and its run folder
 * once empty; any other path (a file the user keeps elsewhere) stays. Never throws.
 */
export async function removeTemporarySource(fs: Fs, path: string): Promise<void> {
  try {
    const normal = normalizeFsPath(path);
    const root = temporaryRootOf(normal);
    if (root === null) return;
    await fs.delete(normal);
    const folder = dirnameOf(normal);
    if (folder !== root && temporaryRootOf(folder) === root && (await fs.list(folder)).length === 0) {
      await fs.delete(folder);
    }
  } catch (error) {
    utilsLog(`import file delete source error: ${String(error)}`);
  }
}
