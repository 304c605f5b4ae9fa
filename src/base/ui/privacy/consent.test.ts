/*
 * Checks the reading of the consent flag and the agree step against an in-memory store. The fake
 * keeps its values in a Map and logs the start and the end of each write in one order array, to
 * which the consent step also adds itself. A write can be held open until the test calls finish,
 * which lets a test look at the moment between the tap and the stored flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { consentAgreement, hasConsent, type ConsentStore } from './consent.ts';

function fakeStore(initial: Record<string, boolean> = {}) {
  const values = new Map(Object.entries(initial));
  const order: string[] = [];
  let finish: (() => void) | null = null;
  const readBool = vi.fn((key: string) => Promise.resolve(values.get(key) ?? null));
  const setBool = vi.fn((key: string, value: boolean): Promise<unknown> => {
    order.push(`set ${key}`);
    const write = () => {
      values.set(key, value);
      order.push(`stored ${key}`);
    };
    // Read at each call, so a test has to set hold before the first agree. While held, the log has
    // "set" but the map has no value yet.
    if (!store.hold) {
      write();
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      finish = () => {
        write();
        resolve(true);
      };
    });
  });
  const store: ConsentStore & { hold: boolean } = { hold: false, readBool, setBool };
  // finish is wrapped because the inner variable is still null here and is filled only by a held
  // setBool; handing it out directly would fix it at null.
  return { store, readBool, setBool, values, order, finish: () => finish?.() };
}

describe('hasConsent', () => {
  it.each([
    [{ isPrivacy: true }, true],
    [{ isPrivacy: false }, false],
    [{}, false],
  ])('%j answers %s', async (initial, answer) => {
    expect(await hasConsent(fakeStore(initial).store)).toBe(answer);
  });

  it('a box that cannot be read counts as no consent', async () => {
    const { store, readBool } = fakeStore();
    readBool.mockRejectedValueOnce(new Error('locked'));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(await hasConsent(store)).toBe(false);
  });
});

describe('consentAgreement', () => {
  it('stores isPrivacy before the consent step runs, and runs it once for a double tap', async () => {
    const { store, setBool, values, order, finish } = fakeStore();
    store.hold = true;
    const onConsentTap = vi.fn(() => order.push('consent'));
    const agree = consentAgreement(store, onConsentTap);
    const first = agree();
    const second = agree();
    // Gives queued promise callbacks a turn, so a consent step that did not wait for the write
    // would show up in the next check.
    await Promise.resolve();
    expect(onConsentTap).not.toHaveBeenCalled();
    finish();
    expect(await first).toBe(true);
    expect(await second).toBe(true);
    expect(await agree()).toBe(true);
    expect(order).toEqual(['set isPrivacy', 'stored isPrivacy', 'consent']);
    expect(setBool).toHaveBeenCalledOnce();
    expect(values.get('isPrivacy')).toBe(true);
  });

  it('a failed store runs no consent step and lets the next tap try again', async () => {
    const { store, setBool } = fakeStore();
    const onConsentTap = vi.fn();
    // Rejects one call only; the second agree reaches the working fake and succeeds.
    setBool.mockRejectedValueOnce(new Error('disk full'));
    const agree = consentAgreement(store, onConsentTap);
    await expect(agree()).rejects.toThrow('disk full');
    expect(onConsentTap).not.toHaveBeenCalled();
    expect(await agree()).toBe(true);
    expect(onConsentTap).toHaveBeenCalledOnce();
  });
});
