/**
 * Following playback through a 1,000-line transcript (20,000 one-character words) in the transcript
 * list, against the same player reports with only a position slider listening. Each report is one
 * `followPosition` call, as the page makes at every 100 ms of playback; its main-thread time runs
 * until React's commit is done, the rows drawn are counted by the speaker colour
 * look-up (every row draws one, and every line has a speaker of its own) and the spans mounted by
 * the DOM. Opening times the first paint of the list against `JSON.parse` of the record's lines; a
 * search for "的" and a step to the next hit are timed alone.
 */
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';
import '../src/styles/global.css';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import { VoiceTextList } from '../src/module/folder/voice_text/VoiceTextList.tsx';
import { VoiceTextListController } from '../src/module/folder/voice_text/voice_text_list_controller.ts';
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
const box = { width: 390, height: 700, display: 'flex', flexDirection: 'column' } as const;

async function open() {
  const lines = transcript();
  const json = JSON.stringify(lines.map((line) => line.toMap()));
  const parseStart = performance.now();
  JSON.parse(json);
  const parseMs = performance.now() - parseStart;
  const controller = new VoiceTextListController(lines, { createGestureRecognizer: true });
  const started = performance.now();
  flushSync(() =>
    root.render(
      <div style={box}>
        <VoiceTextList controller={controller} followText showSpeaker showTime />
      </div>,
    ),
  );
  await frame();
  return { controller, openMs: performance.now() - started, parseMs };
}

async function follow(reports: number) {
  const { controller, openMs, parseMs } = await open();
  const times: number[] = [];
  const rows: number[] = [];
  let spans = 0;
  for (let i = 1; i <= reports; i++) {
    rowsDrawn = 0;
    const started = performance.now();
    void controller.followPosition(i * 100);
    await endOfTask();
    times.push(performance.now() - started);
    rows.push(rowsDrawn);
    spans = Math.max(spans, document.querySelectorAll('[data-testid="voice-text-row-text"] span').length);
    await frame();
  }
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
    openMs,
    parseMs,
    findMs,
    searchMs,
    stepMs,
    hits,
  };
}

/** The same reports with only a slider listening to the position. */
async function reference(reports: number) {
  let set: (value: number) => void = () => undefined;
  function Slider() {
    const input = (el: HTMLInputElement | null) => {
      if (el) set = (value) => (el.value = String(value));
    };
    return <input type="range" min={0} max={reports * 100} ref={input} />;
  }
  flushSync(() => root.render(<Slider />));
  const times: number[] = [];
  for (let i = 1; i <= reports; i++) {
    const started = performance.now();
    set(i * 100);
    await endOfTask();
    times.push(performance.now() - started);
    await frame();
  }
  root.render(<div />);
  return { p95: p95(times) };
}

declare global {
  interface Window {
    transcriptBench: { follow: typeof follow; reference: typeof reference };
  }
}
window.transcriptBench = { follow, reference };
