/*
 * Drives the login page through its real route, with a scripted WeChat SDK in place of the app and
 * spies in place of the server calls. A typical test opens the page, passes or presets the
 * agreement box, sends an authorisation, and lets the SDK answer with the state taken from that
 * request. Results are read from the page, from appState and from two separate toast channels: the
 * FlWX callbacks fill `toasts`, while other messages appear in the overlay. Time moves only
 * through flush(), so page and dialog transitions have to be advanced explicitly. Since appState,
 * FlWX and the agreement tick outlive a page, beforeEach sets up the shared state again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api/api_request.ts';
import { BaseDio } from '../../base/services/http/base_dio.ts';
import { FlWX } from '../../base/services/wechat/fl_wx.ts';
import { setQuitApp } from '../../base/ui/kit_hooks.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetFlExtendedForTests } from '../../base/ui/navigator/fl_extended.ts';
import { resetNavigatorForTests, routeStack } from '../../base/ui/navigator/navigator.ts';
import { FlOverlay, resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { resetBackPressForTests } from '../../base/ui/scaffold/double_back.ts';
import { TWICE_BACK_TEXT } from '../../base/ui/scaffold/BaseScaffold.tsx';
import { TokenModel, UserModel } from '../../model/account_models.ts';
import { setWxSdk, WX_AUTH_DENIED, WX_SUCCESS, WX_USER_CANCEL } from '../../platform/wx/index.ts';
import { ScriptedWx } from '../../platform/wx/scripted_wx.ts';
import { appState } from '../../provider/app_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { registerPageRoutes } from '../page_routes.tsx';
import { LoginPage, pushLoginPage } from './LoginPage.tsx';
import { resetLoginForTests } from './login_flow.ts';

let wx: ScriptedWx;
let toasts: string[];
const quit = vi.fn();

beforeAll(() => registerPageRoutes());

beforeEach(() => {
  // A fixed, faked clock makes the double-back window exact: time passes only as far as a test
  // advances it.
  vi.useFakeTimers({ now: 1_000_000 });
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  resetBackPressForTests();
  resetLoginForTests();
  quit.mockReset();
  setQuitApp(quit);
  wx = new ScriptedWx();
  setWxSdk(wx);
  toasts = [];
  // FlWX is a single shared instance, so its callbacks are set anew. The closure looks up `toasts`
  // when called and therefore writes to the current test's list.
  FlWX.instance().callbacks = { toast: (text) => toasts.push(text), log: () => undefined };
  // With the switch on, the page has no back button and the back key does not close it; tests that
  // need to leave by going back turn it off first.
  appState.paymentSwitch = true;
  appState.token = null;
  appState.user = null;
});

afterEach(() => {
  // Puts the spied methods of shared objects such as ApiRequest and appState back, so one test's
  // canned answers don't reach the next.
  vi.restoreAllMocks();
  setWxSdk(null);
  setQuitApp(null);
  resetNavigatorForTests();
  vi.useRealTimers();
});

async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** The shell's place: a home route with the login page pushed over it. */
async function openLogin(): Promise<{ closed: () => boolean }> {
  render(<KitFrame home={<p>首页</p>} />);
  let closed = false;
  act(() => {
    // The promise from pushLoginPage() settles when the page closes, not when it opens, so it must
    // not be awaited here.
    void pushLoginPage().then(() => (closed = true));
  });
  await flush(400);
  // Returned as a function because `closed` changes later; a plain boolean would stay at the false
  // it had on return.
  return { closed: () => closed };
}

/** A tap as the kit's gesture areas see it. */
function tap(el: HTMLElement) {
  // Down and up share pointer id and position, which makes this a tap and not a drag. The checkbox
  // and the dialog buttons are driven by plain clicks instead.
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
}

const checkbox = () => screen.getByTestId('privacy-checkbox');
/**
 * Takes the last confirm button in document order as the topmost dialog. getAllByTestId throws
 * when there is none, so the fallback to the body covers just a button without a dialog around it.
 */
const topDialog = () =>
  screen.getAllByTestId('dialog-confirm').at(-1)?.closest('[role="dialog"]') ?? document.body;

function tapDialog(which: 'dialog-confirm' | 'dialog-cancel') {
  const buttons = screen.getAllByTestId(which);
  fireEvent.click(buttons[buttons.length - 1]);
}

/**
 * Installs the answers for a complete sign-in and returns the spies worth asserting on. Call it
 * before WeChat answers, otherwise the sign-in reaches the real request methods.
 */
