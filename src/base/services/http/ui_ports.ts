/**
 * What the HTTP client needs of the UI kit: the blocking loading overlay, the toast and the registry
 * of pull-to-refresh controllers. The overlay module installs its own with `setHttpUiPorts` at start-up;
 * until then the stand-ins below record what was asked, so the client works headless.
 */

export interface LoadingHandle {
  remove(): void;
}

export interface HttpUiPorts {
  showLoading(): LoadingHandle;
  showToast(text: string): void;
}

export interface RefreshController {
  finishRefresh(success: boolean): void;
}

/** The pull-to-refresh controller of the page in front, set by the refresh list that owns it. */
export const refreshRegistry: { current: RefreshController | null } = { current: null };

/** The stand-in until the kit installs itself: it counts overlays and keeps toasts. */
export class RecordingHttpUi implements HttpUiPorts {
  shown = 0;
  visible = 0;
  readonly toasts: string[] = [];

  showLoading(): LoadingHandle {
    this.shown += 1;
    this.visible += 1;
    let removed = false;
    return {
      remove: () => {
        if (removed) return;
        removed = true;
        this.visible -= 1;
      },
    };
  }

  showToast(text: string): void {
    this.toasts.push(text);
  }
}

let current: HttpUiPorts = new RecordingHttpUi();

export function httpUi(): HttpUiPorts {
  return current;
}

/** Installs the kit's overlay and toast; null puts a fresh recording stand-in back. */
export function setHttpUiPorts(ports: HttpUiPorts | null): void {
  current = ports ?? new RecordingHttpUi();
}
