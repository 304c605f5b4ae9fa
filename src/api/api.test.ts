/*
 * Compares the path builders, the address checks and the build identity with exact expected
 * values; no request is sent. Tests that need another host or platform override part of the
 * identity, and the hook drops the override after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildIdentity, setBuildIdentityForTests } from '../utils/build_identity.ts';
import { platformName } from '../utils/platform_name.ts';
import { isHttpUrl, isWsUrl } from '../utils/url_checks.ts';
import { Api } from './api.ts';

afterEach(() => setBuildIdentityForTests(null));

describe('Api paths', () => {
  // The edge rows matter most: 1e21 must not appear as 1e+21, 7.9 is cut to 7, and an empty, "."
  // or ".." task id becomes "-", while "..." is an ordinary segment and stays.
  it.each([
    [Api.useApiCount('AUDIO_MERGE'), '/vqx-interface-call/audio/use/AUDIO_MERGE'],
    [Api.useApiSeconds('CREATE_REC', 12, '-'), '/vqx-user-interface-call/addSeconds/CREATE_REC/-/12'],
    [Api.useApiSeconds('CREATE_REC', 12, ''), '/vqx-user-interface-call/addSeconds/CREATE_REC/-/12'],
    [
      Api.useApiSeconds('CREATE_REC', 5, 'a/b?c#d'),
      '/vqx-user-interface-call/addSeconds/CREATE_REC/a%2Fb%3Fc%23d/5',
    ],
    [Api.useApiSeconds('X', 1e21, 't'), '/vqx-user-interface-call/addSeconds/X/t/1000000000000000000000'],
    [Api.useApiSeconds('X', 7.9, 't'), '/vqx-user-interface-call/addSeconds/X/t/7'],
    [Api.useApiSeconds('X', 3, '..'), '/vqx-user-interface-call/addSeconds/X/-/3'],
    [Api.useApiSeconds('X', 3, '.'), '/vqx-user-interface-call/addSeconds/X/-/3'],
    [Api.useApiSeconds('X', 3, '...'), '/vqx-user-interface-call/addSeconds/X/.../3'],
    [Api.useApiWords(120), '/vqx-interface-call/addWords/ai/120'],
  ])('%s', (path, expected) => {
    expect(path).toBe(expected);
  });

  it('puts the AI endpoint on the AI host', () => {
    // The host ends in a slash and the path begins with one, yet the result has only one. The
    // getter reads the identity on access, so the override takes effect.
    setBuildIdentityForTests({ aiHost: 'https://ai.example/' });
    expect(Api.aiSingleSession).toBe('https://ai.example/recordapi/api/singleSession');
  });
});

describe('address checks', () => {
  // Schemes count in any letter case, but a bare "ws:" with nothing after it is refused.
  it.each([
    ['ws://h/x', true, false],
    ['WSS://h/x', true, false],
    ['http://h/a.txt', false, true],
    ['HTTPS://h/a.docx', false, true],
    ['javascript:alert(1)', false, false],
    ['/relative', false, false],
    ['', false, false],
    ['ws:', false, false],
  ])('%j: socket %s, web %s', (url, ws, http) => {
    expect(isWsUrl(url)).toBe(ws);
    expect(isHttpUrl(url)).toBe(http);
  });
});

it('names the platform in lower case', () => {
  expect(platformName()).toBe('android');
  setBuildIdentityForTests({ platform: 'ios' });
  expect(platformName()).toBe('ios');
});

it('keeps one random device id for the life of the page', () => {
  const first = buildIdentity().deviceId();
  expect(first).toMatch(/^[0-9a-f]{32}$/);
  // The identity is asked for afresh here, so the id must outlive a single buildIdentity call.
  expect(buildIdentity().deviceId()).toBe(first);
});