function loginSucceeds() {
  const loginWithWX = vi
    .spyOn(ApiRequest, 'loginWithWX')
    .mockResolvedValue(TokenModel.create({ token: 'tok-9' }));
  vi.spyOn(ApiRequest, 'getUserInfo').mockResolvedValue(UserModel.create({ bname: '微信用户' }));
  const cloudFiles = vi.spyOn(localFileState, 'getCloudFiles').mockResolvedValue(undefined);
  // Plain assignment replaces the real method, so isSignedIn and later reads see the token without
  // any of setToken's other work.
  vi.spyOn(appState, 'setToken').mockImplementation((token) => {
    appState.token = token;
    return Promise.resolve();
  });
  return { loginWithWX, cloudFiles };
}

describe('pushLoginPage', () => {
  it('opens one page for two callers and answers both when it closes', async () => {
    const { closed } = await openLogin();
    let second = false;
    act(() => {
      void pushLoginPage().then(() => (second = true));
    });
    await flush(400);
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
    // Closes the topmost route, which is the login page; both waiting callers must be answered by
    // this one close.
    act(() => void routeStack().closeRoute(routeStack().entries.at(-1)!.id));
    await flush(400);
    expect([closed(), second]).toEqual([true, true]);
  });
});

describe('LoginPage WeChat button', () => {
  it('shows nothing before the installed answer, then "微信登录"', async () => {
    render(<KitFrame home={<p>首页</p>} />);
    act(() => void pushLoginPage());
    // Checked before any time is advanced, while the installed answer is still outstanding; the
    // button must not appear on a guess.
    expect(screen.queryByTestId('login-wechat')).toBeNull();
    await flush(400);
    expect(screen.getByTestId('login-wechat').textContent).toBe('微信登录');
  });

  it('without WeChat: the toast and, on Android, an inert "请先安装微信"', async () => {
    // Set before the page opens, because the page asks on opening and shows the toast then.
    wx.installed = false;
    await openLogin();
    expect(toasts).toEqual(['该服务需要先安装微信']);
    tap(screen.getByText('请先安装微信'));
    await flush(400);
    expect(wx.calls).toEqual([]);
    expect(screen.queryByTestId('login-wechat')).toBeNull();
  });
});

describe('LoginPage.check and the agreement box', () => {
  it('with the box clear the prompt opens; "放弃登录" sends nothing and leaves it clear', async () => {
    const { loginWithWX } = loginSucceeds();
    await openLogin();
    tap(screen.getByTestId('login-wechat'));
    await flush(300);
    expect(topDialog().textContent).toContain('温馨提示');
    expect(topDialog().textContent).toContain('请阅读并同意');
    tapDialog('dialog-cancel');
    await flush(300);
    expect(screen.queryAllByTestId('dialog-cancel')).toHaveLength(0);
    expect(checkbox().getAttribute('aria-checked')).toBe('false');
    expect(wx.calls).toEqual([]);
    expect(loginWithWX).not.toHaveBeenCalled();
  });

  it('"同意并继续" ticks the box and goes on to WeChat with the page\'s request', async () => {
    await openLogin();
    tap(screen.getByTestId('login-wechat'));
    await flush(300);
    tapDialog('dialog-confirm');
    await flush(300);
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
    expect(wx.calls).toHaveLength(1);
    const [call] = wx.calls;
    // The method test narrows the union so that `request` can be read; for another method the
    // expression is false and fails against the scope.
    expect(call.method === 'sendAuth' && call.request.scope).toBe('snsapi_userinfo');
    // Here false would also result from another method, so this line relies on the scope check
    // above having established 'sendAuth'.
    expect(call.method === 'sendAuth' && call.request.nonAutomatic).toBe(false);
  });

  it('with the box ticked the prompt is skipped, and the tick survives closing and reopening the page', async () => {
    // With the switch off, a single system back closes the page, which this test needs in order to
    // reopen it.
    appState.paymentSwitch = false;
    const page = await openLogin();
    fireEvent.click(checkbox());
    await flush();
    // The tick is held on LoginPage itself and not in the mounted page, which is why the reopened
    // page below still shows it.
    expect(LoginPage.isCheck.value).toBe(true);
    act(() => routeStack().handleSystemBack());
    await flush(400);
    expect(page.closed()).toBe(true);

    act(() => void pushLoginPage());
    await flush(400);
    expect(checkbox().getAttribute('aria-checked')).toBe('true');
    // `check` is a property that yields a promise, hence no call parentheses. With the tick set it
    // resolves to true without opening the prompt.
    await expect(LoginPage.check).resolves.toBe(true);
    expect(screen.queryByTestId('dialog-confirm')).toBeNull();
  });
});

