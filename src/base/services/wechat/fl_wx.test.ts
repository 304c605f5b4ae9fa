/*
 * Plays the WeChat SDK with a scripted double and checks how requests and their later answers are
 * paired. A request first resolves to whether it was accepted; the outcome arrives afterwards
 * through a response listener, matched by state for logins and by prepay id for payments. Fake
 * timers make the listener's grace period exact, and the toast and log callbacks given at
 * registration collect what the user and the log would see.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedWx } from '../../../platform/wx/scripted_wx.ts';
import type { WxPayRequest } from '../../../platform/wx/index.ts';
import { FlWX, LISTENER_GRACE_MS, freshAuthState } from './fl_wx.ts';

const payment: WxPayRequest = {
  appId: 'wxapp',
  partnerId: 'p',
  prepayId: 'prepay-1',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timestamp: 1,
  sign: 's',
  signType: '',
  extData: '',
};

/**
 * This state is the caller's own and is expected never to reach the SDK, which makes it a useful
 * value for a forged answer.
 */
const auth = { scope: 'snsapi_userinfo', state: 'wechat_sdk_demo', nonAutomatic: false };

function setUp(installed = true) {
  const sdk = new ScriptedWx();
  sdk.installed = installed;
  const wx = new FlWX({
    sdk,
    appId: 'wxapp',
    universalLink: 'https://example.test/app/',
    // A fixed state lets a test write the matching answer in advance.
    newState: () => 'S1',
  });
  const toasts: string[] = [];
  const logs: string[] = [];
  // Registration is the first SDK call in each test, so the request under test is found at index 1
  // of `calls`.
  void wx.register({ toast: (text) => toasts.push(text), log: (text) => logs.push(text) });
  return { sdk, wx, toasts, logs };
}

