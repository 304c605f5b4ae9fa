/*
 * Checks `chooseBaseApi` as a table: each row changes a few inputs of a common base and names the
 * outputs that matter. The rows follow the order of the decisions, from test mode and "isRelease"
 * to the checks on "localApi" and the debugger switch.
 */
import { describe, expect, it } from 'vitest';
import { chooseBaseApi, type BaseApiChoice, type BaseApiInput } from './base_api.ts';

/**
 * Test mode with no stored preferences; `null` means "not stored", which differs from a stored
 * `false`.
 */
const base: BaseApiInput = {
  testMode: true,
  testApi: 'http://127.0.0.1:5180/api/',
  releaseApi: 'https://release.example/api/',
  isRelease: null,
  localApi: null,
  isDebugger: null,
};

describe('chooseBaseApi', () => {
  it.each<[string, Partial<BaseApiInput>, Partial<BaseApiChoice>]>([
    [
      'a channel build (test mode off) uses the release URL whatever the preferences say',
      { testMode: false, isRelease: false, localApi: 'http://10.0.0.2:8080', isDebugger: true },
      { baseApi: base.releaseApi, testMode: false, isDebugger: null },
    ],
    [
      'test mode with "isRelease" uses the release URL and turns test mode off',
      { isRelease: true, localApi: 'http://10.0.0.2:8080' },
      { baseApi: base.releaseApi, testMode: false, isDebugger: null },
    ],
    [
      'test mode without preferences uses the test URL, debugger on',
      {},
      { baseApi: base.testApi, testMode: true, isDebugger: true, localApiIgnored: null },
    ],
    [
      'a "localApi" of exactly 5 characters is ignored',
      { localApi: 'http:' },
      { baseApi: base.testApi, localApiIgnored: 'it has 5 characters or fewer' },
    ],
    ['a 6-character http URL is used', { localApi: 'http:a' }, { baseApi: 'http:a', localApiIgnored: null }],
    [
      'a 6-character text that is no URL is ignored',
      { localApi: 'http:/' },
      { baseApi: base.testApi, localApiIgnored: 'it is not an absolute URL' },
    ],
    ['an http URL is used', { localApi: 'http://a.b' }, { baseApi: 'http://a.b', localApiIgnored: null }],
    ['an https URL is used', { localApi: 'https://127.0.0.1:8080' }, { baseApi: 'https://127.0.0.1:8080' }],
    ['a non-URL is ignored', { localApi: '10.0.0.2:8080' }, { baseApi: base.testApi }],
    [
      'a URL of another scheme is ignored',
      { localApi: 'javascript:alert(1)' },
      { baseApi: base.testApi, localApiIgnored: 'its scheme javascript: is not http(s)' },
    ],
    ['"isDebugger" false is kept', { isDebugger: false }, { isDebugger: false }],
    ['"isRelease" false changes nothing', { isRelease: false }, { baseApi: base.testApi, testMode: true }],
  ])('%s', (_name, input, expected) => {
    // A row's fields override the base, and `toMatchObject` compares only the fields the row
    // lists, so an output left out of a row is not checked.
    expect(chooseBaseApi({ ...base, ...input })).toMatchObject(expected);
  });
});
