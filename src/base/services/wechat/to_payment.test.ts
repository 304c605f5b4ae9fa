/*
 * Checks how an order answer becomes a payment request, and which bad answers are reported. Three
 * spellings of one order must convert to the same result. Failures come in two kinds: a malformed
 * value gives null and one log line, while an absent field gives null in silence, so the tests
 * check the log mock as well as the result.
 */
import { describe, expect, it, vi } from 'vitest';
import { toPayment } from './to_payment.ts';

const camel = {
  appId: 'wxapp',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timestamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/**
 * Shared by every spelling below. The timestamp is a number here whichever form came in, and the
 * last two fields come from the converter, not from the order.
 */
const expected = {
  appId: 'wxapp',
  partnerId: '1900000109',
  prepayId: 'wx201410272009395522657a690389285100',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n0nce',
  timestamp: 1412000000,
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
  signType: '',
  extData: '',
};

/**
 * The timestamp is text here but a number in `camel`, so both input forms are covered.
 */
const lower = {
  appid: 'wxapp',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1412000000',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

describe('toPayment', () => {
  it.each([
    ['camel-case keys', camel],
    ['the all-lower-case set', lower],
    [
      'the short names',
      {
        appid: 'wxapp',
        partner: '1900000109',
        prepay: 'wx201410272009395522657a690389285100',
        package: 'Sign=WXPay',
        nonce: 'n0nce',
        timeStamp: 1412000000,
        sign: 'C380BEC2BFD727A4B6845133519F3AD6',
      },
    ],
    [
      'a null value falling through to the next key',
      { ...lower, appId: null, partnerId: null, prepayId: null },
    ],
  ])('converts %s', (_name, map) => {
    const log = vi.fn();
    expect(toPayment(map, log)).toEqual(expected);
    expect(log).not.toHaveBeenCalled();
  });

  // A leading sign passes the integer check, and `Number` then reads it: '+42' becomes 42.
  it.each([
    [123, 123],
    ['123', 123],
    ['+42', 42],
    ['-7', -7],
  ])('reads the timestamp %j as %i', (timestamp, value) => {
    expect(toPayment({ ...camel, timestamp })?.timestamp).toBe(value);
  });

  it('keeps other values as their text form', () => {
    expect(toPayment({ ...camel, appId: 12, nonceStr: 3.5 })).toMatchObject({ appId: '12', nonceStr: '3.5' });
  });

  // 12.5 turns into the text "12.5", which fails the whole-number pattern. The partner id is the
  // one field not converted from a number, so 1900000109 without quotes throws inside and is
  // logged.
  it.each([
    ['letters in the timestamp', { ...camel, timestamp: '12a' }],
    ['a fractional timestamp', { ...camel, timestamp: 12.5 }],
    ['a numeric partner id', { ...lower, partnerid: 1900000109 }],
  ])('gives nothing and one log line for %s', (_name, map) => {
    const log = vi.fn();
    expect(toPayment(map, log)).toBeNull();
    expect(log).toHaveBeenCalledTimes(1);
  });

  it.each(['sign', 'appId', 'timestamp', 'nonceStr'])('gives nothing and no log line without "%s"', (key) => {
    const log = vi.fn();
    // Copied because `delete` would otherwise strip the shared fixture for later cases. `camel`
    // holds one spelling per field, so no fallback key can supply the deleted one.
    const map: Record<string, unknown> = { ...camel };
    delete map[key];
    expect(toPayment(map, log)).toBeNull();
    expect(log).not.toHaveBeenCalled();
  });
});