// With real timers the checks on either side of the grace period would depend on how fast the test
// runs.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('FlWX', () => {
  it('registers with the build settings', async () => {
    const { sdk, wx } = setUp();
    expect(await wx.register({ toast: () => undefined, log: () => undefined })).toBe(true);
    expect(sdk.calls[0]).toEqual({ method: 'registerApp' });
  });

  it.each([
    ['authBy', (wx: FlWX) => wx.authBy(auth, () => undefined)],
    ['pay', (wx: FlWX) => wx.pay(payment, () => undefined)],
    ['shareText', (wx: FlWX) => wx.shareText('hello')],
    ['isInstalled', (wx: FlWX) => wx.isInstalled()],
  ])('%s without WeChat shows the install message and answers false', async (_name, run) => {
    const { sdk, wx, toasts } = setUp(false);
    expect(await run(wx)).toBe(false);
    expect(toasts).toEqual(['该服务需要先安装微信']);
    // Registration is filtered out; what remains must be empty, so the missing app is noticed
    // before any request is sent.
    expect(sdk.calls.filter((call) => call.method !== 'registerApp')).toEqual([]);
  });

  it('replaces the caller state with a fresh one and ignores answers carrying another', async () => {
    const { sdk, wx } = setUp();
    const onAuth = vi.fn();
    expect(await wx.authBy(auth, onAuth)).toBe(true);
    expect(sdk.calls[1]).toEqual({ method: 'sendAuth', request: { ...auth, state: 'S1' } });
    // The first answer repeats the caller's discarded state and the second has none. Both report
    // success, so only the state comparison can keep their codes from the callback.
    sdk.respond({ kind: 'auth', errCode: 0, code: 'forged', state: 'wechat_sdk_demo' });
    sdk.respond({ kind: 'auth', errCode: 0, code: 'forged', state: undefined });
    expect(onAuth).not.toHaveBeenCalled();
    // A foreign answer must not start the listener's removal: ours may come much later.
    vi.advanceTimersByTime(10_000);
    sdk.respond({ kind: 'auth', errCode: 0, code: 'C1', state: 'S1' });
    expect(onAuth).toHaveBeenCalledExactlyOnceWith({ kind: 'auth', errCode: 0, code: 'C1', state: 'S1' });
  });

  it('a share answer during a login does not drop the auth listener', async () => {
    const { sdk, wx } = setUp();
    const onAuth = vi.fn();
    await wx.authBy(auth, onAuth);
    await wx.shareText('link');
    sdk.respond({ kind: 'share', errCode: 0 });
    // Four grace periods pass, so a removal wrongly started by the share answer would have
    // finished long before the login answer arrives.
    vi.advanceTimersByTime(LISTENER_GRACE_MS * 4);
    // An error answer with the right state is still delivered; judging the code is left to the
    // callback.
    sdk.respond({ kind: 'auth', errCode: -4, state: 'S1' });
    expect(onAuth).toHaveBeenCalledExactlyOnceWith({ kind: 'auth', errCode: -4, state: 'S1' });
  });

  it('removes the auth listener 500 ms after its first answer', async () => {
    const { sdk, wx } = setUp();
    const onAuth = vi.fn();
    await wx.authBy(auth, onAuth);
    sdk.respond({ kind: 'auth', errCode: 0, code: 'C1', state: 'S1' });
    // At 499 ms the listener must still be there, and one more millisecond reaches the limit.
    // Checking both sides catches a removal that is too early as well as one that is too late.
    vi.advanceTimersByTime(LISTENER_GRACE_MS - 1);
    expect(sdk.hasListener).toBe(true);
    vi.advanceTimersByTime(1);
    expect(sdk.hasListener).toBe(false);
    expect(onAuth).toHaveBeenCalledTimes(1);
  });

  it('shows "微信授权失败" and removes its listener when the SDK refuses the authorisation', async () => {
    const { sdk, wx, toasts } = setUp();
    sdk.accepts = false;
    const onAuth = vi.fn();
    expect(await wx.authBy(auth, onAuth)).toBe(false);
    expect(toasts).toEqual(['微信授权失败']);
    // No answer will follow a refused request, so the listener has to go at once and not wait for
    // a first answer.
    expect(sdk.hasListener).toBe(false);
  });

  it('counts a host that throws on the authorisation request as a refusal up front', async () => {
    const { sdk, wx, toasts, logs } = setUp();
    // A rejected promise must end like a plain refusal: the caller gets false and not an
    // exception, and the error text goes to the log.
    vi.spyOn(sdk, 'sendAuth').mockRejectedValue(new Error('bridge gone'));
    expect(await wx.authBy(auth, vi.fn())).toBe(false);
    expect(toasts).toEqual(['微信授权失败']);
    expect(logs).toEqual(['微信授权 sendAuth error: Error: bridge gone']);
    expect(sdk.hasListener).toBe(false);
  });

  it.each([
    [0, ['支付成功'], 1],
    [-2, ['已取消支付'], 0],
    [-1, ['支付失败'], 0],
  ])('a payment answer with code %i shows %j', async (errCode, messages, successes) => {
    const { sdk, wx, toasts, logs } = setUp();
    const onSuccess = vi.fn();
    // True means only that the request was accepted. It is the same for the cancelled and failed
    // rows, whose outcome shows up in the toast and in whether `onSuccess` ran.
    expect(await wx.pay(payment, onSuccess)).toBe(true);
    sdk.respond({ kind: 'pay', errCode, prepayId: 'prepay-1' });
    expect(toasts).toEqual(messages);
    expect(onSuccess).toHaveBeenCalledTimes(successes);
    expect(logs).toEqual([`微信支付 result code: ${errCode} `]);
  });

  it('acts on one payment answer only, so "支付成功" and onSuccess run once', async () => {
    const { sdk, wx, toasts } = setUp();
    const onSuccess = vi.fn();
    await wx.pay(payment, onSuccess);
    sdk.respond({ kind: 'pay', errCode: 0, prepayId: 'prepay-1' });
    // After 100 ms the listener is still within its grace period, so the repeats do reach it and
    // must be dropped by the payment itself. The last one reports a failure, which must not add a
    // toast after the success.
    vi.advanceTimersByTime(100);
    sdk.respond({ kind: 'pay', errCode: 0, prepayId: 'prepay-1' });
    sdk.respond({ kind: 'pay', errCode: -1 });
    expect(toasts).toEqual(['支付成功']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(LISTENER_GRACE_MS);
    expect(sdk.hasListener).toBe(false);
  });

  it('ignores payment answers for another prepay id and takes one without an id as its own', async () => {
    const { sdk, wx, toasts } = setUp();
    const onSuccess = vi.fn();
    await wx.pay(payment, onSuccess);
    // The foreign answer is a failure, so acting on it would show a toast at once; it must also
    // leave the payment open for its own answer.
    sdk.respond({ kind: 'pay', errCode: -1, prepayId: 'someone-else' });
    expect(toasts).toEqual([]);
    // An answer without a prepay id cannot be told apart from ours, so it settles the pending
    // payment.
    sdk.respond({ kind: 'pay', errCode: 0 });
    expect(toasts).toEqual(['支付成功']);
    expect(onSuccess).toHaveBeenCalledTimes(1);
  });

  it('two overlapping payments each settle on their own answer', async () => {
    const { sdk, wx } = setUp();
    const first = vi.fn();
    const second = vi.fn();
    await wx.pay(payment, first);
    await wx.pay({ ...payment, prepayId: 'prepay-2' }, second);
    // The answers come in reverse order of the requests, so matching by arrival would call the
    // wrong callback. After the first answer the counts are 0 and 1, after the second 1 and 1.
    sdk.respond({ kind: 'pay', errCode: 0, prepayId: 'prepay-2' });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
    sdk.respond({ kind: 'pay', errCode: 0, prepayId: 'prepay-1' });
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  it('shows "支付失败" and removes its listener when the SDK refuses the payment', async () => {
    const { sdk, wx, toasts } = setUp();
    sdk.accepts = false;
    expect(await wx.pay(payment, () => undefined)).toBe(false);
    expect(toasts).toEqual(['支付失败']);
    expect(sdk.hasListener).toBe(false);
  });

  it('shares text to the chat scene with an empty title and description', async () => {
    const { sdk, wx } = setUp();
    expect(await wx.shareText('看看这个')).toBe(true);
    expect(sdk.calls[1]).toEqual({
      method: 'shareText',
      request: { text: '看看这个', scene: 'session', title: '', description: '' },
    });
  });

  // The conversion is called directly, with no payment started; its null result comes with one
  // line through the log callback from registration.
  it('toPayment logs through the installed callbacks', () => {
    const { wx, logs } = setUp();
    expect(
      wx.toPayment({
        appId: 'a',
        partnerId: 5,
        prepayId: 'p',
        package: 'x',
        nonce: 'n',
        timestamp: 1,
        sign: 's',
      }),
    ).toBeNull();
    expect(logs).toHaveLength(1);
  });
});

describe('freshAuthState', () => {
  it('is 16 random bytes as hex, different each time', () => {
    const a = freshAuthState();
    // Two hex digits per byte give 16 × 2 = 32 characters. The anchored pattern also fails if a
    // byte below 16 loses its leading zero.
    expect(a).toMatch(/^[0-9a-f]{32}$/);
    expect(freshAuthState()).not.toBe(a);
  });
});
