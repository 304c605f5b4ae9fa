/*
 * Runs the browser share port against a scripted navigator and the test page's own document,
 * checking both the answer and the data that reached `share`. Each test starts with fake timers
 * and a freshly written document under one path. Refusals are errors queued on the navigator, and
 * the tap prompt is worked by clicking its buttons in the DOM. A navigator without `share` leads
 * to the download instead, where the fake clock is moved on to reach the revocation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestFs } from '../../base/services/hive/test_fs.ts';
import type { Fs } from '../fs/fs_port.ts';
import { createBrowserShare, REVOKE_AFTER_MS } from './browser_share.ts';
import { mimeTypeOf } from './share_port.ts';

type Share = (data: ShareData) => Promise<void>;

/**
 * The share code tells refusals apart by `name` alone. A plain Error is named "Error", which would
 * end in the fallback rather than in a cancel or a prompt.
 */
function domError(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

let fs: Fs;
let revoke: ReturnType<typeof vi.fn<(url: string) => void>>;
const path = '/cache/示例_产品讨论会_翻译.docx';

beforeEach(async () => {
  vi.useFakeTimers();
  fs = createTestFs();
  await fs.writeBytes(path, new Uint8Array([80, 75, 3, 4]));
  // The download link takes its href from this stub, so the same 'blob:doc' can be expected at the
  // click and at the revocation.
  URL.createObjectURL = vi.fn(() => 'blob:doc');
  revoke = vi.fn<(url: string) => void>();
  URL.revokeObjectURL = revoke;
});

afterEach(() => {
  vi.useRealTimers();
  // A prompt left open by a failed test would otherwise be found by the next test's queries.
  document.body.replaceChildren();
});

/** A navigator with Web Share whose `share` answers in turn from `answers`. */
function sharingNavigator(answers: (Error | null)[]) {
  const shared: ShareData[] = [];
  const share: Share = (data) => {
    // Recorded before the answer is chosen, so a refused attempt counts too: a refusal followed by
    // a successful retry leaves two entries.
    shared.push(data);
    // Once the list is used up, a further call succeeds.
    const next = answers.shift() ?? null;
    return next ? Promise.reject(next) : Promise.resolve();
  };
  const nav = { share, canShare: () => true } as unknown as Navigator;
  return { nav, shared };
}

/**
 * `fs` is read through a function at call time, which gives the file system of the current
 * `beforeEach`.
 */
const port = (nav: Navigator) => createBrowserShare({ nav, doc: document, fs: () => fs });

describe('the browser share', () => {
  it.each([
    ['shares', null, 'shared'],
    ['counts a closed sheet as cancelled', domError('AbortError'), 'cancelled'],
  ])('%s', async (_label, error, answer) => {
    const { nav, shared } = sharingNavigator([error]);
    expect(await port(nav).shareFile(path, '标题')).toBe(answer);
    const file = (shared[0].files ?? [])[0];
    expect([file.name, file.type, shared[0].title]).toEqual([
      '示例_产品讨论会_翻译.docx',
      mimeTypeOf('x.docx'),
      '标题',
    ]);
    expect([...new Uint8Array(await file.arrayBuffer())]).toEqual([80, 75, 3, 4]);
  });

  it('asks for a fresh tap after NotAllowedError and shares from that tap', async () => {
    const { nav, shared } = sharingNavigator([domError('NotAllowedError'), null]);
    // Not awaited here: the promise stays pending until a prompt button is clicked, so awaiting it
    // now would hang the test.
    const answer = port(nav).shareFile(path, 't');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="share-prompt"]')).not.toBeNull());
    expect(document.querySelector('[data-testid="share-prompt-label"]')?.textContent).toBe(
      '示例_产品讨论会_翻译.docx',
    );
    const [shareButton] = [...document.querySelectorAll('button')].filter((b) => b.textContent === '分享');
    shareButton.click();
    // The second share starts inside the tap itself.
    expect(shared).toHaveLength(2);
    expect(await answer).toBe('shared');
    expect(document.querySelector('[data-testid="share-prompt"]')).toBeNull();
  });

  it('answers cancelled when the prompt is cancelled', async () => {
    const { nav, shared } = sharingNavigator([domError('NotAllowedError')]);
    const answer = port(nav).shareFile(path, 't');
    await vi.waitFor(() => expect(document.querySelector('[data-testid="share-prompt"]')).not.toBeNull());
    [...document.querySelectorAll('button')].find((b) => b.textContent === '取消')!.click();
    expect(await answer).toBe('cancelled');
    // The one entry is the refused attempt; cancelling must not start a second share.
    expect(shared).toHaveLength(1);
  });

  it('without Web Share offers the file as a download under its name and revokes its address later', async () => {
    const clicks: [string, string][] = [];
    // The link is removed right after its click, so name and address are captured during it. A
    // `function` is needed, since an arrow would not receive the link as `this`.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push([this.download, this.href]);
    });
    expect(await port({} as Navigator).shareFile(path, 't')).toBe('fallback');
    expect(clicks).toEqual([['示例_产品讨论会_翻译.docx', 'blob:doc']]);
    expect(document.querySelector('a')).toBeNull();
    expect(revoke).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(REVOKE_AFTER_MS);
    expect(revoke).toHaveBeenCalledWith('blob:doc');
  });

  it('leaves a link to the caller without Web Share, and shares it with', async () => {
    expect(await port({} as Navigator).shareUrl('https://a.test/x')).toBe('fallback');
    const { nav, shared } = sharingNavigator([null]);
    expect(await port(nav).shareUrl('https://a.test/x')).toBe('shared');
    // The link travels alone, with no title or text added.
    expect(shared).toEqual([{ url: 'https://a.test/x' }]);
  });
});
