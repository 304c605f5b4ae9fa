/*
 * Checks what a request carries and what a code "401" does, by calling the two hook functions
 * directly and by sending real calls through the one client to a local service. One world serves
 * the whole file; before each test it is reset and seeded with one user, whose token is put into
 * the app state, so a test begins with a token but no loaded user. Answers are scripted or faults
 * set before the call that meets them. Results are then read from the service's request log, from
 * an interceptor's view of the options, and from the toasts and app state left behind.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';
import { BasePreferences, PreferenceKey } from '../base/services/hive/hive_box.ts';
import type { RequestOptions } from '../base/services/http/extended_response.ts';
import { ExportTextContentParams } from '../model/export_params.ts';
import { appState } from '../provider/app_state.ts';
import { ApiRequest } from './api_request.ts';
import { requestData, requestHeaders, installRequestDecoration } from './request_decoration.ts';
import { buildNumber, useAppWorld } from './testing/api_world.ts';

const world = useAppWorld();
let token: string;

beforeEach(async () => {
  // `fresh` ends by clearing the app state, so the token can only be set after it.
  [token] = (await world.fresh({}, { users: [{ bname: '测试用户' }] })) as [string];
  appState.token = token;
});

const aiPath = '/recordapi/api/singleSession';

/**
 * The reported count is the last segment of the path, so the paths alone tell what was reported.
 * The log is read for the app's host, where the reports go even though the question went to the AI
 * host.
 */
async function wordReports(): Promise<string[]> {
  return (await world.log('/api/vqx-interface-call/addWords/ai/*')).map((entry) => entry.path);
}

describe('the request hooks', () => {
  it('leave an absolute URL alone, in any letter case', () => {
    const base = { 'X-Base': '1' };
    // `toBe` asks for the very same object: a copy with equal fields would fail.
    expect(requestHeaders('HTTPS://ai.example/x', base)).toBe(base);
    expect(requestHeaders('http://ai.example/x', base)).toBe(base);
    const data = { issue: 'q' };
    expect(requestData('Http://ai.example/x', data)).toBe(data);
    expect(requestData('https://ai.example/x', null)).toBeNull();
  });

  it('give a path the client fields, the token while held, and the common data first', () => {
    expect(requestHeaders('/vqx-a', {})).toEqual({
      appVersions: buildNumber,
      appBildNumber: buildNumber,
      channel: 'official',
      system: 1,
      Authorization: token,
    });
    // A missing token leaves the header out, while missing package info still sends its two fields
    // as empty strings.
    appState.token = null;
    appState.packageInfo = null;
    expect(requestHeaders('/vqx-a', {})).toEqual({
      appVersions: '',
      appBildNumber: '',
      channel: 'official',
      system: 1,
    });
    const sent = requestData('/vqx-a', { system: 'android', extra: 1 }) as Record<string, unknown>;
    // Entries are compared as a list because `toEqual` on objects ignores key order. The caller's
    // "system" replaces the value 1 but stays third; "extra" is new and goes last.
    expect(Object.entries(sent)).toEqual([
      ['appVersions', ''],
      ['channel', 'official'],
      ['system', 'android'],
      ['extra', 1],
    ]);
    // An array counts as no map, so it is dropped whole instead of adding keys "0", "1" and "2".
    expect(requestData('/vqx-a', ['not', 'a', 'map'])).toEqual({
      appVersions: '',
      channel: 'official',
      system: 1,
    });
  });

  it('send 2 for "system" on iOS', async () => {
    await world.fresh({ platform: 'ios' });
    expect(requestHeaders('/vqx-a', {})).toMatchObject({ system: 2 });
    expect(requestData('/vqx-a', undefined)).toMatchObject({ system: 2 });
  });
});

