import { createBrowserShare } from './browser_share.ts';
import type { SharePort } from './share_port.ts';

export type { ShareAnswer, SharePort } from './share_port.ts';
export { mimeTypeOf } from './share_port.ts';

let current: SharePort | null = null;

export function getShare(): SharePort {
  return (current ??= createBrowserShare());
}

/** Installs a port (a test's fake, or a native shell's); null goes back to the browser's on next use. */
export function setShare(port: SharePort | null): void {
  current = port;
}
