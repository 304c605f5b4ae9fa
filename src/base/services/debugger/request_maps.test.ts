/*
 * Checks the plain maps that requests, responses, failures and URIs are turned into, along with
 * the small text helpers they use. Two shared fixtures, a request and the response that carries
 * it, run through the request, response and failure cases, so one set of values shows up at each
 * level of nesting. Key order is checked separately from values. Ids just above 2^53 show where
 * numbers keep their exact digits.
 */
import { describe, expect, it } from 'vitest';
import type { ExtendedResponse, HttpFailure, RequestOptions } from '../http/extended_response.ts';
import { emptyRequestOptions } from '../http/extended_response.ts';
import {
  dataToMap,
  durationText,
  failureToMap,
  maskSecret,
  requestOptionsToMap,
  responseToMap,
  toStorageUnit,
  uriToMap,
} from './request_maps.ts';

/**
 * The query repeats `a` in `uri`, while `queryParameters` holds a single value for it. The null
 * `receiveTimeout` and the two set ones cover both outcomes of `durationText`.
 */
const options: RequestOptions = {
  ...emptyRequestOptions,
  seq: 3,
  baseUrl: 'http://127.0.0.1:5180/api/',
  path: '/vqx-echo',
  uri: 'http://127.0.0.1:5180/api/vqx-echo?a=1&a=2',
  method: 'POST',
  headers: { Authorization: 'tok-123456', 'Content-Type': 'application/json', system: '1' },
  data: '{"id":9007199254740993}',
  queryParameters: { a: '1' },
  connectTimeout: 5000,
  sendTimeout: 30_000,
  receiveTimeout: null,
};

const response: ExtendedResponse = {
  requestOptions: options,
  data: '{"code":200,"data":{"id":9007199254740993}}',
  statusCode: 200,
  statusMessage: 'OK',
  headers: { 'content-type': 'application/json' },
  isRedirect: false,
  redirects: [],
  realUri: options.uri,
  extra: {},
  type: null,
};

describe('toStorageUnit', () => {
  // Rows sit on both sides of a unit change: 1023 stays in bytes and 1024 becomes "1 KB". The last
  // row shows that PB is the top unit, so 1024 of them do not roll over.
  it.each([
    [0, '0 B'],
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '1.50 KB'],
    [2048, '2 KB'],
    [1048576, '1 MB'],
    [1572864, '1.50 MB'],
    [1024 ** 3 * 3, '3 GB'],
    [1024 ** 4 + 1024 ** 3 * 256, '1.25 TB'],
    [1024 ** 5 * 2, '2 PB'],
    [1024 ** 6, '1024 PB'],
  ])('%d bytes is %s', (bytes, text) => {
    expect(toStorageUnit(bytes)).toBe(text);
  });
});

describe('dataToMap', () => {
  it('keeps a map, names a body that is not text, decodes JSON text and keeps broken text', () => {
    const map = { a: 1 };
    // `toBe` checks identity: a plain map comes back as the same object, not a copy.
    expect(dataToMap(map)).toBe(map);
    expect(dataToMap(new Uint8Array(2))).toBe('Uint8Array');
    expect(dataToMap(new ReadableStream())).toBe('ReadableStream');
    // The id is 2^53 + 1, which a JavaScript number would round to 9007199254740992, so it must
    // decode to a bigint.
    expect(dataToMap('{"id":9007199254740993}')).toEqual({ id: 9007199254740993n });
    expect(dataToMap('<html>"x"')).toBe('<html>"x"');
  });
});

describe('request maps', () => {
  it('keep their key orders and mask the token', () => {
    const request = requestOptionsToMap(options);
    // Comparing key arrays checks the order; `toEqual` on the objects themselves would ignore it.
    expect(Object.keys(request)).toEqual([
      'baseUrl',
      'path',
      'uri',
      'method',
      'requestHeaders',
      'data',
      'queryParameters',
      'contentType',
      'receiveTimeout',
      'sendTimeout',
      'connectTimeout',
      'extra',
      'responseType',
      'receiveDataWhenStatusError',
      'followRedirects',
      'maxRedirects',
    ]);
    expect(request.requestHeaders).toEqual({
      Authorization: 'tok-…',
      'Content-Type': 'application/json',
      system: '1',
    });
    expect([
      request.contentType,
      request.receiveTimeout,
      request.sendTimeout,
      request.connectTimeout,
    ]).toEqual(['application/json', null, '0:00:30.000000', '0:00:05.000000']);
    // A request body stays as its text, while the response body further down is decoded.
    expect(request.data).toBe('{"id":9007199254740993}');

    const answer = responseToMap(response);
    expect(Object.keys(answer)).toEqual([
      'headers',
      'requestOptions',
      'data',
      'statusCode',
      'statusMessage',
      'extra',
      'realUri',
      'isRedirect',
      'redirects',
    ]);
    expect(answer.data).toEqual({ code: 200, data: { id: 9007199254740993n } });

    // The spread makes a new response with status 500 and leaves the shared fixture at 200.
    const failure: HttpFailure = {
      kind: 'badResponse',
      message: 'Request failed with status code 500',
      error: 'x',
      requestOptions: options,
      response: { ...response, statusCode: 500 },
      stackTrace: 'at x',
    };
    const failed = failureToMap(failure);
    expect(Object.keys(failed)).toEqual([
      'error',
      'type',
      'message',
      'requestOptions',
      'response',
      'stackTrace',
    ]);
    expect((failed.response as { statusCode: number }).statusCode).toBe(500);
    // Request options occur twice in this tree, at the top and inside the response, and the search
    // covers both. The replacer is needed because `JSON.stringify` throws on the bigint id.
    expect(JSON.stringify(failed, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v))).not.toContain(
      'tok-123456',
    );
  });

  it('describe a URI with every query value', () => {
    const uri = uriToMap('https://user:pw@h.example:8443/a/b?x=1&x=2#top');
    expect(Object.keys(uri)).toEqual([
      'path',
      'pathSegments',
      'data',
      'host',
      'port',
      'query',
      'scheme',
      'userInfo',
      'queryParameters',
      'queryParametersAll',
      'authority',
      'fragment',
      'hasAbsolutePath',
      'isAbsolute',
    ]);
    // `isAbsolute` is false here because the URI has a fragment, even though it has a scheme and a
    // host.
    expect(uri).toMatchObject({
      path: '/a/b',
      pathSegments: ['a', 'b'],
      port: 8443,
      scheme: 'https',
      userInfo: 'user:***',
      queryParametersAll: { x: ['1', '2'] },
      fragment: 'top',
      isAbsolute: false,
    });
    // The three percent-encoded bytes form one UTF-8 character, and the charset comes from the
    // parameter rather than the default.
    expect(uriToMap('data:text/plain;charset=utf-8,%E4%B8%AD').data).toMatchObject({
      charset: 'utf-8',
      contentText: '中',
      mimeType: 'text/plain',
      isBase64: false,
    });
  });

  it('durations and secrets read as expected', () => {
    // 3,723,004.5 ms is 1 h, 2 min, 3 s and 4.5 ms; the rest is printed as 004500 microseconds.
    expect([durationText(60_000), durationText(3_723_004.5), durationText(null)]).toEqual([
      '0:01:00.000000',
      '1:02:03.004500',
      null,
    ]);
    expect([maskSecret('tok-123456'), maskSecret('ab')]).toEqual(['tok-…', 'ab…']);
  });
});
