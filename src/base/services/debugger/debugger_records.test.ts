/*
 * Drives the recording interceptor by hand, with a fake clock and a counter in place of the icon,
 * and then checks the records it leaves. A second group tests the drag limits, which are plain
 * arithmetic and need no DOM.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyRequestOptions,
  type ExtendedResponse,
  type RequestOptions,
} from '../http/extended_response.ts';
import { DebuggerRecords, createDebuggerInterceptor } from './debugger_records.ts';
import { dragTarget } from './drag.ts';

/**
 * The sequence number is what tells requests apart; two calls differing in nothing else must still
 * give two records.
 */
function request(seq: number, path = '/vqx-x'): RequestOptions {
  return { ...emptyRequestOptions, seq, path };
}

function answer(options: RequestOptions): ExtendedResponse {
  return {
    requestOptions: options,
    data: '{}',
    statusCode: 200,
    statusMessage: 'OK',
    headers: {},
    isRedirect: false,
    redirects: [],
    realUri: '',
    extra: {},
    type: null,
  };
}

describe('DebuggerInterceptor', () => {
  it('keeps one record per request, even for identical options, and shows the icon on an answer', () => {
    const records = new DebuggerRecords();
    let shown = 0;
    let notified = 0;
    records.subscribe(() => notified++);
    // The clock hands these out in order: 1000 and 1100 to the two requests, 1250 to the answer
    // and 2000 to the failure.
    const times = [new Date(1000), new Date(1100), new Date(1250), new Date(2000)];
    const interceptor = createDebuggerInterceptor(
      records,
      { show: () => shown++ },
      () => times.shift() ?? new Date(0),
    );
    interceptor.onRequest?.(request(1));
    interceptor.onRequest?.(request(2));
    expect([...records.value.keys()]).toEqual([1, 2]);
    // Sending alone does not bring up the icon; that waits for an answer or a failure.
    expect(shown).toBe(0);
    interceptor.onResponse?.(answer(request(1)));
    const first = records.value.get(1);
    expect(first?.response?.statusCode).toBe(200);
    expect(first?.responseTime?.getTime()).toBe(1250);
    // The answer to request 1 must leave the record of request 2 untouched.
    expect(records.value.get(2)?.response).toBeNull();
    interceptor.onError?.({
      kind: 'connectionError',
      message: 'x',
      error: 'x',
      requestOptions: request(2),
      response: null,
      stackTrace: '',
    });
    expect(records.value.get(2)?.error?.kind).toBe('connectionError');
    // One answer and one failure each call `show`; ignoring repeated calls is left to the icon's
    // host.
    expect(shown).toBe(2);
    // Two requests, one answer and one failure each publish a new map once.
    expect(notified).toBe(4);
    expect(Object.keys(records.value.get(1)?.toMap() ?? {})).toEqual(['requestOptions', 'response', 'error']);
    // Only the shape is checked, down to three digits of milliseconds, so the test does not depend
    // on how the time zone shifts the hour.
    expect(records.value.get(1)?.requestOptionsToMap().requestTime).toMatch(
      /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/,
    );
    records.remove(1);
    expect([...records.value.keys()]).toEqual([2]);
  });

  it('ignores an answer whose request was deleted, but still shows the icon', () => {
    const records = new DebuggerRecords();
    let shown = 0;
    const interceptor = createDebuggerInterceptor(records, { show: () => shown++ });
    // No request with number 9 was recorded, which leaves the same situation as a record deleted
    // before its answer came.
    interceptor.onResponse?.(answer(request(9)));
    expect(records.value.size).toBe(0);
    expect(shown).toBe(1);
  });
});

describe('icon drag limits', () => {
  // With these bounds the finger must stay between x 1 and 366 and between y 47 and 776, with the
  // limits themselves excluded.
  const bounds = { width: 390, height: 844, topInset: 47, bottomInset: 34 };
  it('moves 12 left of and 26 above the finger', () => {
    expect(dragTarget(200, 400, bounds)).toEqual({ x: 188, y: 374 });
  });

  // Each case sits exactly on one limit with the other coordinate well inside, so it fails if that
  // comparison is loosened to include the edge.
  it.each([
    ['the left edge', 1, 400],
    ['the right edge', 390 - 24, 400],
    ['the top inset', 200, 47],
    ['the bottom edge', 200, 844 - 34 - 24],
  ])('refuses a move to %s', (_edge, x, y) => {
    expect(dragTarget(x, y, bounds)).toBeNull();
  });
});