describe('LoginPage.weChatAuth', () => {
  async function authorise(): Promise<{ closed: () => boolean; state: string }> {
    const page = await openLogin();
    // Presets the tick so that the tap goes straight to WeChat without the prompt.
    LoginPage.isCheck.value = true;
    tap(screen.getByTestId('login-wechat'));
    await flush();
    const call = wx.calls.at(-1);
    // Fails early with a clear message and narrows the call's type, so that `request.state` can be
    // read below.
    if (call?.method !== 'sendAuth') throw new Error('no authorisation was sent');
    return { ...page, state: call.request.state };
  }

  it('an answer with a code signs in: the code to the server, the token saved, the page closed', async () => {
    const { loginWithWX, cloudFiles } = loginSucceeds();
    const { closed, state } = await authorise();
    expect(state).not.toBe('wechat_sdk_demo');
    act(() => wx.respond({ kind: 'auth', errCode: WX_SUCCESS, code: 'code-1', state }));
    await flush(400);
    // The code from WeChat is passed on unchanged, and one answer leads to exactly one sign-in
    // request.
    expect(loginWithWX).toHaveBeenCalledExactlyOnceWith('code-1');
    expect(appState.token).toBe('tok-9');
    expect(appState.user?.bname).toBe('微信用户');
    expect(cloudFiles).toHaveBeenCalledTimes(1);
    expect(closed()).toBe(true);
  });

  // Refusing and backing out still reach the server, with null as the code. The errors in the next
  // table differ: they stop before any request.
  it.each([
    ['refused', WX_AUTH_DENIED],
    ['backed out', WX_USER_CANCEL],
  ])('%s in WeChat: the sign-in is sent with code null, the page stays', async (_, errCode) => {
    const loginWithWX = vi.spyOn(ApiRequest, 'loginWithWX').mockResolvedValue(null);
    const { closed, state } = await authorise();
    act(() => wx.respond({ kind: 'auth', errCode, state }));
    await flush(400);
    expect(loginWithWX).toHaveBeenCalledExactlyOnceWith(null);
    expect(closed()).toBe(false);
    expect(appState.isSignedIn).toBe(false);
  });

  // An empty code counts the same as a missing one, even when WeChat reports success. None of
  // these answers may lead to a request.
  it.each([
    ['a WeChat error', { errCode: -1 }],
    ['a failed send', { errCode: -3 }],
    ['a success with an empty code', { errCode: WX_SUCCESS, code: '' }],
    ['a success without a code', { errCode: WX_SUCCESS }],
  ])('%s: "微信授权失败", no request, the page stays', async (_, answer) => {
    const { loginWithWX } = loginSucceeds();
    const { closed, state } = await authorise();
    act(() => wx.respond({ kind: 'auth', state, ...answer }));
    await flush(400);
    expect(loginWithWX).not.toHaveBeenCalled();
    expect(toasts).toEqual(['微信授权失败']);
    expect(closed()).toBe(false);
  });

  it('a WeChat layer that throws shows "微信授权失败"', async () => {
    await openLogin();
    LoginPage.isCheck.value = true;
    // Spied only after the page has opened, so the rejection hits the authorisation and not the
    // page's own start.
    vi.spyOn(wx, 'isInstalled').mockRejectedValue(new Error('bridge gone'));
    // The awaited call has to resolve: the error becomes a toast and must not escape to the
    // caller.
    await act(() => LoginPage.weChatAuth());
    expect(toasts).toEqual(['微信授权失败']);
  });

  it.each([
    ['an empty token', TokenModel.create({ token: '', account: 'a' })],
    ['no token', TokenModel.create({ account: 'a' })],
  ])('a success with %s: "登录失败", no user load, the page stays', async (_, model) => {
    vi.spyOn(ApiRequest, 'loginWithWX').mockResolvedValue(model);
    const getUserInfo = vi.spyOn(ApiRequest, 'getUserInfo');
    const { closed, state } = await authorise();
    act(() => wx.respond({ kind: 'auth', errCode: WX_SUCCESS, code: 'code-1', state }));
    await flush(400);
    // This message goes to the overlay and not to the FlWX callbacks, so it is looked for in the
    // document instead of in `toasts`.
    expect(FlOverlay().currentToast).not.toBeNull();
    expect(document.body.textContent).toContain('登录失败');
    expect(getUserInfo).not.toHaveBeenCalled();
    expect([closed(), appState.isSignedIn]).toEqual([false, false]);
  });

  it('answers arriving while a sign-in runs are ignored', async () => {
    let answer!: (model: TokenModel | null) => void;
    const loginWithWX = vi
      .spyOn(ApiRequest, 'loginWithWX')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { state } = await authorise();
    act(() => wx.respond({ kind: 'auth', errCode: WX_SUCCESS, code: 'first', state }));
    act(() => wx.respond({ kind: 'auth', errCode: WX_SUCCESS, code: 'second', state }));
    await flush();
    answer(null);
    await flush();
    // Checked after the first sign-in has ended, so the second answer was dropped and not queued
    // for later.
    expect(loginWithWX).toHaveBeenCalledExactlyOnceWith('first');
  });

  it('a sign-in the server refuses keeps the page and the user signed out', async () => {
    vi.spyOn(ApiRequest, 'loginWithWX').mockResolvedValue(null);
    const { closed, state } = await authorise();
    act(() => wx.respond({ kind: 'auth', errCode: WX_SUCCESS, code: 'bad', state }));
    await flush(400);
    expect(closed()).toBe(false);
    expect(appState.isSignedIn).toBe(false);
    expect(screen.getByTestId('login-page')).toBeTruthy();
  });
});

