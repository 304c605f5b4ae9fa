/**
 * The one way records reach files and the log. Records stay pure: they name no platform module, and
 * start-up hands them the platform's `Fs` (which has every method below) and the app's log function;
 * tests hand them an in-memory file system.
 */

export interface RecordFs {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content, creating it and its parent directories. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  /** Rejects when the target is taken. */
  move(from: string, to: string): Promise<void>;
}

export type RecordLog = (message: string) => void;

let fs: RecordFs | null = null;
let log: RecordLog = () => {};

export function setRecordFs(value: RecordFs | null): void {
  fs = value;
}

export function setRecordLog(value: RecordLog): void {
  log = value;
}

export function recordFs(): RecordFs {
  if (fs === null) throw new Error('record file system not set at start-up');
  return fs;
}

export function recordLog(message: string): void {
  log(message);
}
