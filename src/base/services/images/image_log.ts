/** Where image failures are written; prints nothing unless the app installs a logger. */
export const baseImageLog: { write: (line: string) => void } = { write: () => undefined };
