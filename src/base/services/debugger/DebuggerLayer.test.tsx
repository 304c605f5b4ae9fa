/*
 * Renders the debugger layer over its helper and feeds it requests through the interceptor, as the
 * HTTP layer would. The tests then open the list or a detail, through the helper or by clicks, and
 * compare what is on screen with the helper's records. The helper is a shared instance, so it is
 * reset before each test.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emptyRequestOptions, type RequestOptions } from '../http/extended_response.ts';
import { DebuggerInterceptorHelper } from './debugger_helper.ts';
import { createDebuggerInterceptor } from './debugger_records.ts';
import { DebuggerLayer } from './DebuggerLayer.tsx';

function request(seq: number, path: string): RequestOptions {
  return {
    ...emptyRequestOptions,
    seq,
    path,
    method: 'POST',
    baseUrl: 'https://api.example/',
    headers: { Authorization: 'tok-123456' },
  };
}

let helper: DebuggerInterceptorHelper;

beforeEach(() => {
  // The reset has to come first, so that the instance fetched next is the one the test's layer and
  // interceptor share.
  DebuggerInterceptorHelper.resetForTests();
  helper = DebuggerInterceptorHelper.instance();
});

// Unmounts the layer, so that queries on the whole screen do not find the previous test's cards.
afterEach(cleanup);

/**
 * Leaves two records: request 1 still unanswered, request 2 failed without a response. The error
 * carries newly built options, so what ties it to its request is `seq` 2 and not the object.
 */
function record(): void {
  const interceptor = createDebuggerInterceptor(helper.records, helper);
  interceptor.onRequest?.(request(1, '/first'));
  interceptor.onRequest?.(request(2, '/second'));
  interceptor.onError?.({
    kind: 'timeout',
    message: 'time-out',
    error: 'time-out',
    requestOptions: request(2, '/second'),
    response: null,
    stackTrace: '',
  });
}

describe('DebuggerLayer', () => {
  it('shows the icon after the first answer and lists requests newest first', () => {
    render(<DebuggerLayer helper={helper} />);
    expect(screen.queryByTestId('debugger-icon')).toBeNull();
    // Wrapped in `act` so that React has rendered the new records before the next query.
    act(record);
    expect(screen.getByTestId('debugger-icon')).toBeTruthy();
    act(() => void helper.showDebugger());
    expect(screen.getAllByTestId('http-path').map((path) => path.textContent)).toEqual(['/second', '/first']);
    const badge = screen.getAllByTestId('http-badge')[0];
    // The first card is `/second`, the newest; its error came with no response, so there is no
    // status to show.
    expect(badge?.textContent).toBe('N/A');
    expect(screen.getAllByTestId('http-duration')[0]?.textContent).toBe(' ms');
    expect(screen.getAllByLabelText('lock open')).toHaveLength(2);
  });

  it('a detail shows masked headers and its delete removes only that record', () => {
    render(<DebuggerLayer helper={helper} />);
    act(record);
    act(() => void helper.showDebugger());
    act(() => helper.openDetail(1));
    const detail = screen.getByRole('dialog', { name: 'request detail' });
    fireEvent.click(within(detail).getByText('[requestHeaders]:'));
    expect(within(detail).getByText('tok-…')).toBeTruthy();
    // Searches the whole body, so the full token may not appear in the list behind the detail
    // either.
    expect(document.body.textContent).not.toContain('tok-123456');
    fireEvent.click(within(detail).getByRole('tab', { name: 'error' }));
    expect(within(detail).getByText('errorTime :')).toBeTruthy();
    fireEvent.click(within(detail).getByLabelText('delete'));
    // Records are keyed by `seq`, so deleting detail 1 leaves key 2.
    expect([...helper.records.value.keys()]).toEqual([2]);
    expect(screen.getAllByTestId('http-card')).toHaveLength(1);
  });

  it('the list delete empties it at once', () => {
    render(<DebuggerLayer helper={helper} />);
    act(record);
    act(() => void helper.showDebugger());
    fireEvent.click(screen.getByLabelText('delete all'));
    // Checked straight after the click, with no confirmation step between. `queryAll` answers an
    // empty array where `getAll` would throw.
    expect(screen.queryAllByTestId('http-card')).toHaveLength(0);
    expect(helper.records.value.size).toBe(0);
  });
});
