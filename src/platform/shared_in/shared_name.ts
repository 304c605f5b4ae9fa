/**
 * The file name a shared-in or picked file is stored under. The name comes from another app (or from
 * a form post anyone can send), so only its last path segment survives, without control characters,
 * and an extension only when it looks like one. public/sw.js carries the same rules for files
 * the service worker stores; the test runs one table against both.
 */
const EXTENSION = /^[A-Za-z0-9]{1,10}$/;
/**
 * Far below any file system's limit of 255 bytes for a name, so a very long name cannot make the write
 * fail: at most 120 characters, and at most 200 bytes in UTF-8 (Chinese takes 3 a character).
 */
const MAX_STEM = 120;
const MAX_STEM_BYTES = 200;
export const FALLBACK_NAME = 'shared';

/** NUL and every other C0 or C1 control character: nothing a name may hold. */
// eslint-disable-next-line no-control-regex -- control characters are exactly what is removed
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/g;
/** Only dots: no name on any file system, or a hidden one that means nothing. */
const ONLY_DOTS = /^\.*$/;

/** The stem cut to its limits between characters: half a surrogate pair would be no name at all. */
function cutStem(stem: string): string {
  let cut = '';
  let count = 0;
  let bytes = 0;
  for (const char of stem) {
    const code = char.codePointAt(0) ?? 0;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    if (count === MAX_STEM || bytes + size > MAX_STEM_BYTES) break;
    cut += char;
    count += 1;
    bytes += size;
  }
  return cut;
}

export function cleanSharedName(original: string): string {
  const segments = original
    .replace(CONTROL, '')
    .split(/[/\\]/)
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..');
  const last = segments[segments.length - 1] ?? '';
  const dot = last.lastIndexOf('.');
  const stem = cutStem(dot > 0 ? last.slice(0, dot) : dot === 0 ? '' : last);
  const extension = dot >= 0 ? last.slice(dot + 1) : '';
  const name = EXTENSION.test(extension) ? `${stem}.${extension}` : stem;
  return ONLY_DOTS.test(name) ? FALLBACK_NAME : name;
}
