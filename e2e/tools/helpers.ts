/*
 * Gives the tool tests their media and their way of checking it. ffmpeg makes tones and ffprobe
 * measures results, both run synchronously in a temporary folder that is deleted afterwards;
 * seeding then writes such bytes and a matching record into the browser's private file system.
 * Both programs must be on the machine's path.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { saveScreen } from '../helpers/screens.ts';

export async function shot(page: Page, name: string): Promise<void> {
  await saveScreen(page, `tools/${name}`);
}

/**
 * `run` has to be synchronous: the folder is deleted as soon as it returns, so a promise would go
 * on working in a folder that is gone. The `finally` also clears up when a command throws.
 */
function withTemp<T>(run: (dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tools-e2e-'));
  try {
    return run(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Debian's ffprobe on bytes: the container and the duration in ms. */
export function probe(bytes: Uint8Array): { format: string; ms: number } {
  return withTemp((dir) => {
    writeFileSync(join(dir, 'f'), bytes);
    // The options reduce the output to one bare line such as `mp3,2.064000`, which splits into the
    // format and the seconds and gives 2064 ms. A failing ffprobe makes `execFileSync` throw,
    // which fails the test.
    const [format, seconds] = execFileSync(
      'ffprobe',
      ['-v', 'error', '-show_entries', 'format=format_name,duration', '-of', 'csv=p=0', join(dir, 'f')],
      { encoding: 'utf8' },
    )
      .trim()
      .split(',');
    return { format: format ?? '', ms: Number(seconds) * 1000 };
  });
}

/** A sine MP3 made by Debian's ffmpeg. */
export function toneMp3(seconds: number, frequency: number): Buffer {
  return withTemp((dir) => {
    const file = join(dir, 'a.mp3');
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=${frequency}:sample_rate=44100:duration=${seconds}`,
      '-ac',
      '1',
      file,
    ]);
    return readFileSync(file);
  });
}

/** Writes a media file and its record into the library as the store keeps them. */
export async function seedLibraryItem(
  page: Page,
  createTime: number,
  fileName: string,
  media: Buffer,
): Promise<void> {
  // The callback runs in the browser and cannot see this module's variables, so everything is
  // passed as arguments. The media crosses as a plain array of numbers and becomes bytes again
  // inside the page.
  await page.evaluate(
    async ([time, name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const external = await root.getDirectoryHandle('external', { create: true });
      const local = await external.getDirectoryHandle('local', { create: true });
      const write = async (folder: string, file: string, data: BlobPart) => {
        const dir = await local.getDirectoryHandle(folder, { create: true });
        const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
        await writable.write(data);
        // Closing is what commits the data; until then the writes are not visible in the file
        // itself.
        await writable.close();
      };
      // Takes what follows the last dot, so `第一段.mp3` with time 1790000000000 is stored as
      // `1790000000000.mp3`, beside a record named `1790000000000.json`. The shared time is what
      // ties the two together.
      const extension = name.slice(name.lastIndexOf('.') + 1);
      await write('file', `${time}.${extension}`, Uint8Array.from(bytes));
      const record = {
        source: 1,
        fileName: name,
        createTime: time,
        duration: 0,
        url: null,
        enableSubtitleMode: false,
      };
      await write('json', `${time}.json`, JSON.stringify(record));
    },
    [createTime, fileName, Array.from(media)] as const,
  );
}

export const sampleMp3 = readFileSync(new URL('../../public/assets/example/audio.mp3', import.meta.url));
