/**
 * The crop page's states and steps, without any view: loading the image, cutting the frame out as a
 * JPEG, showing the cut, saving it as a PNG and closing. The page draws `view` and forwards the
 * image's load, the button's tap and its own end; everything the page does to the outside comes in
 * through `CropDeps`.
 */
import type { CropOutcome, PixelRect } from '../../platform/image/index.ts';

export enum CropState {
  loading = 0,
  editor = 1,
  cutting = 2,
  preview = 3,
  saving = 4,
}

export const cropButtonLabels: Readonly<Record<CropState, string>> = {
  [CropState.loading]: '加载中',
  [CropState.editor]: '裁剪',
  [CropState.cutting]: '裁剪中',
  [CropState.preview]: '保存',
  [CropState.saving]: '保存中',
};

/** The states in which the blocking layer is up and the button does nothing. */
export function isBusy(state: CropState): boolean {
  return state === CropState.loading || state === CropState.cutting || state === CropState.saving;
}

/** The delay before a loaded image's state shows, and before a saved page closes. */
export const REFRESH_DELAY_MS = 200;
export const CLOSE_DELAY_MS = 300;

export const CROP_TEXTS = {
  noImage: '图片获取失败',
  undecodable: '图片转换失败',
  saveFailed: '图片保存失败',
} as const;

export interface EditorSnapshot {
  /** The frame in image pixels; null until the editor has measured the image. */
  readonly rect: PixelRect | null;
  /** The raw bytes of the image being edited; null until they are read. */
  readonly bytes: Uint8Array | null;
}

export interface CropDeps {
  /** The editor's frame and image; null when there is no editor. */
  readEditor(): EditorSnapshot | null;
  cut(bytes: Uint8Array, rect: PixelRect): Promise<CropOutcome>;
  /** The shown cut as a PNG at the page's pixel ratio; null when that fails. */
  capture(): Promise<Uint8Array | null>;
  /** Writes the PNG under the name; its path, or null when the write failed. */
  save(bytes: Uint8Array, name: string): Promise<string | null>;
  exists(path: string): Promise<boolean>;
  toast(text: string): void;
  /** Closes the page with the saved file, or with nothing. */
  close(path: string | null): void;
  /** Told as soon as a save has a path, before the delayed close; also when the page went meanwhile. */
  onSaved?(path: string): void;
  /** Told when a save starts, with its end: whoever waits for the page can wait for the save too. */
  onSaveStarted?(done: Promise<void>): void;
  /** Milliseconds since the epoch, for the saved file's name. */
  now?(): number;
  log?(message: string): void;
}

export interface CropView {
  /** The state the button shows; it changes only on a refresh. */
  readonly buttonState: CropState;
  readonly loading: boolean;
  /** The image area is the crop editor (else the shown cut). */
  readonly editing: boolean;
  /** The JPEG of the last cut. */
  readonly cropped: Uint8Array | null;
}

export class CropController {
  private state = CropState.loading;
  private snapshot: CropView = {
    buttonState: CropState.loading,
    loading: true,
    editing: true,
    cropped: null,
  };
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private readonly deps: CropDeps) {}

  get view(): CropView {
    return this.snapshot;
  }

  /** The step the page is in, which may run ahead of the label until the next refresh. */
  get currentState(): CropState {
    return this.state;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): CropView => this.snapshot;

  /** The image area has shown its image: the editor's first image, or the cut. */
  imageLoaded(): void {
    if (this.disposed) return;
    if (this.state === CropState.loading) {
      this.state = CropState.editor;
      this.later(REFRESH_DELAY_MS, () => this.refresh(CropState.editor));
    } else if (this.state === CropState.cutting) {
      this.later(REFRESH_DELAY_MS, () => this.refresh(CropState.preview));
    }
  }

  /** The action button: crop in the editor, save in the preview, nothing while busy. */
  tap(): void {
    if (this.disposed) return;
    if (this.state === CropState.editor) void this.crop();
    else if (this.state === CropState.preview) {
      const done = this.save();
      this.deps.onSaveStarted?.(done);
    }
  }

  /** The page is gone: pending refreshes and the delayed close never run, late answers are dropped. */
  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
  }

  private async crop(): Promise<void> {
    this.refresh(CropState.cutting);
    const editor = this.deps.readEditor();
    if (!editor?.bytes || !editor.rect) {
      this.fail(CROP_TEXTS.noImage, CropState.editor);
      return;
    }
    let outcome: CropOutcome;
    try {
      outcome = await this.deps.cut(editor.bytes, editor.rect);
    } catch (error) {
      this.deps.log?.(`_CropImage crop error: ${String(error)}`);
      outcome = { kind: 'failed' };
    }
    if (this.disposed) return;
    if (outcome.kind !== 'jpeg') {
      this.fail(CROP_TEXTS.undecodable, CropState.editor);
      return;
    }
    // The image area now loads the cut; its load moves the page on to the preview.
    this.update({ editing: false, cropped: outcome.bytes });
  }

  private async save(): Promise<void> {
    this.refresh(CropState.saving);
    let path: string | null = null;
    // A crop the user asked to save is saved and reported even when the page goes meanwhile.
    try {
      const png = await this.deps.capture();
      const name = `${(this.deps.now ?? Date.now)()}.png`;
      if (png) path = await this.deps.save(png, name);
    } catch (error) {
      this.deps.log?.(`_CropImage save error: ${String(error)}`);
    }
    if (path) this.deps.onSaved?.(path);
    if (this.disposed) return;
    if (!path) {
      this.fail(CROP_TEXTS.saveFailed, CropState.preview);
      return;
    }
    const saved = path;
    this.later(CLOSE_DELAY_MS, () => {
      void this.deps
        .exists(saved)
        .catch(() => false)
        .then((there) => {
          if (!this.disposed) this.deps.close(there ? saved : null);
        });
    });
  }

  private fail(text: string, back: CropState): void {
    this.deps.toast(text);
    this.refresh(back);
  }

  private refresh(state: CropState): void {
    if (this.disposed) return;
    this.state = state;
    this.update({ buttonState: state, loading: isBusy(state) });
  }

  private update(change: Partial<CropView>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }
}
