export type { ClipboardPort } from './clipboard_port.ts';
export { browserClipboard } from './browser_clipboard.ts';
