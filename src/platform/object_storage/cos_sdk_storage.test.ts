/*
 * Checks what `authorizationCallback` answers for usable credentials, for missing or failed ones
 * and for a signer that throws. `ask` plays the SDK: it passes the fixed `request` and gathers the
 * answers in a list, so comparing the whole list also checks how many came.
 */
import COS from 'cos-js-sdk-v5';
import { describe, expect, it, vi } from 'vitest';
import { authorizationCallback } from './cos_sdk_storage.ts';
import type { StorageCredentials } from './object_storage_port.ts';

// The SDK's credential callback, on the real SDK module's static signer, with a held clock.

const withToken: StorageCredentials = { tmpSecretId: 'AKIDa', tmpSecretKey: 'key', sessionToken: 'tok' };
const withoutToken: StorageCredentials = { ...withToken, sessionToken: '' };
/**
 * `Key` and `Pathname` name different objects. The signature is made from `Pathname`, so signing
 * `Key` instead would break the comparison below.
 */
const request = {
  Bucket: 'voice-1',
  Region: 'ap-chengdu',
  Method: 'PUT',
  Key: 'a.mp3',
  Pathname: '/会 议#1.mp3',
  Query: { partNumber: '2', uploadId: 'u1' },
  Headers: { Host: 'voice-1.cos.ap-chengdu.localhost:5182', 'Content-Length': '3' },
  Scope: [],
  SystemClockOffset: 0,
  ForceSignHost: true,
} as unknown as Parameters<ReturnType<typeof authorizationCallback>>[0];

/**
 * Resolves one timer turn after the first answer; a callback that never answers leaves the promise
 * pending until the test times out.
 */
function ask(callback: ReturnType<typeof authorizationCallback>): Promise<unknown[]> {
  return new Promise((resolve) => {
    const answers: unknown[] = [];
    callback(request, (answer) => {
      answers.push(answer);
      // A second answer would land here too: give it a turn before resolving.
      setTimeout(() => resolve(answers), 0);
    });
  });
}

describe('the credential callback', () => {
  it('hands temporary keys with a token to the SDK, expiring 1200 s on, with no start time', async () => {
    const source = vi.fn().mockResolvedValue(withToken);
    const answers = await ask(authorizationCallback(COS, source, () => 1_800_000_000));
    expect(answers).toEqual([
      { TmpSecretId: 'AKIDa', TmpSecretKey: 'key', SecurityToken: 'tok', ExpiredTime: 1_800_001_200 },
    ]);
  });

  it('signs here without a token, over the request as the SDK described it, and keeps the keys until they expire', async () => {
    let now = 1_800_000_000;
    const source = vi.fn().mockResolvedValue(withoutToken);
    const callback = authorizationCallback(COS, source, () => now);
    const [answer] = (await ask(callback)) as { Authorization: string }[];
    expect(Object.keys(answer)).toEqual(['Authorization']);
    // Both sides use the same signer, so equality shows that it got the same method, path, query,
    // headers and key time.
    expect(answer.Authorization).toBe(
      COS.getAuthorization({
        SecretId: 'AKIDa',
        SecretKey: 'key',
        Method: 'PUT',
        Pathname: '/会 议#1.mp3',
        Query: { partNumber: '2', uploadId: 'u1' },
        Headers: { Host: 'voice-1.cos.ap-chengdu.localhost:5182', 'Content-Length': '3' },
        KeyTime: '1800000000;1800001200',
      }),
    );
    expect(answer.Authorization).toContain('q-header-list=content-length;host');
    // The keys are kept until 1800001200. At 1800001199 the clock is still below that, so no
    // second fetch happens; one second later it is equal, no longer below, and the source is asked
    // again.
    now += 1199;
    await ask(callback);
    expect(source).toHaveBeenCalledTimes(1);
    now += 1;
    await ask(callback);
    expect(source).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['no credentials', () => Promise.resolve(null)],
    ['a failed fetch', () => Promise.reject(new Error('offline'))],
    ['credentials without a key', () => Promise.resolve({ ...withToken, tmpSecretKey: '' })],
  ])('answers {} once for %s, which fails the upload', async (_name, source) => {
    // The null and the empty key are caught by the check in `answerFor`, the rejection by the
    // second handler of `then`.
    expect(await ask(authorizationCallback(COS, source, () => 1_800_000_000))).toEqual([{}]);
  });

  it('still answers when the signer throws', async () => {
    const broken = {
      getAuthorization: () => {
        throw new Error('missing param SecretKey');
      },
    } as unknown as typeof COS;
    // Only credentials without a token reach the static signer; with one, the throw would never
    // happen.
    const source = () => Promise.resolve(withoutToken);
    expect(await ask(authorizationCallback(broken, source, () => 1_800_000_000))).toEqual([{}]);
  });
});
