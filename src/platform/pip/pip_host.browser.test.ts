/*
 * Drives the floating subtitle host through its method channel, with iframes playing the part of
 * the browser's windows. framePip() supplies the API handed to createSystemWindowsHost and records
 * each request and window, so a test can compare what the channel answers with what happened to
 * the frame. The host keeps its open window between calls, so the order of the calls within a test
 * matters. The final test skips the channel and checks the subtitle document directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel, resetChannels } from '../channel/channel.ts';
import {
  registerSystemWindowsHost,
  createSystemWindowsHost,
  type PipApi,
  type PipWindow,
} from './pip_host.ts';
import { SUBTITLE_TAIL_CHARS, renderSubtitleDocument, setSubtitleText } from './subtitle_document.ts';

/** A Picture-in-Picture stand-in: each window is an iframe's document, closed by removing the frame. */
function framePip(options: { refuse?: boolean } = {}) {
  const requests: { width?: number; height?: number }[] = [];
  const windows: { frame: HTMLIFrameElement; closed: boolean; userClose: () => void }[] = [];
  const api: PipApi = {
    requestWindow(size) {
      requests.push(size);
      // Recorded above even when refused. The rejected promise, unlike a throw, takes the
      // rejection handler in the host's show(), which logs it and answers false.
      if (options.refuse) return Promise.reject(new DOMException('needs a user gesture', 'NotAllowedError'));
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const listeners: (() => void)[] = [];
      // The browser's own close button: the window goes and fires pagehide, the host is not asked.
      const userClose = () => {
        listeners.forEach((listener) => listener());
        frame.remove();
      };
      const entry = { frame, closed: false, userClose };
      windows.push(entry);
      // The frame has to be in the page by now: an iframe has no contentDocument until it is
      // attached.
      const pipWindow: PipWindow = {
        document: frame.contentDocument!,
        close() {
          entry.closed = true;
          // The host's own close fires pagehide too. By then the host has already cleared its open
          // window, so its listener finds nothing to clear.
          listeners.forEach((listener) => listener());
          frame.remove();
        },
        addEventListener(_type, listener) {
          listeners.push(listener);
        },
      };
      return Promise.resolve(pipWindow);
    },
  };
  return { api, requests, windows };
}

/**
 * The host reads width, height and fontSize from this map and ignores the other keys.
 */
const showMap = {
  path: 'assets/float.png',
  packageName: 'fl_float',
  left: 10,
  top: 100,
  width: 380,
  height: 120,
  num: 1,
  type: 0,
  fontSize: 16,
};

afterEach(() => {
  resetChannels();
  // Removes frames of windows still open when a test ends, such as the second one in the
  // replacement test.
  document.querySelectorAll('iframe').forEach((frame) => frame.remove());
});

