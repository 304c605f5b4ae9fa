import type { Page } from '@playwright/test';

// The app's private file system (OPFS) read and written from the test, through the page: OPFS is per
// origin, so the page must be on the app's origin (the app itself, or a static file of it).

/**
 * The bytes of an OPFS file ("support/preferences.hive"), or null when it is missing. `getFile`
 * reads a snapshot, which works while the app's append worker holds the file's sync access handle.
 */
export async function readOpfsFile(page: Page, path: string): Promise<Uint8Array | null> {
  const bytes = await page.evaluate(async (segments) => {
    try {
      let directory = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
      const file = await (await directory.getFileHandle(segments[segments.length - 1])).getFile();
      return Array.from(new Uint8Array(await file.arrayBuffer()));
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }, path.split('/'));
  return bytes && Uint8Array.from(bytes);
}

/** Writes an OPFS file whole, creating its folders; for pages that do not run the app. */
export async function writeOpfsFile(page: Page, path: string, bytes: Uint8Array): Promise<void> {
  await page.evaluate(
    async ([segments, data]) => {
      let directory = await navigator.storage.getDirectory();
      for (const name of segments.slice(0, -1)) {
        directory = await directory.getDirectoryHandle(name, { create: true });
      }
      const handle = await directory.getFileHandle(segments[segments.length - 1], { create: true });
      const writable = await handle.createWritable();
      await writable.write(Uint8Array.from(data));
      await writable.close();
    },
    [path.split('/'), Array.from(bytes)] as const,
  );
}

/** The names in an OPFS folder, sorted; empty when the folder is missing. */
export async function listOpfsFolder(page: Page, path: string): Promise<string[]> {
  return page.evaluate(async (segments) => {
    let directory = await navigator.storage.getDirectory();
    try {
      for (const name of segments) directory = await directory.getDirectoryHandle(name);
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of directory.keys()) names.push(name);
    return names.sort();
  }, path.split('/'));
}

/** An OPFS file as UTF-8 text, or null when it is missing. */
export async function readOpfsText(page: Page, path: string): Promise<string | null> {
  const bytes = await readOpfsFile(page, path);
  return bytes && new TextDecoder().decode(bytes);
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
      if (handle.kind !== 'file') continue;
      try {
        out.push(await (await handle.getFile()).text());
      } catch (error) {
        // Listed, then deleted (or swapped out) by the app before it could be read: not there.
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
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
