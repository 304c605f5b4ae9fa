import type { ClipboardPort } from './clipboard_port.ts';

/** The async clipboard API; a page without it (an insecure origin) rejects like a refusal. */
export const browserClipboard = {
  writeText(text: string): Promise<void> {
    const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard;
    if (clipboard === undefined) return Promise.reject(new Error('no clipboard'));
    return clipboard.writeText(text);
  },
} satisfies ClipboardPort;
