/*
 * Checks the address rules and, above all, the order of steps in the two save functions. The fakes
 * write every step into one shared `order` list and hold the toast open until the test releases
 * it. Each successful save therefore starts without being awaited, waits for the toast, releases
 * it and only then awaits the end.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  EMPTY_IP_TOAST,
  EMPTY_PORT_TOAST,
  SAVED_TOAST,
  saveApi,
  saveDebugger,
  schemeOf,
  typedAddress,
  type SwitchApiDeps,
} from './save_api.ts';

function fakes() {
  const order: string[] = [];
  const stored = new Map<string, unknown>();
  // Assigned when the fake toast is called, so a test must see the toast before it releases it.
  let releaseToast!: () => void;
  const setString = vi.fn(async (key: string, value: string) => {
    // Yields once before recording, so a save that did not await the store would log its toast
    // ahead of "store" and fail the order check.
    await Promise.resolve();
    stored.set(key, value);
    order.push(`store ${key}`);
  });
  const quit = vi.fn(() => void order.push('quit'));
  const deps: SwitchApiDeps = {
    preferences: {
      setBool: vi.fn(async (key: string, value: boolean) => {
        await Promise.resolve();
        stored.set(key, value);
        order.push(`store ${key}`);
      }),
      setString,
    },
    toast: vi.fn((text: string) => {
      order.push(`toast ${text}`);
      // Stays pending until released, which lets a test look at the state while the toast is still
      // showing.
      return new Promise<void>((resolve) => {
        releaseToast = () => {
          order.push('toast gone');
          resolve();
        };
      });
    }),
    quit,
    blur: vi.fn(() => order.push('blur')),
  };
  // Wrapped in a function because the inner variable has no value yet here; passing it directly
  // would hand out `undefined`.
  return { deps, setString, quit, order, stored, releaseToast: () => releaseToast() };
}

describe('typedAddress', () => {
  // With both parts empty the IP toast wins, since the IP is checked first. The last row pins that
  // the text is joined as typed, without a format check.
  it.each([
    ['http://', '', '8080', { toast: EMPTY_IP_TOAST }],
    ['http://', '10.0.0.2', '', { toast: EMPTY_PORT_TOAST }],
    ['http://', '', '', { toast: EMPTY_IP_TOAST }],
    [schemeOf(true), '127.0.0.1', '8080', { address: 'https://127.0.0.1:8080' }],
    [schemeOf(false), 'not an ip', 'x', { address: 'http://not an ip:x' }],
  ])('%s + %j + %j', (scheme, ip, port, expected) => {
    expect(typedAddress(scheme, ip, port)).toEqual(expected);
  });
});

describe('saveApi', () => {
  it('stores the address, waits out the toast, then quits', async () => {
    const { deps, order, stored, releaseToast } = fakes();
    const done = saveApi('https://127.0.0.1:8080', false, deps);
    await vi.waitFor(() => expect(order).toContain(`toast ${SAVED_TOAST}`));
    // The toast is up but not released, so a quit by now would mean it was not waited out.
    expect(deps.quit).not.toHaveBeenCalled();
    releaseToast();
    await done;
    expect(order).toEqual(['blur', 'store localApi', `toast ${SAVED_TOAST}`, 'toast gone', 'quit']);
    expect(stored).toEqual(new Map([['localApi', 'https://127.0.0.1:8080']]));
  });

  it('with always-release on stores only isRelease and leaves localApi alone', async () => {
    const { deps, setString, quit, stored, releaseToast } = fakes();
    const done = saveApi('http://10.0.0.2:80', true, deps);
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalled());
    releaseToast();
    await done;
    expect(stored).toEqual(new Map([['isRelease', true]]));
    expect(setString).not.toHaveBeenCalled();
    expect(quit).toHaveBeenCalledOnce();
  });

  it('a failed store neither toasts nor quits', async () => {
    const { deps, setString, quit } = fakes();
    // Fails the first write only. The rejection must reach the caller and stop the steps after it.
    setString.mockRejectedValueOnce(new Error('disk full'));
    await expect(saveApi('http://a:1', false, deps)).rejects.toThrow('disk full');
    expect(deps.toast).not.toHaveBeenCalled();
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('saveDebugger', () => {
  it.each([true, false])('stores isDebugger = %s, toasts, then quits', async (value) => {
    const { deps, order, stored, releaseToast } = fakes();
    const done = saveDebugger(value, deps);
    await vi.waitFor(() => expect(deps.toast).toHaveBeenCalled());
    releaseToast();
    await done;
    expect(stored).toEqual(new Map([['isDebugger', value]]));
    // No "blur" entry here: only `saveApi` takes the focus away.
    expect(order).toEqual(['store isDebugger', `toast ${SAVED_TOAST}`, 'toast gone', 'quit']);
  });
});
