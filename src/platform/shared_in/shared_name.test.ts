/*
 * Runs one table of names through the page's cleaner and the service worker's, so a rule changed
 * in only one of them fails here. The length limits are checked apart from the table, again for
 * both.
 */
import { describe, expect, it } from 'vitest';
import { loadWorkerScript } from './service_worker_script.ts';
import { cleanSharedName } from './shared_name.ts';

/** The service worker's copy of the rules, loaded the way a worker would run the script. */
function serviceWorkerCleaner(): (name: string) => string {
  return (loadWorkerScript('sw.js') as { cleanSharedName: (name: string) => string }).cleanSharedName;
}

/**
 * Each pair is the incoming name and the stored one. An extension that fails the pattern is
 * dropped with its dot, so the trailing space in "x.mp3 " leaves "x".
 */
const cases: [string, string][] = [
  ['a/b.mp3', 'b.mp3'],
  ['..\\x.MP3', 'x.MP3'],
  ['../../support/preferences.hive', 'preferences.hive'],
  ['re\0cord.m4a', 'record.m4a'],
  ['\0', 'shared'],
  ['voice', 'voice'],
  ['x.toolongextension1', 'x'],
  ['x.mp3 ', 'x'],
  ['clip.', 'clip'],
  ['tape.tar.gz', 'tape.tar.gz'],
  ['..', 'shared'],
  ['a/./..', 'a'],
  ['dir/', 'dir'],
  ['', 'shared'],
  ['.hive', '.hive'],
  ['.toolongextension1', 'shared'],
  ['录音 2024.wav', '录音 2024.wav'],
  ['会\u0007议\u001b[2J\r\n.mp3', '会议[2J.mp3'],
  ['\u0085\u009fnote.m4a', 'note.m4a'],
  ['....', 'shared'],
  ['a/.../....', 'shared'],
  ['-i x.mp3', '-i x.mp3'],
  ['..\u2215..\u2215会议\uff0f.mp3', '..\u2215..\u2215会议\uff0f.mp3'],
];

describe.each([
  ['the page', cleanSharedName],
  ['the service worker', serviceWorkerCleaner()],
])('shared-in file names in %s', (_where, clean) => {
  it.each(cases)('%j → %j', (original, cleaned) => {
    expect(clean(original)).toBe(cleaned);
  });

  it('cuts a very long name so the file system accepts it', () => {
    // ASCII takes one byte a character, so the 120-character limit applies before the 200-byte
    // one.
    const cleaned = clean(`${'a'.repeat(500)}.mp3`);
    expect(cleaned).toBe(`${'a'.repeat(120)}.mp3`);
  });

  it('cuts a long name to what a file system takes, between characters, never inside one', () => {
    // At 3 bytes each, 66 characters make 198 bytes and a 67th would pass 200.
    expect(clean(`${'长'.repeat(300)}.mp3`)).toBe(`${'长'.repeat(66)}.mp3`);
    // At 4 bytes each, 50 emoji fill the 200 bytes exactly.
    const cleaned = clean(`${'🎙'.repeat(150)}.mp3`);
    expect(cleaned).toBe(`${'🎙'.repeat(50)}.mp3`);
    // In a "u" pattern only a lone surrogate is a surrogate code point.
    expect(/\p{Cs}/u.test(cleaned)).toBe(false);
  });
});
