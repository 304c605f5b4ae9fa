/** The text of one input with its selection, observable outside React. */
type Listener = () => void;

export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

export class TextEditingController {
  private _text: string;
  private _selection: TextSelection;
  private listeners: Listener[] = [];

  constructor(text = '') {
    this._text = text;
    this._selection = { start: text.length, end: text.length };
  }

  get text(): string {
    return this._text;
  }

  /** Setting the text puts the caret at its end. */
  set text(value: string) {
    this.setValue(value, { start: value.length, end: value.length });
  }

  get selection(): TextSelection {
    return this._selection;
  }

  set selection(selection: TextSelection) {
    this.setValue(this._text, selection);
  }

  setValue(text: string, selection: TextSelection): void {
    const max = text.length;
    const clamped = { start: Math.min(selection.start, max), end: Math.min(selection.end, max) };
    if (text === this._text && clamped.start === this._selection.start && clamped.end === this._selection.end)
      return;
    this._text = text;
    this._selection = clamped;
    this.notify();
  }

  clear(): void {
    this.text = '';
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** Drops the listeners only: a field mounted again (StrictMode) keeps working with the same text. */
  dispose(): void {
    this.listeners = [];
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** Focus of one input, observable outside React; the field attaches its element. */
export class FocusNode {
  private element: HTMLElement | null = null;
  private listeners: Listener[] = [];
  private _hasFocus = false;

  get hasFocus(): boolean {
    return this._hasFocus;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  /** @internal by the field */
  attach(element: HTMLElement | null): void {
    this.element = element;
  }

  /** @internal by the field */
  setFocused(focused: boolean): void {
    if (focused === this._hasFocus) return;
    this._hasFocus = focused;
    for (const listener of [...this.listeners]) listener();
  }
}
