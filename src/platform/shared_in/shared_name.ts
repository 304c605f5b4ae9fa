/**
 * The file name a shared-in or picked file is stored under. The name comes from another app (or from
 * a form post anyone can send), so only its last path segment survives, and an extension only when it
 * looks like one. public/sw.js carries the same rules for files the service worker stores; the test
 * runs one table against both.
 */
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;
/** Far below any file system's limit, so a very long name cannot make the write fail. */
const MAX_STEM = 120;
export const FALLBACK_NAME = 'shared';

export function cleanSharedName(original: string): string {
  const segments = original
    .replace(/\0/g, '')
    .split(/[/\\]/)
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  const stem = (dot > 0 ? last.slice(0, dot) : dot === 0 ? '' : last).slice(0, MAX_STEM);
  const extension = dot >= 0 ? last.slice(dot + 1) : '';
  const name = EXTENSION.test(extension) ? `${stem}.${extension}` : stem;
  return name === '' || name === '.' || name === '..' ? FALLBACK_NAME : name;
}
