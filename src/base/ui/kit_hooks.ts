/**
 * The kit's ways out to the app frame. The frame points `quitApp` at the native "exit app" call at
 * start-up; until then a quit only logs, so a double back in a bare kit view never closes anything.
 */
export type QuitApp = () => void | Promise<void>;

const logOnly: QuitApp = () => {
  console.info('quit requested; no quit handler is installed');
};

let quit: QuitApp = logOnly;

export function quitApp(): void {
  void quit();
}

/** Installs the quit handler; null puts the logging default back. */
export function setQuitApp(handler: QuitApp | null): void {
  quit = handler ?? logOnly;
}
