/** Where the server calls report what went wrong: "name error: …". Nothing is printed, as on the device. */
export type ApiLog = (message: string) => void;

let sink: ApiLog = () => {};

export function apiLog(where: string, error: unknown): void {
  sink(`${where} error: ${error instanceof Error ? error.message : String(error)}`);
}

/** Tests read the lines; null silences them again. */
export function setApiLog(value: ApiLog | null): void {
  sink = value ?? (() => {});
}
