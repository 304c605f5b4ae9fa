/**
 * Picking one file through `<input type="file">`, the browser's gallery and camera. The input is kept
 * referenced until it settles (a collected input never reports), and it settles in every case: a
 * file, the `cancel` event, or a minute after the window got the focus back with nothing chosen.
 */
import { showTapPrompt } from '../tap_prompt.ts';

export interface FilePickRequest {
  /** The input's `accept` list, e.g. "image/*" or "image/*,video/*". */
  readonly accept: string;
  /** Opens the camera instead of the gallery. */
  readonly capture?: 'environment';
}

export interface FileInputPort {
  /** The chosen file, or null when the user backed out. */
  pick(request: FilePickRequest): Promise<File | null>;
}

/**
 * After focus comes back, how long a late `change` may still take before the pick counts as cancelled.
 * `cancel` is the real sign of a cancel; this only ends a pick in a browser that never fires it, and
 * that cannot be detected. It is long because Android copies a file from a cloud provider before
 * `change` fires, well after the chooser has given the focus back.
 */
export const FOCUS_FALLBACK_MS = 60_000;

const live = new Set<HTMLInputElement>();

function hasUserActivation(win: Window): boolean {
  const activation = (win.navigator as Navigator & { userActivation?: { isActive: boolean } }).userActivation;
  return activation ? activation.isActive : true;
}

/**
 * Without a user gesture `input.click()` silently does nothing, so a pick started from a timer or an
 * awaited call first collects a tap on this small prompt.
 */
function askForTap(doc: Document): Promise<boolean> {
  return new Promise((resolve) => {
    showTapPrompt(doc, { testId: 'file-pick-prompt', confirm: '选择文件', onAnswer: resolve });
  });
}

export function createBrowserFileInput(doc: Document = document, win: Window = window): FileInputPort {
  return {
    async pick(request) {
      if (!hasUserActivation(win) && !(await askForTap(doc))) return null;
      const input = doc.createElement('input');
      input.type = 'file';
      input.accept = request.accept;
      if (request.capture) input.setAttribute('capture', request.capture);
      input.style.display = 'none';
      live.add(input);
      doc.body.append(input);
      return await new Promise<File | null>((resolve) => {
        let fallback: ReturnType<typeof setTimeout> | undefined;
        const settle = (file: File | null) => {
          clearTimeout(fallback);
          win.removeEventListener('focus', onFocus);
          live.delete(input);
          input.remove();
          resolve(file);
        };
        const chosen = () => input.files?.[0] ?? null;
        const onFocus = () => {
          clearTimeout(fallback);
          fallback = setTimeout(() => settle(chosen()), FOCUS_FALLBACK_MS);
        };
        input.addEventListener('change', () => settle(chosen()), { once: true });
        input.addEventListener('cancel', () => settle(null), { once: true });
        // The chooser takes focus from the window; its coming back starts the fallback that `settle` clears.
        setTimeout(() => win.addEventListener('focus', onFocus), 0);
        input.click();
      });
    },
  };
}
