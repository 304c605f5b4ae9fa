/*
 * Drives the upload dialog through a rendered navigator, with an in-memory file and a scripted
 * storage client in place of the real ones. A test opens the dialog, takes the upload the client
 * recorded and plays the client's part by firing its progress, success or failure events, then
 * checks the shown text, the log of entered statuses and the promised answer. Timers are faked, so
 * opening, closing and the one-second hold after success pass only when a test advances them.
 * Credentials mapping and percent rounding are checked separately.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api/api_request.ts';
import { baseThemeData } from '../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { handleSystemBack, resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { ThemeProvider } from '../../base/ui/theme/ThemeProvider.tsx';
import { settings } from '../../env.ts';
import { setFs } from '../../platform/fs/index.ts';
import { createMemoryFs } from '../../platform/fs/memory_fs.ts';
import { setObjectStorage } from '../../platform/object_storage/index.ts';
import {
  createScriptedStorage,
  type ScriptedStorage,
} from '../../platform/object_storage/scripted_storage.ts';
import { setUtilsLog } from '../log.ts';
import { percentText, successHoldMs, TCos } from './t_cos.tsx';
import { clearUploadStatuses, uploadStatuses } from './upload_status_log.ts';

/**
 * The name holds the three characters that are encoded in the public address, "#", "?" and "%",
 * and a space and Chinese characters that are left as they are.
 */
const path = '/external/local/file/会 议#1?50%.mp3';
let storage: ScriptedStorage;
let logged: string[];

// Fake timers come first so that the timers of the rendered tree are under control. File system
// and storage are module-wide and must be in place before a dialog opens, because the upload
// fetches them when it starts. StrictMode makes React run mount effects twice in development.
beforeEach(async () => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  clearUploadStatuses();
  logged = [];
  setUtilsLog((line) => logged.push(line));
  const fs = createMemoryFs();
  await fs.writeBytes(path, new Uint8Array([1, 2, 3]));
  setFs(fs);
  storage = createScriptedStorage();
  setObjectStorage(storage);
  render(
    <StrictMode>
      <ThemeProvider theme={baseThemeData()}>
        <KitFrame home={<div>home</div>} />
      </ThemeProvider>
    </StrictMode>,
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setFs(null);
  setObjectStorage(null);
  setUtilsLog(null);
  resetNavigatorForTests();
});

/** Opens the dialog and lets its first frame pass, so the first attempt has started. */
async function open(): Promise<{ answer: () => string | null | undefined }> {
  // Three states matter: undefined while the dialog is still open, null when it closed without an
  // address, and a string after success. The promise is not awaited because it settles only when
  // the dialog closes.
  let answer: string | null | undefined;
  void TCos.showUploadFile(path).then((value) => {
    answer = value;
  });
  await act(async () => {
    await vi.advanceTimersByTimeAsync(50);
  });
  return { answer: () => answer };
}

/**
 * Fires a client event inside act and advances by 0 ms, which lets the resulting state updates and
 * promise steps finish without moving the clock towards the end of the hold.
 */
async function report(run: () => void): Promise<void> {
  await act(async () => {
    run();
    await vi.advanceTimersByTimeAsync(0);
  });
}

const statusText = () => screen.getByTestId('cos-upload-status').textContent;
const last = () => storage.uploads.at(-1)!;