describe('the floating subtitle window in a browser', () => {
  // The name is spelled out instead of imported, so a changed SYSTEM_WINDOWS_CHANNEL makes these
  // tests fail.
  const channel = new MethodChannel('system.windows');

  it('opens a window of the requested size, shows, updates and closes the text', async () => {
    const pip = framePip();
    registerSystemWindowsHost(createSystemWindowsHost(() => pip.api));
    await expect(channel.invokeMethod('isSupported')).resolves.toBe(true);
    await expect(channel.invokeMethod('isActive')).resolves.toBe(false);
    // Text sent before a window exists is dropped, not kept for the next show.
    await expect(channel.invokeMethod('updateTextBoxText', ['early'])).resolves.toBe(false);
    await expect(channel.invokeMethod('show', showMap)).resolves.toBe(true);
    expect(pip.requests).toEqual([{ width: 380, height: 120 }]);
    const doc = pip.windows[0].frame.contentDocument!;
    const subtitle = doc.getElementById('subtitle')!;
    expect(subtitle.style.fontSize).toBe('16px');
    expect(getComputedStyle(subtitle).color).toBe('rgb(255, 255, 255)');
    // The computed form of #0e0f13 from the document's own style sheet, which shows that the
    // styles reached the new window.
    expect(getComputedStyle(doc.body).backgroundColor).toBe('rgb(14, 15, 19)');
    await expect(channel.invokeMethod('isActive')).resolves.toBe(true);
    // The argument is a list whose strings are joined with newlines. The tags must come out as
    // literal characters, because the host writes to a text node.
    await expect(channel.invokeMethod('updateTextBoxText', ['第一行\n<b>second</b>'])).resolves.toBe(true);
    expect(subtitle.textContent).toBe('第一行\n<b>second</b>');
    expect(subtitle.querySelector('b')).toBeNull();
    // toggle answers null and changes nothing, so the window still counts as active afterwards.
    await expect(channel.invokeMethod('toggle', false)).resolves.toBeNull();
    await expect(channel.invokeMethod('isActive')).resolves.toBe(true);
    await expect(channel.invokeMethod('dispose')).resolves.toBe(true);
    expect(pip.windows[0].closed).toBe(true);
    await expect(channel.invokeMethod('isActive')).resolves.toBe(false);
    await expect(channel.invokeMethod('dispose')).resolves.toBe(false);
  });

  it('follows a window the user closed', async () => {
    const pip = framePip();
    registerSystemWindowsHost(createSystemWindowsHost(() => pip.api));
    await channel.invokeMethod('show', showMap);
    await expect(channel.invokeMethod('isActive')).resolves.toBe(true);
    // Only the pagehide listener tells the host about this close. Without it, isActive would stay
    // true and updates would go to a window that is gone.
    pip.windows[0].userClose();
    await expect(channel.invokeMethod('isActive')).resolves.toBe(false);
    await expect(channel.invokeMethod('updateTextBoxText', ['late'])).resolves.toBe(false);
    await expect(channel.invokeMethod('dispose')).resolves.toBe(false);
  });

  it('replaces an open window when shown again', async () => {
    const pip = framePip();
    registerSystemWindowsHost(createSystemWindowsHost(() => pip.api));
    await channel.invokeMethod('show', showMap);
    await channel.invokeMethod('show', { ...showMap, width: 200, fontSize: 24 });
    // show closes the open window before it requests the next one, so two windows are not left
    // open together.
    expect(pip.windows.map((entry) => entry.closed)).toEqual([true, false]);
    expect(pip.requests[1]).toEqual({ width: 200, height: 120 });
    expect(pip.windows[1].frame.contentDocument!.getElementById('subtitle')!.style.fontSize).toBe('24px');
  });

  it('answers false without throwing when the browser refuses or has no window', async () => {
    const refusing = framePip({ refuse: true });
    registerSystemWindowsHost(createSystemWindowsHost(() => refusing.api));
    await expect(channel.invokeMethod('show', showMap)).resolves.toBe(false);
    await expect(channel.invokeMethod('isActive')).resolves.toBe(false);
    // Registering again replaces the refusing host on the same channel. With no API, show answers
    // false before it reaches requestWindow.
    registerSystemWindowsHost(createSystemWindowsHost(() => undefined));
    await expect(channel.invokeMethod('isSupported')).resolves.toBe(false);
    await expect(channel.invokeMethod('show', showMap)).resolves.toBe(false);
  });

  it('keeps only the tail of a long transcript, as text', () => {
    const doc = document.implementation.createHTMLDocument('');
    const node = renderSubtitleDocument(doc, 20);
    // 5003 characters, so the cut drops the first 3003 and keeps 1997 x's followed by END.
    const long = 'x'.repeat(5000) + 'END';
    setSubtitleText(node, long);
    expect(node.data).toHaveLength(SUBTITLE_TAIL_CHARS);
    expect(node.data.endsWith('END')).toBe(true);
    expect(doc.getElementById('subtitle')!.style.fontSize).toBe('20px');
    expect(doc.head.querySelector('style')!.textContent).toContain('#subtitle');
  });
});
