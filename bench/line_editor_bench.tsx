/**
 * Typing into a 500-character transcript line: the line editor (textarea over its colouring mirror,
 * words aligned at every change) beside a bare `<textarea>` on the same page. For every keystroke
 * the page keeps the time from the key's `beforeinput` to the committed words (the editor's
 * `onChanged`; the bare textarea's `input`) and to the next frame after it, which is when the
 * mirror's new text is on screen. The runner types with real key events; `runAlignBench` times the
 * pure alignment on 500 words alone.
 */
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { VoiceTextModel } from '../src/model/voice_text.ts';
import { VoiceTextWordModel } from '../src/model/voice_text_word.ts';
import { VoiceTextField } from '../src/module/folder/voice_text/VoiceTextField.tsx';
import { VoiceTextListController } from '../src/module/folder/voice_text/voice_text_list_controller.ts';
import { alignWords } from '../src/module/folder/voice_text/word_alignment.ts';

const length = 500;
const text = Array.from({ length }, (_, i) => '今天我们讨论项目的进度和下一步的计划'[i % 18]).join('');
const words = Array.from(text, (ch, i) => new VoiceTextWordModel(i * 200, i * 200 + 200, ch));
const line = new VoiceTextModel({ startTime: 0, endTime: length * 200, text, words });
const controller = new VoiceTextListController([line]);
const [editLine] = controller.createEditCopy();

interface Side {
  started: number | null;
  committed: number[];
  painted: number[];
}
const sides: Record<'editor' | 'bare', Side> = {
  editor: { started: null, committed: [], painted: [] },
  bare: { started: null, committed: [], painted: [] },
};

function commit(side: Side): void {
  if (side.started === null) return;
  const started = side.started;
  side.started = null;
  side.committed.push(performance.now() - started);
  requestAnimationFrame(() => side.painted.push(performance.now() - started));
}

function watch(el: HTMLElement, side: Side): void {
  // Capture: the time starts before any handler of the field runs.
  el.addEventListener('beforeinput', () => (side.started = performance.now()), { capture: true });
}

function Page() {
  return (
    <div style={{ padding: 12, display: 'flex', flexDirection: 'column', gap: 16 }}>
      <div
        ref={(el) => {
          if (el) watch(el, sides.editor);
        }}
      >
        <VoiceTextField
          line={editLine}
          controller={controller}
          onChanged={(next) => {
            editLine.words = next;
            commit(sides.editor);
          }}
          onWordSelected={() => undefined}
          onDelete={() => undefined}
        />
      </div>
      <textarea
        data-testid="bare"
        defaultValue={text}
        rows={12}
        style={{ font: '500 15px/1.6 sans-serif', background: 'transparent', color: '#fff', border: 0 }}
        ref={(el) => {
          if (!el) return;
          watch(el, sides.bare);
          el.addEventListener('input', () => commit(sides.bare));
        }}
      />
    </div>
  );
}

function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)] ?? NaN;
}

function runAlignBench(rounds: number) {
  const times: number[] = [];
  let current = words;
  let currentText = text;
  for (let i = 0; i < rounds; i++) {
    const at = (i * 7919) % currentText.length;
    const next = currentText.slice(0, at) + '字' + currentText.slice(at);
    const started = performance.now();
    const aligned = alignWords(current, currentText, at, next, at + 1, line);
    times.push(performance.now() - started);
    // Keep the line at 500 words: every other round takes the character back out.
    if (i % 2 === 0) {
      current = aligned;
      currentText = next;
    } else {
      current = words;
      currentText = text;
    }
  }
  return { rounds, p95: p95(times), median: [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)] };
}

function results() {
  const wordsMatch =
    editLine.words.map((w) => w.text).join('') ===
    document.querySelector<HTMLTextAreaElement>('.voice-text-field__input')?.value;
  return {
    editor: {
      keys: sides.editor.committed.length,
      committedP95: p95(sides.editor.committed),
      paintedP95: p95(sides.editor.painted),
    },
    bare: {
      keys: sides.bare.committed.length,
      committedP95: p95(sides.bare.committed),
      paintedP95: p95(sides.bare.painted),
    },
    wordsMatch,
    words: editLine.words.length,
  };
}

declare global {
  interface Window {
    lineEditorBench: { results: typeof results; runAlignBench: typeof runAlignBench };
  }
}
window.lineEditorBench = { results, runAlignBench };

createRoot(document.getElementById('root')!).render(<Page />);
