import { describe, expect, it } from 'vitest';
import { loadWorkerScript } from './service_worker_script.ts';
import { cleanSharedName } from './shared_name.ts';

/** The service worker's copy of the rules, loaded the way a worker would run the script. */
function serviceWorkerCleaner(): (name: string) => string {
  return (loadWorkerScript('sw.js') as { cleanSharedName: (name: string) => string }).cleanSharedName;
}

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
];

describe.each([
  ['the page', cleanSharedName],
  ['the service worker', serviceWorkerCleaner()],
])('shared-in file names in %s', (_where, clean) => {
  it.each(cases)('%j → %j', (original, cleaned) => {
    expect(clean(original)).toBe(cleaned);
  });

  it('cuts a very long name so the file system accepts it', () => {
    const cleaned = clean(`${'a'.repeat(500)}.mp3`);
    expect(cleaned).toBe(`${'a'.repeat(120)}.mp3`);
  });
});
