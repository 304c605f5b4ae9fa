/**
 * A test-build page that puts the app's file system in reach of end-to-end specs: they call
 * `window.fsHarness` through `page.evaluate` to write, reload or restart the browser, and read back.
 * Bytes travel as plain number arrays, which cross `page.evaluate` unchanged.
 */
import { getFs, type FsEntry, type FsStat } from '../src/platform/fs/index.ts';

export interface FsHarness {
  writeText(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  append(path: string, bytes: number[]): Promise<void>;
  closeAppend(path: string): Promise<void>;
  readBytes(path: string): Promise<number[]>;
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<FsStat | null>;
  list(path: string): Promise<FsEntry[]>;
  delete(path: string): Promise<void>;
}

declare global {
  interface Window {
    fsHarness?: FsHarness;
  }
}

const fs = getFs();

window.fsHarness = {
  writeText: (path, text) => fs.writeText(path, text),
  readText: (path) => fs.readText(path),
  append: (path, bytes) => fs.append(path, Uint8Array.from(bytes)),
  closeAppend: (path) => fs.closeAppend(path),
  readBytes: async (path) => [...(await fs.readBytes(path))],
  exists: (path) => fs.exists(path),
  stat: (path) => fs.stat(path),
  list: (path) => fs.list(path),
  delete: (path) => fs.delete(path),
};

const status = document.getElementById('status');
if (status) status.textContent = 'ready';
