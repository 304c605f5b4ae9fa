/*
 * Checks the generated files by reading them back instead of comparing stored samples. The Word
 * document goes through the external `unzip` program, which must be installed; the PNG is walked
 * chunk by chunk and the WAV is read at its header offsets.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { crc32 } from 'node:zlib';
import { docx } from './docx.ts';
import { solidPng } from './png.ts';
import { toneWav } from './wav.ts';

const dir = mkdtempSync(join(tmpdir(), 'media-test-'));

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the service media', () => {
  it('computes the standard CRC-32', () => {
    // The usual check value for CRC-32, taken over the digits 1 to 9.
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it('builds a Word document that unzip accepts, with the text escaped and control characters dropped', () => {
    const file = join(dir, 'a.docx');
    writeFileSync(file, docx(['会议 <纪要> & "要点"', 'bell\u0007 gone']));
    expect(execFileSync('unzip', ['-tq', file]).toString()).toContain('No errors');
    const xml = execFileSync('unzip', ['-p', file, 'word/document.xml']).toString();
    expect(xml).toContain('会议 &#60;纪要&#62; &#38; &#34;要点&#34;');
    expect(xml).toContain('bell gone');
    // `-Z1` prints one entry name per line; the filter drops the empty string after the last line
    // break.
    expect(execFileSync('unzip', ['-Z1', file]).toString().split('\n').filter(Boolean)).toEqual([
      '[Content_Types].xml',
      '_rels/.rels',
      'word/document.xml',
    ]);
    // The same input must give the same bytes, so nothing such as the current time may enter the
    // archive.
    expect(docx(['x']).equals(docx(['x']))).toBe(true);
  });

  it('builds a PNG whose chunks check and whose pixels are the colour', () => {
    const png = solidPng(3, 2, [1, 2, 3]);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    // Skips the 8-byte PNG signature.
    let at = 8;
    const chunks: string[] = [];
    let pixels = Buffer.alloc(0);
    while (at < png.length) {
      const length = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + length);
      expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(typeAndData));
      const type = typeAndData.subarray(0, 4).toString();
      chunks.push(type);
      if (type === 'IDAT') pixels = inflateSync(typeAndData.subarray(4));
      // A chunk is 4 bytes of length, 4 of type, the data and 4 of CRC, so the next one starts 12
      // plus the data length further on. The empty IEND chunk takes exactly 12.
      at += 12 + length;
    }
    expect(chunks).toEqual(['IHDR', 'IDAT', 'IEND']);
    // Two rows of ten bytes: a leading 0 for "no filter", then three pixels of 1, 2, 3.
    expect([...pixels]).toEqual([0, 1, 2, 3, 1, 2, 3, 1, 2, 3, 0, 1, 2, 3, 1, 2, 3, 1, 2, 3]);
  });

  it('builds a mono 16-bit WAV of the asked length', () => {
    const wav = toneWav(0.5, 440, 8000);
    // Half a second at 8000 samples a second is 4000 samples of 2 bytes, after a 44-byte header.
    expect(wav.length).toBe(44 + 4000 * 2);
    expect([wav.readUInt16LE(22), wav.readUInt32LE(24), wav.readUInt16LE(34)]).toEqual([1, 8000, 16]);
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
  });
});