describe('the upload dialog', () => {
  it('uploads once under a development double mount and answers the address after holding 上传成功 for 1 s', async () => {
    const { answer } = await open();
    // The first effect's cleanup marks the dialog closed and the second run opens it again, while
    // a ref remembers that the upload was already scheduled. So two mounts give one upload.
    expect(storage.uploads).toHaveLength(1);
    const { request } = last();
    expect([request.bucket, request.region]).toEqual([settings.cosBucket, 'ap-chengdu']);
    // The object key keeps the file name raw; encoding happens only in the address. The fixed 4
    // and the [89ab] digit are the version and variant of a version 4 UUID.
    expect(request.key).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-会 议#1\?50%\.mp3$/,
    );
    expect(new Uint8Array(await request.body.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(statusText()).toBe('初始化中...');

    // 1 / 3 is 33.3 percent, and rounding down gives 33%.
    await report(() => last().events.onProgress(1, 3));
    expect([statusText(), screen.getByTestId('cos-upload-percent').textContent]).toEqual([
      '上传中...',
      '33%',
    ]);
    await report(() => last().events.onSuccess(null));
    expect(statusText()).toBe('上传成功');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(successHoldMs - 1);
    });
    expect(answer()).toBeUndefined();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // The first 36 characters of the key are the UUID. In the name, "#" becomes %23, "?" becomes
    // %3F and "%" becomes %25, so "#1?50%" reads "%231%3F50%25".
    expect(answer()).toBe(`${settings.cosHost}/${request.key.slice(0, 36)}-会 议%231%3F50%25.mp3`);
    expect(uploadStatuses()).toEqual(['初始化中...', '上传中...', '上传成功']);
  });

  it('shows 初始化成功 for a multipart upload before its progress, and 0% for a zero total', async () => {
    await open();
    await report(() => last().events.onInitialized());
    expect(statusText()).toBe('初始化成功');
    // With a total of 0 the dialog sets the progress to 0 instead of dividing, since 0 / 0 would
    // be NaN.
    await report(() => last().events.onProgress(0, 0));
    expect(screen.getByTestId('cos-upload-percent').textContent).toBe('0%');
    expect(uploadStatuses()).toEqual(['初始化中...', '初始化成功', '上传中...']);
  });

  it('retries a failure with the same key and file, and answers the first attempt’s address', async () => {
    const { answer } = await open();
    await report(() => last().events.onFailure('upload-1', new Error('part 3')));
    expect(statusText()).toBe('上传失败');
    const first = last().request;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(storage.uploads).toHaveLength(2);
    // The key is made once per dialog and kept in a ref, so the retry writes to the same object.
    // The file is read again for the new attempt, which the size of 3 confirms.
    expect(last().request.key).toBe(first.key);
    expect(last().request.body.size).toBe(3);
    await report(() => last().events.onSuccess('upload-1'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(successHoldMs);
    });
    expect(answer()).toContain(first.key.slice(0, 36));
    expect(uploadStatuses()).toEqual(['初始化中...', '上传失败', '初始化中...', '上传成功']);
  });

  it('answers null on 取消, and the earlier attempt’s late reports change nothing', async () => {
    const { answer } = await open();
    const attempt = last();
    await report(() => attempt.events.onFailure(null, new Error('x')));
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(answer()).toBeNull();
    // Closing unmounts the dialog and marks it closed, so the late success is dropped before it
    // sets a status or starts the closing timer. The full hold is still passed below, to show that
    // no such timer fires.
    await report(() => attempt.events.onSuccess(null));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(successHoldMs);
    });
    expect(answer()).toBeNull();
    expect(uploadStatuses()).toEqual(['初始化中...', '上传失败']);
  });

  it('ignores a tap on the barrier, closes with null on back, and then ignores the running upload', async () => {
    const { answer } = await open();
    fireEvent.click(screen.getByTestId('popup-barrier'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(answer()).toBeUndefined();
    // Back closes the dialog without an address, and showUploadFile turns any answer that is not a
    // string into null. The upload itself is not cancelled, so its success can still arrive and
    // has to be ignored.
    await act(async () => {
      handleSystemBack();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(answer()).toBeNull();
    await report(() => last().events.onSuccess(null));
    expect(uploadStatuses()).toEqual(['初始化中...']);
  });

  it('stays on 初始化中... when the client cannot be made; back still answers null', async () => {
    // A failed prepare is logged and ends the attempt before the file is read, without entering
    // the failed status. The retry and cancel buttons belong to that status, which leaves back as
    // the way out.
    storage.failPrepare(new Error('no client'));
    const { answer } = await open();
    expect(statusText()).toBe('初始化中...');
    expect(storage.uploads).toHaveLength(0);
    expect(logged.join('\n')).toContain('no client');
    await act(async () => {
      handleSystemBack();
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(answer()).toBeNull();
  });

  it.each([
    ['the client refuses the call', () => storage.failUpload(new Error('refused'))],
    ['the file is missing', () => setFs(createMemoryFs())],
  ])('reports a failure when %s', async (_case, arrange) => {
    // Runs after the frame is rendered but before the dialog opens. That is early enough, because
    // the attempt looks up the file system when it reads the file.
    arrange();
    await open();
    expect(statusText()).toBe('上传失败');
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
  });
});

describe('the credentials handed to the client', () => {
  it.each([
    [
      { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 's' },
      { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: 's' },
    ],
    [
      { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: null },
      { tmpSecretId: 'i', tmpSecretKey: 'k', sessionToken: '' },
    ],
    [null, null],
  ])('maps the server answer %j', async (token, expected) => {
    vi.spyOn(ApiRequest, 'getCosToken').mockResolvedValue(token);
    await open();
    // Calls the function that the dialog handed to prepare, as the client would when it needs to
    // sign. A missing field becomes an empty string, while a missing token stays null as a whole.
    expect(await storage.credentials()!()).toEqual(expected);
  });
});

describe('the percentage', () => {
  // Rounding down keeps 0.999 at 99%, so 100% appears only when everything is loaded. NaN is not
  // finite and reads as 0%.
  it.each([
    [0, '0%'],
    [0.999, '99%'],
    [1, '100%'],
    [Number.NaN, '0%'],
  ])('%d reads %s', (progress, text) => {
    expect(percentText(progress)).toBe(text);
  });
});
