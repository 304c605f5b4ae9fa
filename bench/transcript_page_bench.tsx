/**
 * Following playback through a 1,000-line transcript (20,000 one-character words) in the transcript
 * list with its play bar, against the same player reports with only the play bar mounted. The reports
 * come from the scripted audio port through the app's file player, one per 100 ms of playback, and the
 * list follows them as the page does (`followPosition` at every report); a report's main-thread time
 * runs until React's commit is done. The rows drawn are counted by the speaker colour look-up (every
 * row draws one, and every line has a speaker of its own) and the spans mounted by the DOM. Opening
 * times the first paint of the list, for this transcript and for a 3-hour one (2,160 lines, 43,200
 * words), against `JSON.parse` of the same record lines; a search for "的" and a step to the next hit
 * are timed alone.
 */
// First: the app's player is made over the port installed here.
import { holdingTimer, scriptedPort, tick } from './scripted_player.ts';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../src/styles/global.css';
import type { JsonValue } from '../src/model/json.ts';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import { AudioFilePlayBar } from '../src/module/folder/voice_text/AudioFilePlayBar.tsx';
import { threeHourLines } from '../src/module/folder/voice_text/testing/three_hour_transcript.ts';
import { VoiceTextList } from '../src/module/folder/voice_text/VoiceTextList.tsx';
import { VoiceTextListController } from '../src/module/folder/voice_text/voice_text_list_controller.ts';
import { audioPlayerState } from '../src/provider/file_audio_player_state.ts';
import { SpeakerHelper } from '../src/utils/speaker_helper.ts';

const lineCount = 1000;
const wordsPerLine = 20;
const wordMs = 250;
const phrase = '今天我们讨论项目的进度和下一步的计划安排';

function transcript(): VoiceTextModel[] {
  return Array.from({ length: lineCount }, (_, i) => {
    const start = i * wordsPerLine * wordMs;
    const words = Array.from(
      { length: wordsPerLine },
      (_, w) =>
        new VoiceTextWordModel(start + w * wordMs, start + (w + 1) * wordMs, phrase[(i + w) % phrase.length]),
    );
    return new VoiceTextModel({
      startTime: start,
      endTime: start + wordsPerLine * wordMs,
      text: words.map((w) => w.text).join(''),
      speakerName: `说话人${i}`,
      words,
    });
  });
}

let rowsDrawn = 0;
const colour = Object.getOwnPropertyDescriptor(SpeakerHelper.prototype, 'getColor')!.value as (
  this: SpeakerHelper,
  name: string,
) => number;
SpeakerHelper.prototype.getColor = function (this: SpeakerHelper, name: string) {
  rowsDrawn++;
  return colour.call(this, name);
};

// React commits a store update in a microtask queued by the update: one queued after it runs once the
// commit is done, without the wait for the next task that a busy shared machine would add.
const endOfTask = () => new Promise<void>((resolve) => queueMicrotask(() => queueMicrotask(resolve)));
const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

const root = createRoot(document.getElementById('root')!);
const box = { width: 390, height: 844, display: 'flex', flexDirection: 'column' } as const;
const listBox = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' } as const;

/** Mounts the list over `lines` (with the play bar) and times it to the first paint. */
async function open(lines: VoiceTextModel[]) {
  const controller = new VoiceTextListController(lines, { createGestureRecognizer: true });
  const started = performance.now();
  flushSync(() =>
    root.render(
      <div style={box}>
        <div style={listBox}>
          <VoiceTextList controller={controller} followText showSpeaker showTime />
        </div>
        <AudioFilePlayBar showCopy />
      </div>,
    ),
  );
  await frame();
  return { controller, openMs: performance.now() - started };
}

function parseMs(lines: readonly unknown[]): number {
  const json = JSON.stringify(lines);
  const started = performance.now();
  JSON.parse(json);
  return performance.now() - started;
}

/** Starts the file player on the scripted port, at 0, its reports sent by `tick`. */
async function startPlayer(): Promise<void> {
  await audioPlayerState.closePlayer();
  scriptedPort.durationOf = () => 3_600_000;
  const playing = await holdingTimer(() => audioPlayerState.player.play(new Uint8Array([1])));
  if (!playing) throw new Error('the scripted player did not start');
}

/** Sends `reports` player reports; each is timed until what it drew is committed. */
async function report(reports: number, each: () => void = () => undefined) {
  const times: number[] = [];
  for (let i = 1; i <= reports; i++) {
    const started = performance.now();
    tick();
    await endOfTask();
    times.push(performance.now() - started);
    each();
    await frame();
  }
  return times;
}

async function follow(reports: number) {
  const lines = transcript();
  const { controller, openMs } = await open(lines);
  const parse = parseMs(lines.map((line) => line.toMap()));
  // What the transcript page does at every report.
  const following = () => void controller.followPosition(audioPlayerState.position);
  audioPlayerState.addListener(following);
  await startPlayer();
  const rows: number[] = [];
  let spans = 0;
  rowsDrawn = 0;
  const times = await report(reports, () => {
    rows.push(rowsDrawn);
    rowsDrawn = 0;
    spans = Math.max(spans, document.querySelectorAll('[data-testid="voice-text-row-text"] span').length);
  });
  audioPlayerState.removeListener(following);
  const position = audioPlayerState.position;
  await audioPlayerState.closePlayer();

  const searchStart = performance.now();
  void controller.search('的');
  const findMs = performance.now() - searchStart;
  await endOfTask();
  const searchMs = performance.now() - searchStart;
  const hits = controller.searchWords.length;
  const stepStart = performance.now();
  controller.scrollSearchIndex(1);
  await endOfTask();
  const stepMs = performance.now() - stepStart;
  root.render(<div />);
  return {
    p95: p95(times),
    maxRows: Math.max(...rows),
    spans,
    position,
    openMs,
    parseMs: parse,
    findMs,
    searchMs,
    stepMs,
    hits,
  };
}

/** The same reports with only the play bar mounted. */
async function reference(reports: number) {
  flushSync(() =>
    root.render(
      <div style={box}>
        <AudioFilePlayBar showCopy />
      </div>,
    ),
  );
  await startPlayer();
  const times = await report(reports);
  const position = audioPlayerState.position;
  await audioPlayerState.closePlayer();
  root.render(<div />);
  return { p95: p95(times), position };
}

/** Opening a 3-hour transcript to its first paint, against `JSON.parse` of its lines. */
async function openThreeHours() {
  const text = JSON.stringify(threeHourLines());
  const parseStart = performance.now();
  const stored = JSON.parse(text) as JsonValue[];
  const parse = performance.now() - parseStart;
  const lines = stored.map((line, i) => VoiceTextModel.fromMap(line, `[${i}]`));
  const { openMs } = await open(lines);
  const spans = document.querySelectorAll('[data-testid="voice-text-row-text"] span').length;
  root.render(<div />);
  const words = lines.reduce((n, l) => n + l.words.length, 0);
  return { openMs, parseMs: parse, lines: lines.length, words, spans };
}

declare global {
  interface Window {
    transcriptBench: {
      follow: typeof follow;
      reference: typeof reference;
      openThreeHours: typeof openThreeHours;
    };
  }
}
window.transcriptBench = { follow, reference, openThreeHours };
