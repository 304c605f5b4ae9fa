import type { ClipboardPort } from './clipboard_port.ts';

/** A clipboard for tests: keeps what was written, or refuses every write when told to. */
export class ScriptedClipboard implements ClipboardPort {
  readonly written: string[] = [];
  refuse = false;

  writeText(text: string): Promise<void> {
    if (this.refuse) return Promise.reject(new Error('clipboard refused'));
    this.written.push(text);
    return Promise.resolve();
  }
}
