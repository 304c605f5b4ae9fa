/**
 * The recording path as a live page runs it, on OPFS: chunk events from the recorder's host reach the
 * one recorder state, its `onData` hands them to the recording file, which appends each to the media
 * file (through the append worker) and keeps the item's record written by the coalescing writer. The
 * record carries a long live transcript of 1,000 lines, so a rewrite per chunk would show at once.
 *
 * An hour of 100 ms chunks is played at 20x real time, and the record writer's interval is scaled
 * with it (50 ms), so it writes as often per second of audio as in a real recording. Every chunk's
 * handler (the synchronous work from the host's event to the return) is timed; beside it, the same
 * chunk goes through a bare `Fs.append` to another file, timed the same way, as the reference.
 */
import { FlChannel } from '../src/base/services/recorder/fl_channel.ts';
import { FlRecorder } from '../src/base/services/recorder/fl_recorder.ts';
import { RecorderMode } from '../src/const/recorder_mode.ts';
import { setRecordFs } from '../src/model/record_io.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import { setFs, type Fs } from '../src/platform/fs/index.ts';
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { setPermissionPort } from '../src/platform/permission/index.ts';
import { ScriptedPermissions } from '../src/platform/permission/scripted_permissions.ts';
import { ScriptedRecorderHost } from '../src/platform/recorder/scripted_recorder_host.ts';
import { appState } from '../src/provider/app_state.ts';
import { AudioRecorderState, PCM_BYTES_PER_MS } from '../src/provider/audio_recorder_state.ts';
import { RECORD_WRITE_INTERVAL_MS } from '../src/provider/record_writer.ts';
import { RecorderFileState } from '../src/provider/recorder_file_state.ts';

const ROOT = '/external';
const CHUNK_MS = 100;
const CHUNK_BYTES = CHUNK_MS * PCM_BYTES_PER_MS;
const SPEED = 20;
const LINES = 1000;
const CHUNKS_PER_MINUTE = 60_000 / CHUNK_MS;
// performance.now() is coarsened to 0.1 ms in Chromium; a ratio of two grains stays finite.
const GRAIN = 0.1;

export interface HandlerTimes {
  readonly p50: number;
  readonly p99: number;
}

export interface ChunkPathWindow {
  readonly path: HandlerTimes;
  readonly bare: HandlerTimes;
}

export interface ChunkPathResult {
  readonly chunks: number;
  readonly wallMs: number;
  readonly audioMs: number;
  readonly first: ChunkPathWindow;
  readonly last: ChunkPathWindow;
  readonly recordWrites: number;
  readonly recordBytes: number;
  readonly recordLines: number;
  readonly recordDuration: number;
  readonly pcmBytes: number;
  readonly bareBytes: number;
}

function times(values: readonly number[]): HandlerTimes {
  const sorted = values.map((value) => Math.max(value, GRAIN)).sort((a, b) => a - b);
  const at = (fraction: number) => sorted[Math.min(sorted.length - 1, Math.floor(fraction * sorted.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/** A live transcript of `count` lines of about 30 characters, each with its words. */
function transcript(count: number): VoiceTextModel[] {
  return Array.from({ length: count }, (_, i) => {
    const text = `第${i + 1}句：我们今天讨论一下录音转文字的产品方案和排期。`;
    const words = [...text].map(
      (char, j) => new VoiceTextWordModel(i * 3000 + j * 90, i * 3000 + j * 90 + 80, char),
    );
    return new VoiceTextModel({ startTime: i * 3000, endTime: i * 3000 + 2900, text, words });
  });
}

/** The Fs with the record writes counted. */
function countingRecords(fs: Fs): { fs: Fs; writes: () => number } {
  let writes = 0;
  return {
    fs: {
      ...fs,
      writeText: (path, text) => {
        if (path.startsWith(`${ROOT}/local/json/`)) writes++;
        return fs.writeText(path, text);
      },
    },
    writes: () => writes,
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function runChunkPathBench(minutes: number): Promise<ChunkPathResult> {
  const opfs = createOpfsFs();
  await opfs.delete(ROOT);
  const { fs, writes } = countingRecords(opfs);
  setFs(fs);
  setRecordFs(fs);
  appState.externalDir = ROOT;
  setPermissionPort(new ScriptedPermissions({ microphone: 'granted' }));

  const host = new ScriptedRecorderHost().register();
  const recorder = new AudioRecorderState(new FlRecorder({ channelFactory: new FlChannel() }));
  const file = new RecorderFileState(RecorderMode.none, '实时转写', {
    recorder,
    writeIntervalMs: RECORD_WRITE_INTERVAL_MS / SPEED,
  });
  if (!(await file.created)) throw new Error('the recording item was not made');
  file.file!.voiceTexts = transcript(LINES);
  recorder.onData = (audio) => file.writeAudioDescribe(audio);
  if (!(await recorder.startRecord())) throw new Error('the recorder did not start');
  host.emit(true);

  const barePath = `${ROOT}/bench/bare.pcm`;
  const chunks = Math.max(2 * CHUNKS_PER_MINUTE, Math.round(minutes * CHUNKS_PER_MINUTE));
  const windowSize = CHUNKS_PER_MINUTE;
  const path: [number[], number[]] = [[], []];
  const bare: [number[], number[]] = [[], []];
  const started = performance.now();
  for (let i = 0; i < chunks; i++) {
    const due = started + (i * CHUNK_MS) / SPEED;
    const wait = due - performance.now();
    if (wait > 0) await sleep(wait);
    const window = i < windowSize ? 0 : i >= chunks - windowSize ? 1 : null;
    // A fresh buffer per chunk, as the host's worklet hands over.
    const event = { byte: new Uint8Array(CHUNK_BYTES).fill(i & 0xff), decibel: 0.5 };
    let before = performance.now();
    host.emit(event);
    const pathTime = performance.now() - before;
    before = performance.now();
    void fs.append(barePath, new Uint8Array(CHUNK_BYTES).fill(i & 0xff));
    const bareTime = performance.now() - before;
    if (window !== null) {
      path[window].push(pathTime);
      bare[window].push(bareTime);
    }
  }
  const wallMs = performance.now() - started;
  await recorder.stopRecord();
  host.emit(false);
  await file.saveOnExit();
  await fs.closeAppend(barePath);
  const item = file.file!;
  const recordText = await fs.readText(item.jsonPath);
  const record = JSON.parse(recordText) as { voiceTexts: unknown[]; duration: number };
  const result: ChunkPathResult = {
    chunks,
    wallMs,
    audioMs: chunks * CHUNK_MS,
    first: { path: times(path[0]), bare: times(bare[0]) },
    last: { path: times(path[1]), bare: times(bare[1]) },
    recordWrites: writes(),
    recordBytes: new TextEncoder().encode(recordText).byteLength,
    recordLines: record.voiceTexts.length,
    recordDuration: record.duration,
    pcmBytes: await fs.size(item.filePath),
    bareBytes: await fs.size(barePath),
  };
  file.dispose();
  await recorder.disposeRecorder();
  await opfs.delete(ROOT);
  await opfs.dispose();
  return result;
}

declare global {
  interface Window {
    runChunkPathBench?: (minutes: number) => Promise<ChunkPathResult>;
  }
}

window.runChunkPathBench = runChunkPathBench;