describe('LoginPage back handling', () => {
  it('with the switch on: no back button; back toasts, a second back within 2500 ms quits', async () => {
    const page = await openLogin();
    expect(screen.queryByTestId('login-back')).toBeNull();
    act(() => routeStack().handleSystemBack());
    expect(FlOverlay().currentToast).not.toBeNull();
    expect(document.body.textContent).toContain(TWICE_BACK_TEXT);
    // 2400 ms after the first press is still inside the 2500 ms window, so the next press quits
    // instead of starting a new window.
    await flush(2400);
    act(() => routeStack().handleSystemBack());
    expect(quit).toHaveBeenCalledTimes(1);
    expect(page.closed()).toBe(false);
  });

  it('with the switch on, a back press that only closed the prompt does not count', async () => {
    await openLogin();
    tap(screen.getByTestId('login-wechat'));
    await flush(300);
    // This press is used up by closing the prompt. The next one is therefore the first that
    // counts: it shows the hint but does not quit.
    act(() => routeStack().handleSystemBack());
    await flush(300);
    expect(screen.queryAllByTestId('dialog-confirm')).toHaveLength(0);
    act(() => routeStack().handleSystemBack());
    expect(quit).not.toHaveBeenCalled();
    expect(document.body.textContent).toContain(TWICE_BACK_TEXT);
  });

  it('with the switch off: the back button closes the page and checkLogin answers false', async () => {
    appState.paymentSwitch = false;
    render(<KitFrame home={<p>首页</p>} />);
    // Stays undefined while checkLogin() is waiting on the open page, which keeps "not answered
    // yet" apart from the expected false.
    let answer: boolean | undefined;
    act(() => {
      void appState.checkLogin().then((signedIn) => (answer = signedIn));
    });
    await flush(400);
    fireEvent.click(screen.getByTestId('login-back'));
    await flush(400);
    expect(answer).toBe(false);
    expect(screen.queryByTestId('login-page')).toBeNull();
  });
});

describe('LoginPage.appleIdLogin', () => {
  it('after the agreement: "授权失败", no server call, still signed out', async () => {
    // These spies have no replacement behaviour; they only observe, so the assertions below show
    // that no GET or POST was attempted.
    const get = vi.spyOn(BaseDio.instance(), 'get');
    const post = vi.spyOn(BaseDio.instance(), 'post');
    await openLogin();
    LoginPage.isCheck.value = true;
    await act(() => LoginPage.appleIdLogin());
    expect(FlOverlay().currentToast).not.toBeNull();
    expect(document.body.textContent).toContain('授权失败');
    expect(get).not.toHaveBeenCalled();
    expect(post).not.toHaveBeenCalled();
    expect(appState.isSignedIn).toBe(false);
  });

  it('declining the prompt stops it without a message', async () => {
    await openLogin();
    let done = false;
    act(() => {
      // Not awaited: with the box clear the call waits for the prompt, and nothing would tap it if
      // the test waited here too.
      void LoginPage.appleIdLogin().then(() => (done = true));
    });
    await flush(300);
    tapDialog('dialog-cancel');
    await flush(300);
    // Declining ends the call normally, so a caller is neither left waiting nor shown a failure.
    expect(done).toBe(true);
    expect(FlOverlay().currentToast).toBeNull();
  });
});
