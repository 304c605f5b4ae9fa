/*
 * Runs the browser clipboard against a stubbed global navigator, and the scripted one against its
 * own record of writes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserClipboard } from './browser_clipboard.ts';
import { ScriptedClipboard } from './scripted_clipboard.ts';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('clipboard ports', () => {
  it('the browser one writes through navigator.clipboard and rejects without it', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await browserClipboard.writeText('你好');
    expect(writeText).toHaveBeenCalledWith('你好');
    // The port reads navigator on each write, so swapping the global after import takes effect.
    vi.stubGlobal('navigator', {});
    await expect(browserClipboard.writeText('你好')).rejects.toThrow('no clipboard');
  });

  it('the scripted one keeps the texts, or refuses', async () => {
    const clipboard = new ScriptedClipboard();
    await clipboard.writeText('一');
    // Refusal is decided before the text is stored, so the second write leaves no trace.
    clipboard.refuse = true;
    await expect(clipboard.writeText('二')).rejects.toThrow();
    expect(clipboard.written).toEqual(['一']);
  });
});
