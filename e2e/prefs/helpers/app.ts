import { expect, type Page } from '@playwright/test';

/**
 * A document of the app's origin that does not run the app: a plain static file. From it a test can
 * lay files in the private file system before the app first opens them.
 */
export const BLANK_PAGE = '/favicon.svg';

export const PREFERENCES_FILE = 'support/preferences.hive';

/** Loads the app and waits until start-up has finished and the preference box is open. */
export async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await appStarted(page);
}

/** Waits until the page's app has finished start-up with the preference box open. */
export async function appStarted(page: Page): Promise<void> {
  await expect(page.getByTestId('root-view')).toBeAttached();
  await page.waitForFunction(() => window.__probe?.preferences.isOpen === true);
}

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
