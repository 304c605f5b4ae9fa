/**
 * The app's one log function: records, the server calls and images write here too (start-up points
 * their logs at it). Nothing is printed, as on the device; tests read the lines with `setUtilsLog`.
 */
export type UtilsLog = (message: string) => void;

const silent: UtilsLog = () => {};

let log: UtilsLog = silent;

export function utilsLog(message: string): void {
  log(message);
}

/** Null silences the log again. */
export function setUtilsLog(value: UtilsLog | null): void {
  log = value ?? silent;
}
