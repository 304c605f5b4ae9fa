/**
 * One line of the edit copy as a text field: a `<textarea>` whose own text is transparent, over a
 * mirror that draws the words in their colours (the playing word, the word before the caret, the
 * input method's composing text). Mirror and textarea share font, padding and wrapping, so the
 * caret and selection of the textarea stand on the mirror's characters, and the mirror's height
 * sizes the field.
 *
 * The line takes no line break: Enter ends editing, and breaks in pasted or dropped text are removed
 * before the words are aligned. Backspace on an empty field asks for the line to go.
 */
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { wordsToText, type VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { mirrorSpans } from './mirror_spans.ts';
import { VoiceTextEditingController } from './voice_text_editing_controller.ts';
import type { VoiceTextListController } from './voice_text_list_controller.ts';
import { withoutLineBreaks } from './word_alignment.ts';
import './voice_text_field.css';

export interface VoiceTextFieldProps {
  /** The edit-copy line this field writes into. */
  readonly line: VoiceTextModel;
  /** Its line signals and the player's position colour the playing word. */
  readonly controller: VoiceTextListController;
  readonly onChanged: (words: VoiceTextWordModel[]) => void;
  /** The first word (of the field's own words) of the source word before the caret. */
  readonly onWordSelected: (index: number, word: VoiceTextWordModel) => void;
  readonly onDelete: () => void;
  readonly testId?: string;
}

type Callbacks = Pick<VoiceTextFieldProps, 'onChanged' | 'onWordSelected' | 'onDelete'>;

function selectionOf(el: HTMLTextAreaElement) {
  return { start: el.selectionStart, end: el.selectionEnd };
}

export function VoiceTextField({ line, controller, testId, ...callbacks }: VoiceTextFieldProps) {
  const [editing] = useState(() => new VoiceTextEditingController(line));
  const input = useRef<HTMLTextAreaElement>(null);
  const latest = useRef<Callbacks>(callbacks);
  useLayoutEffect(() => {
    latest.current = callbacks;
  });
  useSyncExternalStore(editing.subscribe, editing.getVersion);
  const lineVersion = useSyncExternalStore(
    (listener) => controller.lines.subscribe(line, listener),
    () => controller.lines.version(line),
  );

  // A line changed from outside (a line below merged into it) loads its words again; the field's own
  // writes leave the line's words equal to its own.
  useLayoutEffect(() => {
    if (!editing.isUpdating && wordsToText(line.words) !== editing.text) editing.updateWords(line.words);
  }, [editing, line, line.words, lineVersion]);

  // Every change writes the words back; every change with a word before the caret moves the player.
  useEffect(
    () =>
      editing.subscribe(() => {
        const index = editing.selectedWordIndex;
        if (index !== null) latest.current.onWordSelected(index, editing.words[index]);
        latest.current.onChanged(editing.words);
      }),
    [editing],
  );

  useLayoutEffect(() => {
    const el = input.current;
    if (el === null) return;
    let composing = false;
    let composeStart = 0;
    let composeText = '';
    const sync = () => {
      if (!composing && el.value !== editing.text) el.value = editing.text;
    };
    sync();
    const offSync = editing.subscribe(sync);

    const commit = () => {
      let text = el.value;
      if (/[\r\n]/.test(text)) {
        const caret = withoutLineBreaks(text.slice(0, el.selectionStart)).length;
        text = withoutLineBreaks(text);
        el.value = text;
        el.setSelectionRange(caret, caret);
      }
      editing.setValue({ text, selection: selectionOf(el) });
    };
    const onInput = () => {
      if (!composing) {
        commit();
        return;
      }
      editing.setValue({
        text: el.value,
        selection: selectionOf(el),
        composing: { start: composeStart, end: composeStart + composeText.length },
      });
    };
    const onCompositionStart = () => {
      composing = true;
      composeStart = el.selectionStart;
      composeText = '';
    };
    const onCompositionUpdate = (e: CompositionEvent) => {
      composeText = e.data;
    };
    // Chromium sends the composition's last input before this: the words change once, here.
    const onCompositionEnd = () => {
      composing = false;
      commit();
    };
    const emptyAtStart = () => el.value === '' && el.selectionStart === 0;
    const onKeyDown = (e: KeyboardEvent) => {
      if (e.isComposing || e.keyCode === 229) return;
      if (e.key === 'Enter') {
        e.preventDefault();
        el.blur();
      } else if (e.key === 'Backspace' && emptyAtStart()) {
        // Also keeps the press's beforeinput from asking a second time.
        e.preventDefault();
        latest.current.onDelete();
      }
    };
    // Android keyboards report key code 229 for every key: their Enter and Backspace arrive here.
    const onBeforeInput = (e: InputEvent) => {
      if (e.inputType === 'insertLineBreak' || e.inputType === 'insertParagraph') {
        e.preventDefault();
        el.blur();
      } else if (e.inputType === 'deleteContentBackward' && emptyAtStart()) {
        e.preventDefault();
        latest.current.onDelete();
      }
    };
    // A caret move without a change of text still moves the player.
    const onSelectionChange = () => {
      if (document.activeElement === el && !composing && el.value === editing.text)
        editing.setValue({ text: el.value, selection: selectionOf(el) });
    };
    const onFocus = () => (editing.hasFocus = true);
    const onBlur = () => (editing.hasFocus = false);
    el.addEventListener('input', onInput);
    el.addEventListener('compositionstart', onCompositionStart);
    el.addEventListener('compositionupdate', onCompositionUpdate);
    el.addEventListener('compositionend', onCompositionEnd);
    el.addEventListener('keydown', onKeyDown);
    el.addEventListener('beforeinput', onBeforeInput);
    el.addEventListener('focus', onFocus);
    el.addEventListener('blur', onBlur);
    document.addEventListener('selectionchange', onSelectionChange);
    return () => {
      offSync();
      el.removeEventListener('input', onInput);
      el.removeEventListener('compositionstart', onCompositionStart);
      el.removeEventListener('compositionupdate', onCompositionUpdate);
      el.removeEventListener('compositionend', onCompositionEnd);
      el.removeEventListener('keydown', onKeyDown);
      el.removeEventListener('beforeinput', onBeforeInput);
      el.removeEventListener('focus', onFocus);
      el.removeEventListener('blur', onBlur);
      document.removeEventListener('selectionchange', onSelectionChange);
    };
  }, [editing]);

  const spans = mirrorSpans({
    words: editing.words,
    position: controller.playingWord(line) >= 0 ? controller.playerPosition : 0,
    selected: editing.selectedWord,
    hasFocus: editing.hasFocus,
    composingText: editing.composingText,
    composingStart: editing.composingStart,
  });
  return (
    <div className="voice-text-field" data-testid={testId}>
      <div className="voice-text-field__mirror" aria-hidden="true" data-testid="voice-text-field-mirror">
        {spans.map((span, i) => (
          <span key={i} className={`voice-text-field__${span.kind}`}>
            {span.text}
          </span>
        ))}
      </div>
      <textarea
        ref={input}
        className="voice-text-field__input"
        rows={1}
        enterKeyHint="done"
        spellCheck={false}
        defaultValue={editing.text}
        data-testid="voice-text-field-input"
      />
    </div>
  );
}
