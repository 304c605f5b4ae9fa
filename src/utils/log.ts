/** Where the app services in this folder write their log lines; tests read them with `setUtilsLog`. */
export type UtilsLog = (message: string) => void;

let log: UtilsLog = (message) => console.debug(message);

export function utilsLog(message: string): void {
  log(message);
}

/** Null goes back to the debug console. */
export function setUtilsLog(value: UtilsLog | null): void {
  log = value ?? ((message) => console.debug(message));
}
