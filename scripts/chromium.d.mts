/** The system Chromium's path: the CHROMIUM_PATH setting, else `chromium` on PATH. */
export function findChromium(): string;
/** Flags that keep headless Chromium off this machine's closed network. */
export const chromiumArgs: string[];
