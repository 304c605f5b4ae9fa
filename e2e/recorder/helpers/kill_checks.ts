import type { Page } from '@playwright/test';
import { LocalFileModel } from '../../../src/model/local_file.ts';
import { probe } from '../../tools/helpers.ts';
import type { AppendLedger } from './kill_rounds.ts';

/** 16 kHz mono 16-bit: 32 bytes are one millisecond; the recorder hands over 100 ms chunks. */
export const PCM_BYTES_PER_MS = 32;
export const CHUNK_BYTES = 3200;
/** The record writer starts a write at most once a second while chunks keep asking for one. */
const COALESCE_MS = 1000;
const CHUNK_MS = CHUNK_BYTES / PCM_BYTES_PER_MS;

export interface LibraryFiles {
  /** Record file name → its text. */
  readonly records: Record<string, string>;
  /** Media file name → its size. */
  readonly media: Record<string, number>;
}

/** Every file under the library's record and media folders, read from OPFS as they are. */
export function readLibraryFiles(page: Page): Promise<LibraryFiles> {
  return page.evaluate(async () => {
    const records: Record<string, string> = {};
    const media: Record<string, number> = {};
    const folder = async (name: string) => {
      try {
        const root = await navigator.storage.getDirectory();
        const local = await (await root.getDirectoryHandle('external')).getDirectoryHandle('local');
        return await local.getDirectoryHandle(name);
      } catch {
        return null;
      }
    };
    const json = await folder('json');
    for await (const [name, handle] of json?.entries() ?? []) {
      if (handle.kind === 'file') records[name] = await (await handle.getFile()).text();
    }
    const file = await folder('file');
    for await (const [name, handle] of file?.entries() ?? []) {
      if (handle.kind === 'file') media[name] = (await handle.getFile()).size;
    }
    return { records, media };
  });
}

/** A media file's bytes (the name under "local/file"). */
export async function readMedia(page: Page, name: string): Promise<Buffer> {
  const text = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    let dir = await root.getDirectoryHandle('external');
    for (const part of ['local', 'file']) dir = await dir.getDirectoryHandle(part);
    const bytes = new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer());
    let out = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(out);
  }, name);
  return Buffer.from(text, 'base64');
}

interface StoredRecord {
  readonly fileName: string;
  readonly createTime: number;
  readonly duration: number;
}

export interface RoundFindings {
  bytesLost: number;
  itemsLost: number;
  /** What broke a promise; empty when the round kept them all. */
  readonly faults: string[];
  readonly notes: string[];
}

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1);

/**
 * Checks what a reopened profile holds against what the page reported before the kill:
 * - every record parses, and its media file is there (never a record whose media is missing);
 * - each recorded PCM holds at least every byte whose append had resolved, begins with exactly the
 *   bytes handed over, and holds no more than those plus the chunks in flight at the kill;
 * - once the first write of an item's record had landed, the record is there and the item listed,
 *   its duration at most the PCM's and behind it by no more than the writer's coalescing and a chunk;
 * - a converted item is its MP3 with an ".mp3" record, or still its PCM with a ".pcm" record.
 * `landed` holds the record paths whose writes had resolved before the kill; `listed` the names the
 * library lists after the reopen.
 */
export async function checkLibrary(
  page: Page,
  ledger: AppendLedger,
  landed: ReadonlySet<string>,
  listed: readonly string[],
): Promise<RoundFindings> {
  const files = await readLibraryFiles(page);
  const findings: RoundFindings = { bytesLost: 0, itemsLost: 0, faults: [], notes: [] };
  const records = new Map<number, StoredRecord>();
  for (const [name, text] of Object.entries(files.records)) {
    if (!/^\d+\.json$/.test(name)) continue;
    let record: StoredRecord;
    try {
      // The app's own reader, as the library load reads it: a record it refuses is an item lost.
      record = LocalFileModel.fromJson('/external', text);
    } catch {
      findings.itemsLost++;
      findings.faults.push(`record ${name} does not parse: ${JSON.stringify(text.slice(0, 80))}`);
      continue;
    }
    const createTime = Number(name.slice(0, -5));
    records.set(createTime, record);
    const media = `${createTime}.${extensionOf(record.fileName)}`;
    if (!(media in files.media)) {
      findings.itemsLost++;
      findings.faults.push(`record ${name} (${record.fileName}) has no media ${media}`);
    } else if (files.media[media] === 0 && record.duration > 0) {
      findings.faults.push(`record ${name} names an empty media file ${media}`);
    }
    findings.notes.push(
      `record ${name}: ${record.fileName}, ${record.duration} ms, media ${files.media[media] ?? 'missing'} B`,
    );
    if (!listed.includes(record.fileName)) {
      findings.itemsLost++;
      findings.faults.push(`record ${name} (${record.fileName}) is not listed`);
    }
  }

  for (const [path, issued] of ledger.issued) {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const createTime = Number(name.slice(0, name.indexOf('.')));
    const record = records.get(createTime);
    if (record !== undefined && extensionOf(record.fileName) === 'mp3') {
      // The MP3 is complete: it plays as long as the recording (the encoder pads a few frames).
      const mp3 = probe(await readMedia(page, `${createTime}.mp3`));
      if (mp3.format !== 'mp3' || Math.abs(mp3.ms - record.duration) > 300) {
        findings.faults.push(
          `${createTime}.mp3 probes as ${mp3.format} of ${mp3.ms} ms, not ${record.duration} ms`,
        );
      }
      findings.notes.push(
        `${name}: converted to ${record.fileName}${name in files.media ? ', PCM beside it' : ''}`,
      );
      continue;
    }
    const resolved = ledger.resolved[path] ?? 0;
    const size = files.media[name];
    if (size === undefined) {
      findings.bytesLost += resolved;
      if (resolved > 0) findings.faults.push(`${name} is gone with ${resolved} stored bytes`);
      continue;
    }
    if (size < resolved) {
      findings.bytesLost += resolved - size;
      findings.faults.push(`${name} holds ${size} B of ${resolved} stored`);
    }
    const pcm = await readMedia(page, name);
    const common = Math.min(pcm.length, issued.length);
    if (!pcm.subarray(0, common).equals(issued.subarray(0, common))) {
      findings.faults.push(`${name} differs from the recorded bytes within its first ${common} B`);
    }
    // The page's last report came just before the kill: at most a chunk or two were handed over since.
    if (pcm.length > issued.length + 2 * CHUNK_BYTES) {
      findings.faults.push(`${name} holds ${pcm.length} B, more than the ${issued.length} B recorded`);
    }
    const jsonPath = path.replace('/local/file/', '/local/json/').replace(/\.pcm$/, '.json');
    if (record === undefined) {
      if (landed.has(jsonPath)) {
        findings.itemsLost++;
        findings.faults.push(`${name}: its record had been written, and is gone`);
      } else {
        findings.notes.push(`${name}: ${size} B, killed before its first record write (not listed)`);
      }
      continue;
    }
    const audioMs = size / PCM_BYTES_PER_MS;
    if (record.duration > audioMs) {
      findings.faults.push(`${name}: record says ${record.duration} ms, the PCM holds ${audioMs} ms`);
    }
    const lag = audioMs - record.duration;
    if (lag > COALESCE_MS + CHUNK_MS) {
      findings.faults.push(`${name}: record ${record.duration} ms lags the PCM's ${audioMs} ms by ${lag} ms`);
    }
    findings.notes.push(
      `${name}: ${size} B (${resolved} stored), record ${record.duration} ms, lag ${lag.toFixed(0)} ms`,
    );
  }
  return findings;
}
