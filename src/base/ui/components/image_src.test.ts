/*
 * Runs safeImageSrc over pairs of input and expected source. Accepted assets come back under the
 * base path, here with a leading slash, and other accepted text is unchanged. "a.png" is refused
 * because it has no scheme, and "assets/../../secret.png" because of its ".." segments.
 */
import { describe, expect, it } from 'vitest';
import { safeImageSrc } from './image_src.ts';

describe('safeImageSrc', () => {
  it.each([
    ['assets/icon/search.svg', '/assets/icon/search.svg'],
    ['/assets/folder/no_content.svg', '/assets/folder/no_content.svg'],
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['http://127.0.0.1:5180/a.png', 'http://127.0.0.1:5180/a.png'],
    ['blob:http://127.0.0.1/0c3a', 'blob:http://127.0.0.1/0c3a'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<script>', undefined],
    ['javascript:alert(1)', undefined],
    ['JaVaScRiPt:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['assets/../../secret.png', undefined],
    ['../assets/a.png', undefined],
    ['a.png', undefined],
    ['', undefined],
    [null, undefined],
  ])('%j → %j', (src, out) => {
    expect(safeImageSrc(src)).toBe(out);
  });
});
