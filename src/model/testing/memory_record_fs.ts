import type { RecordFs } from '../record_io.ts';

/**
 * An in-memory file system for record tests: files by path, directories implied by their files or
 * made explicitly, a move that refuses a taken target (as the platform's does), and switches that make
 * one operation fail.
 */
export class MemoryRecordFs implements RecordFs {
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>();
  /** Operations that reject with an error until cleared, e.g. `fail.add('writeText')`. */
  readonly fail = new Set<keyof RecordFs>();
  readonly writes: string[] = [];

  private check(op: keyof RecordFs, path: string): void {
    if (this.fail.has(op)) throw new Error(`EIO: ${op} failed (${path})`);
  }

  private makeParents(path: string): void {
    const parts = path.split('/').slice(0, -1);
    for (let i = 2; i <= parts.length; i++) this.dirs.add(parts.slice(0, i).join('/'));
  }

  exists(path: string): Promise<boolean> {
    this.check('exists', path);
    return Promise.resolve(this.files.has(path) || this.dirs.has(path));
  }

  readText(path: string): Promise<string> {
    this.check('readText', path);
    const data = this.files.get(path);
    if (data === undefined) return Promise.reject(new Error(`ENOENT: ${path}`));
    return Promise.resolve(new TextDecoder().decode(data));
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text), 'writeText');
  }

  writeBytes(path: string, data: Uint8Array, op: keyof RecordFs = 'writeBytes'): Promise<void> {
    this.check(op, path);
    this.makeParents(path);
    this.files.set(path, data);
    this.writes.push(path);
    return Promise.resolve();
  }

  move(from: string, to: string): Promise<void> {
    this.check('move', from);
    const data = this.files.get(from);
    if (data === undefined) return Promise.reject(new Error(`ENOENT: ${from}`));
    if (this.files.has(to) || this.dirs.has(to)) return Promise.reject(new Error(`EEXIST: ${to}`));
    this.makeParents(to);
    this.files.delete(from);
    this.files.set(to, data);
    return Promise.resolve();
  }

  text(path: string): string | undefined {
    const data = this.files.get(path);
    return data === undefined ? undefined : new TextDecoder().decode(data);
  }
}
