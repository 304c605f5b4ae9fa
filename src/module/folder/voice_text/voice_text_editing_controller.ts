/**
 * The state of one line's editor without the DOM: the line's words split into one word per code
 * unit, the text they join to, the caret, the word before it, and the input method's composing text.
 * Words are aligned at every change outside a composition; a composition changes them once, when it
 * is committed.
 */
import { ChangeNotifier } from '../../../provider/change_notifier.ts';
import { utilsLog } from '../../../utils/log.ts';
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextWordModel, splitWords, wordsToText } from '../../../model/voice_text_word.ts';
import { alignWords, type WordTimes } from './word_alignment.ts';

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export interface EditValue {
  readonly text: string;
  readonly selection: TextSelection;
  /** The input method's composing range, while it composes. */
  readonly composing?: TextSelection | null;
}

function copyWords(words: readonly VoiceTextWordModel[]): VoiceTextWordModel[] {
  return splitWords(words.map((w, i) => VoiceTextWordModel.fromMap(w.toMap(), `[${i}]`)));
}

export class VoiceTextEditingController extends ChangeNotifier {
  words: VoiceTextWordModel[];
  /** The text the words join to: the last aligned state. */
  text: string;
  selection: TextSelection;
  composingText = '';
  /** Where the composing text shows among the words; -1 while nothing composes. */
  composingStart = -1;
  isUpdating = false;
  /** The caret after the last handled change. */
  lastOffset: number | null = null;
  selectedWord: VoiceTextWordModel | null = null;
  private _hasFocus = false;
  private readonly empty: WordTimes;

  constructor(line: Pick<VoiceTextModel, 'startTime' | 'endTime' | 'words'>) {
    super();
    this.empty = { startTime: line.startTime, endTime: line.endTime };
    this.words = copyWords(line.words);
    this.text = wordsToText(this.words);
    this.selection = { start: this.text.length, end: this.text.length };
  }

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  set hasFocus(value: boolean) {
    if (value === this._hasFocus) return;
    this._hasFocus = value;
    if (!value) this.selectedWord = null;
    this.notifyListeners();
  }

  /** Every change of text, caret or composing range, from the input method or from code. */
  setValue(value: EditValue): void {
    const composing = value.composing;
    if (composing && composing.start >= 0 && composing.end >= 0) {
      this.composingText = value.text.slice(composing.start, composing.end);
      this.composingStart = composing.start;
      this.notifyListeners();
      return;
    }
    this.composingText = '';
    this.composingStart = -1;
    if (!this.isUpdating) {
      this.isUpdating = true;
      try {
        this.changeWords(value.text, value.selection);
        this.setSelectedWord();
      } finally {
        this.isUpdating = false;
      }
    }
    this.notifyListeners();
  }

  /** The line changed from outside (a line merged into it): its words are loaded again. */
  updateWords(words: readonly VoiceTextWordModel[]): void {
    if (this.isUpdating) return;
    this.words = copyWords(words);
    this.text = wordsToText(this.words);
    this.selection = { start: this.text.length, end: this.text.length };
    this.lastOffset = this.selection.start;
    this.setSelectedWord();
    this.notifyListeners();
  }

  /** The first word with the selected word's times: for the characters of one source word, its first. */
  get selectedWordIndex(): number | null {
    const selected = this.selectedWord;
    if (selected === null) return null;
    const at = this.words.findIndex(
      (w) => w.startTime === selected.startTime && w.endTime === selected.endTime,
    );
    return at < 0 ? null : at;
  }

  private changeWords(text: string, selection: TextSelection): void {
    const changed = text !== this.text;
    if (changed) {
      this.words = alignWords(this.words, this.text, this.selection.start, text, selection.start, this.empty);
      this.text = text;
    }
    this.selection = selection;
    if (changed || selection.start === selection.end) this.lastOffset = selection.start;
  }

  private setSelectedWord(): void {
    const n = this.words.length;
    if (n === 0) {
      utilsLog('set selected words error: the line has no words');
      this.selectedWord = null;
      return;
    }
    this.selectedWord = this.words[Math.min(Math.max(this.selection.start - 1, 0), n - 1)];
  }
}
