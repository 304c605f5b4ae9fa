/**
 * The browser host of "system.windows": the floating subtitles as a Document Picture-in-Picture
 * window. Where the browser has none, "isSupported" answers false and nothing opens.
 */
import { setMethodHost, type ChannelValue, type MethodCall, type MethodHandler } from '../channel/channel.ts';
import { SYSTEM_WINDOWS_CHANNEL } from './pip_channel.ts';
import { renderSubtitleDocument, setSubtitleText } from './subtitle_document.ts';

export { SYSTEM_WINDOWS_CHANNEL };

/** The part of a Picture-in-Picture window the host uses. */
export interface PipWindow {
  readonly document: Document;
  close(): void;
  addEventListener(type: 'pagehide', listener: () => void): void;
}

/** The browser's Document Picture-in-Picture entry point (not yet in the DOM typings). */
export interface PipApi {
  requestWindow(options: { width?: number; height?: number }): Promise<PipWindow>;
}

export function browserPipApi(): PipApi | undefined {
  if (typeof window === 'undefined' || !('documentPictureInPicture' in window)) return undefined;
  return (window as unknown as { documentPictureInPicture: PipApi }).documentPictureInPicture;
}

type ChannelMap = { readonly [key: string]: ChannelValue };

function numberAt(map: ChannelMap, key: string): number | undefined {
  const value = map[key];
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.round(value) : undefined;
}

function log(message: string, error?: unknown): void {
  console.warn(`[system.windows] ${message}`, ...(error === undefined ? [] : [error]));
}

export function createSystemWindowsHost(api: () => PipApi | undefined = browserPipApi): MethodHandler {
  let open: { window: PipWindow; text: Text } | null = null;

  function close(): boolean {
    const current = open;
    open = null;
    if (!current) return false;
    current.window.close();
    return true;
  }

  // Not async up to requestWindow: the browser opens the window only within the tap's user activation.
  function show(args: ChannelValue): Promise<boolean> | boolean {
    const pip = api();
    if (
      !pip ||
      args === null ||
      typeof args !== 'object' ||
      Array.isArray(args) ||
      args instanceof Uint8Array
    ) {
      return false;
    }
    const map = args as ChannelMap;
    close();
    let request: Promise<PipWindow>;
    try {
      request = pip.requestWindow({ width: numberAt(map, 'width'), height: numberAt(map, 'height') });
    } catch (error) {
      log('the window was refused', error);
      return false;
    }
    return request.then(
      (pipWindow) => {
        const text = renderSubtitleDocument(pipWindow.document, numberAt(map, 'fontSize') ?? 16);
        const current = { window: pipWindow, text };
        open = current;
        pipWindow.addEventListener('pagehide', () => {
          if (open === current) open = null;
        });
        return true;
      },
      (error: unknown) => {
        log('the window was refused', error);
        return false;
      },
    );
  }

  function update(args: ChannelValue): boolean {
    if (!open) return false;
    const texts = Array.isArray(args) ? args.filter((item): item is string => typeof item === 'string') : [];
    setSubtitleText(open.text, texts.join('\n'));
    return true;
  }

  return ({ method, args }: MethodCall) => {
    switch (method) {
      case 'isSupported':
        return api() !== undefined;
      case 'isActive':
        return open !== null;
      case 'show':
        return show(args);
      case 'updateTextBoxText':
        return update(args);
      // A browser window cannot be sent to the background; it stays as it is.
      case 'toggle':
        return null;
      case 'dispose':
        return close();
      default:
        return null;
    }
  };
}

export function registerSystemWindowsHost(handler: MethodHandler = createSystemWindowsHost()): void {
  setMethodHost(SYSTEM_WINDOWS_CHANNEL, handler);
}
