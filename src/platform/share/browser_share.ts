/**
 * Web Share Level 2 where the browser accepts the file, a download where it has no share sheet (desktop
 * Linux Chromium). A share needs the tap's activation, which a copy, an upload or a download before it
 * may have used up: the browser then refuses with `NotAllowedError`, and a small prompt collects a
 * fresh tap from which the share starts.
 */
import { basenameOf } from '../fs/fs_path.ts';
import { getFs } from '../fs/index.ts';
import type { Fs } from '../fs/fs_port.ts';
import { showTapPrompt } from '../tap_prompt.ts';
import { mimeTypeOf, type ShareAnswer, type SharePort } from './share_port.ts';

/** How long a download's object URL lives: the browser has read it long before. */
export const REVOKE_AFTER_MS = 30_000;

export interface BrowserShareDeps {
  readonly nav?: Navigator;
  readonly doc?: Document;
  readonly fs?: () => Fs;
}

function errorName(error: unknown): string {
  return error instanceof Error || (typeof error === 'object' && error !== null && 'name' in error)
    ? String(error.name)
    : '';
}

function canShare(nav: Navigator, data: ShareData): boolean {
  try {
    return typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data);
  } catch {
    return false;
  }
}

function download(doc: Document, file: File): void {
  const url = URL.createObjectURL(file);
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  doc.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}

export function createBrowserShare({ nav, doc, fs = getFs }: BrowserShareDeps = {}): SharePort {
  const navigatorOf = () => nav ?? navigator;
  const documentOf = () => doc ?? document;

  /** One share call; a refusal for want of a tap asks for one and shares from it. */
  async function share(data: ShareData, name: string, fallback: () => ShareAnswer): Promise<ShareAnswer> {
    const n = navigatorOf();
    try {
      await n.share(data);
      return 'shared';
    } catch (error) {
      if (errorName(error) === 'AbortError') return 'cancelled';
      if (errorName(error) !== 'NotAllowedError') return fallback();
    }
    return new Promise<ShareAnswer>((resolve) => {
      showTapPrompt(documentOf(), {
        testId: 'share-prompt',
        label: name,
        confirm: '分享',
        onAnswer: (confirmed) => {
          if (!confirmed) {
            resolve('cancelled');
            return;
          }
          n.share(data).then(
            () => resolve('shared'),
            (error: unknown) => resolve(errorName(error) === 'AbortError' ? 'cancelled' : fallback()),
          );
        },
      });
    });
  }

  return {
    async shareFile(path, title) {
      const name = basenameOf(path);
      const bytes = await fs().readBytes(path);
      const file = new File([bytes as BlobPart], name, { type: mimeTypeOf(name) });
      const offer = () => {
        download(documentOf(), file);
        return 'fallback' as const;
      };
      const data: ShareData = { files: [file], title };
      if (!canShare(navigatorOf(), data)) return offer();
      return share(data, name, offer);
    },
    async shareUrl(url) {
      const data: ShareData = { url };
      if (!canShare(navigatorOf(), data)) return 'fallback';
      return share(data, url, () => 'fallback');
    },
  } satisfies SharePort;
}