describe('the AI call', () => {
  it('crosses to the AI host bare: no client headers, no common fields, no token, 60 s time-outs', async () => {
    const seen: RequestOptions[] = [];
    // `fresh` installed the client with an empty interceptor list; installing again puts the
    // recorder in. It only watches and returns nothing.
    await installRequestDecoration(world.base, [{ onRequest: (options) => void seen.push(options) }]);
    await world.script({ path: aiPath, data: { result: '这是总结', usage: { total_tokens: 42 } } });
    expect(await ApiRequest.aiSingleSession('总结一下')).toBe('这是总结');
    const [entry] = await world.log(aiPath, 'ai');
    expect(entry?.body).toEqual({ issue: '总结一下' });
    expect(entry?.query).toEqual({});
    for (const name of ['appversions', 'appbildnumber', 'channel', 'system', 'authorization'])
      expect(entry?.headers[name], name).toBeUndefined();
    // The usage report passes through the same client and may already be in the list, so the AI
    // call is picked by its path.
    const ai = seen.find((options) => options.uri.includes(aiPath));
    expect(ai).toMatchObject({ sendTimeout: 60_000, receiveTimeout: 60_000 });
    // The answer comes back without waiting for the usage report, so the log is polled until 42,
    // the scripted "total_tokens", shows up.
    await vi.waitFor(async () =>
      expect(await wordReports()).toEqual(['/api/vqx-interface-call/addWords/ai/42']),
    );
    await world.expectNoContractBreak();
  });

  it('keeps the exports at 60 s and everything else at 30 s', async () => {
    const seen: RequestOptions[] = [];
    await installRequestDecoration(world.base, [{ onRequest: (options) => void seen.push(options) }]);
    await ApiRequest.exportTxtFile(new ExportTextContentParams({ text: '一' }));
    await ApiRequest.getUserInfo(false);
    expect(seen.map((o) => [o.path, o.sendTimeout, o.receiveTimeout, o.connectTimeout])).toEqual([
      ['/vqx-interface-call/exportTxtFile', 60_000, 60_000, 5000],
      ['/vqx-box-user/getUserInfo', 30_000, 30_000, 5000],
    ]);
  });

  // Without a usable number the count falls back to text lengths: "总结一下" has 4 characters and "答案"
  // has 2, which gives 6. The string '9' is not converted to a number.
  it.each([
    ['without "usage"', { result: '答案' }],
    ['with "usage" but no "total_tokens"', { result: '答案', usage: {} }],
    ['with a "total_tokens" that is not a number', { result: '答案', usage: { total_tokens: '9' } }],
  ])('reports question plus answer length %s', async (_label, data) => {
    await world.script({ path: aiPath, data });
    expect(await ApiRequest.aiSingleSession('总结一下', { loading: false })).toBe('答案');
    await vi.waitFor(async () =>
      expect(await wordReports()).toEqual(['/api/vqx-interface-call/addWords/ai/6']),
    );
  });

  it.each([
    ['a failure', { code: '500', msg: '忙' }],
    ['a result that is not text', { data: { result: 5 } }],
    ['a list', { data: [] }],
  ])('reports nothing on %s', async (_label, script) => {
    await world.script({ path: aiPath, ...script });
    expect(await ApiRequest.aiSingleSession('总结一下')).toBeNull();
    // The report would have been sent right after the answer; one more round trip lets it arrive.
    await ApiRequest.getUserInfo(false);
    expect(await wordReports()).toEqual([]);
  });

  it('signs the user out on a "401" from the AI host too', async () => {
    await world.script({ path: aiPath, code: '401', msg: '登录失效' });
    expect(await ApiRequest.aiSingleSession('总结一下')).toBeNull();
    expect(world.toasts[0]).toBe('登录失效');
    // The 401 hook starts `signOut` without awaiting it, so this holds only while the token is
    // cleared before any slow step of signing out.
    expect(appState.token).toBeNull();
  });
});

describe('the 401 road', () => {
  it('shows "登录失效", clears and notifies before the stored token goes, and the caller still fails', async () => {
    // Puts the token into the preference box too; the listener below needs a stored value to see.
    await appState.setToken(token, true);
    await world.signIn(token);
    // Signing in starts the cloud file list without waiting for it; let it land before the revoke, so
    // only the call under test meets the 401.
    await vi.waitFor(async () =>
      expect(await world.log('/api/vqx-box-user-file/getFileList')).toHaveLength(1),
    );
    // Each notification adds what the box holds at that moment. The single entry expected below
    // therefore means one notification, sent while the token was still stored.
    const storedAtNotify: (string | null)[] = [];
    const listener = () => storedAtNotify.push(BasePreferences.instance().getString(PreferenceKey.token));
    appState.addListener(listener);
    await world.api.control('POST', 'revoke', { token });
    // Frees the screen for the next toast but leaves `world.toasts` as it is, so index 0 below
    // also means that nothing was shown earlier.
    world.clearToast();
    expect(await ApiRequest.getFileList()).toBeNull();
    expect(world.toasts[0]).toBe('登录失效');
    expect(appState.token).toBeNull();
    expect(appState.user).toBeNull();
    expect(appState.isVip).toBe(false);
    expect(storedAtNotify).toEqual([token]);
    // Removing the stored token finishes on its own time, after the failed call has already
    // returned.
    await vi.waitFor(() => expect(BasePreferences.instance().getString(PreferenceKey.token)).toBeNull());
    appState.removeListener(listener);
    await world.expectNoContractBreak();
  });

  // Only an envelope code in a normally delivered answer may end the session. A "401" inside an
  // HTTP 500 body, or no answer at all, must leave the token alone.
  it.each([
    [
      'an HTTP 500 carrying code "401"',
      { kind: 'status', status: 500, body: { code: '401', msg: '登录失效' } },
    ],
    ['a time-out', { kind: 'timeout', ms: 20 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('signs nobody out on %s', async (_label, fault) => {
    await world.fault({ path: '/api/vqx-box-user/getUserInfo', ...fault });
    expect(await ApiRequest.getUserInfo(false)).toBeNull();
    expect(appState.token).toBe(token);
    // These faults may show a toast of their own; just the expiry text is ruled out.
    expect(world.toasts).not.toContain('登录失效');
  });

  it('answers "未登录" silently without a token', async () => {
    appState.token = null;
    expect(await ApiRequest.getCosToken()).toBeNull();
    expect(world.toasts).toEqual([]);
    const [entry] = await world.log('/api/vqx-box-user-file/cosToken');
    expect(entry?.headers.authorization).toBeUndefined();
  });
});
