import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { screensDir } from '../helpers/screens.ts';
import { expectFitsWidth } from '../shell/helpers.ts';

export const SHOTS = `${screensDir}/tools`;

export async function shot(page: Page, name: string): Promise<void> {
  await expectFitsWidth(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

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
  await page.evaluate(
    async ([time, name, bytes]) => {
      const root = await navigator.storage.getDirectory();
      const external = await root.getDirectoryHandle('external', { create: true });
      const local = await external.getDirectoryHandle('local', { create: true });
      const write = async (folder: string, file: string, data: BlobPart) => {
        const dir = await local.getDirectoryHandle(folder, { create: true });
        const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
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

/** An OPFS file's bytes, or null when it is missing. */
export async function readOpfsBytes(page: Page, path: string): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async (segments) => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(name);
      const file = await (await dir.getFileHandle(segments[segments.length - 1])).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch {
      return null;
    }
  }, path.split('/'));
  return bytes === null ? null : Uint8Array.from(bytes);
}

/** Every library record on disk, newest first. */
export async function libraryRecords(page: Page): Promise<Record<string, unknown>[]> {
  const texts = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await (
      await (await root.getDirectoryHandle('external')).getDirectoryHandle('local')
    ).getDirectoryHandle('json');
    const out: string[] = [];
    for await (const handle of dir.values()) {
      if (handle.kind === 'file') out.push(await (await handle.getFile()).text());
    }
    return out;
  });
  // A record being created is an empty file until its writer closes (the write itself is swapped in
  // whole), so an empty one is not there yet.
  return texts
    .filter((text) => text !== '')
    .map((text) => JSON.parse(text) as Record<string, unknown>)
    .sort((a, b) => Number(b.createTime) - Number(a.createTime));
}

export const sampleMp3 = readFileSync(new URL('../../public/assets/example/audio.mp3', import.meta.url));
