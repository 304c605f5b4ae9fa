/*
 * Drives the membership page through a real navigator frame, with the server calls stubbed, a
 * scripted Alipay SDK and fake timers. The tests cover the plan cards, the purchase up to the
 * closing of the route, and the comment carousel. Navigator, overlay and SDK are shared by the
 * whole module graph, so they are reset around each test; anything a test scripts must be set
 * before the step that uses it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiRequest } from '../../../api/api_request.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { resetFlExtendedForTests } from '../../../base/ui/navigator/fl_extended.ts';
import {
  popupBottomSheet,
  push,
  resetNavigatorForTests,
  routeStack,
} from '../../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../../base/ui/overlay/fl_overlay.ts';
import { VipVisitModel } from '../../../model/commerce_models.ts';
import { setAlipaySdk } from '../../../platform/alipay/index.ts';
import { ScriptedAlipay } from '../../../platform/alipay/scripted_alipay.ts';
import { appState } from '../../../provider/app_state.ts';
import { VIPPage } from './VIPPage.tsx';

/**
 * Built with fromJson, as an answer of the server would be. The third plan has no vipId on
 * purpose: it is the one that cannot be bought.
 */
const plans = [
  { title: '月度会员', price: 0.66, oldPrice: 30, payPrice: 20, unit: '月', vipId: 1 },
  { title: '年度会员', price: 0.54, oldPrice: 359, payPrice: 198, unit: '年', vipId: 2 },
  { title: '永久会员', price: 0.11, oldPrice: 799, payPrice: 398, unit: '永久' },
].map((json) => VipVisitModel.fromJson(json));

let alipay: ScriptedAlipay;
let marquee: MockInstance<typeof ApiRequest.getVipMarquee>;

beforeEach(() => {
  // The clock is faked before anything is rendered, so that timers started by the page run on it
  // and advance only through flush.
  vi.useFakeTimers({ now: 1_000_000 });
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  alipay = new ScriptedAlipay();
  setAlipaySdk(alipay);
  // Null by default keeps the request off the network. The carousel tests set their own list
  // before they open the page.
  marquee = vi.spyOn(ApiRequest, 'getVipMarquee').mockResolvedValue(null);
});

afterEach(() => {
  vi.restoreAllMocks();
  setAlipaySdk(null);
  resetNavigatorForTests();
  // Real timers come back last, after the navigator has been reset under the fake clock.
  vi.useRealTimers();
});

/**
 * Advances the fake clock inside act, so React applies the updates that timers and settled
 * promises cause. With 0 it runs only what is already due, along with pending promise steps.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Pushes the page over a home page, so that it has a route of its own to close. The 400 ms let the
 * push and the first requests settle before a test looks at the page.
 */
async function openPage(list = plans): Promise<void> {
  render(<KitFrame home={<p>首页</p>} />);
  act(() => void push(<VIPPage plans={list} />));
  await flush(400);
}

const cards = () => screen.getAllByTestId('vip-plan');
/**
 * The fallback only satisfies the type: a click on the body would select no card, and the checks
 * that follow would fail.
 */
const card = (index: number) => cards()[index] ?? document.body;

describe('VIPPage plan cards', () => {
  it('shows the price per day, the struck former price and the price of the period', async () => {
    await openPage();
    // textContent joins the spans without spaces: title, price per day, old price, then the price
    // of the period with its unit.
    expect(cards().map((c) => c.textContent)).toEqual([
      '月度会员￥0.66/天￥30￥20/月',
      '年度会员￥0.54/天￥359￥198/年',
      '永久会员￥0.11/天￥799￥398/永久',
    ]);
    expect(cards()[0]?.querySelector('s')?.textContent).toBe('￥30');
    // Badges on the first two cards only.
    expect(cards().map((c) => c.querySelector('img')?.getAttribute('src') ?? null)).toEqual([
      '/assets/mine/vip_type_0.svg',
      '/assets/mine/vip_type_1.svg',
      null,
    ]);
  });

  it('selects a tapped card; the selected one stays', async () => {
    await openPage();
    const pressed = () => cards().map((c) => c.getAttribute('aria-pressed'));
    expect(pressed()).toEqual(['true', 'false', 'false']);
    fireEvent.click(card(1));
    // The second tap hits a card that is already selected, which must not clear it.
    fireEvent.click(card(1));
    expect(pressed()).toEqual(['false', 'true', 'false']);
  });

  it('does nothing for a plan without "vipId"', async () => {
    const order = vi.spyOn(ApiRequest, 'buyVipByWx');
    await openPage();
    // Selects the plan without an id. The purchase then stops at the null order key, before the
    // installed check and before any order.
    fireEvent.click(card(2));
    fireEvent.click(screen.getByTestId('vip-buy'));
    await flush(100);
    expect(order).not.toHaveBeenCalled();
  });
});

describe('VIPPage purchase', () => {
  it('switching to Alipay and back buys with WeChat Pay', async () => {
    // Both orders answer null, which ends the purchase before a payment app is called; the test
    // only asks which order was requested.
    const wxOrder = vi.spyOn(ApiRequest, 'buyVipByWx').mockResolvedValue(null);
    const aliOrder = vi.spyOn(ApiRequest, 'buyVipByAlipay').mockResolvedValue(null);
    await openPage();
    fireEvent.click(screen.getByTestId('pay-type-ali'));
    fireEvent.click(screen.getByTestId('pay-type-wx'));
    // A test build's WeChat: the development host, which is installed.
    fireEvent.click(screen.getByTestId('vip-buy'));
    await flush(100);
    // 1 is the vipId of the first plan, which is selected without a tap.
    expect(wxOrder).toHaveBeenCalledWith(1);
    expect(aliOrder).not.toHaveBeenCalled();
  });

  it('after Alipay success with a sheet on top, closes the membership route and not the sheet', async () => {
    vi.spyOn(ApiRequest, 'buyVipByAlipay').mockResolvedValue('order');
    const refresh = vi.spyOn(appState, 'getUserInfo').mockResolvedValue(true);
    // The delay keeps the payment pending while the sheet opens: 10 ms after the tap the order has
    // been handed over, and the 1500 ms that follow pass the answer at about 1000 ms.
    alipay.delayMs = 1000;
    await openPage();
    fireEvent.click(screen.getByTestId('pay-type-ali'));
    fireEvent.click(screen.getByTestId('vip-buy'));
    await flush(10);
    act(() => void popupBottomSheet(<p>sheet</p>));
    await flush(1500);
    expect(refresh).toHaveBeenCalledWith({ notify: true });
    const kinds = routeStack().entries.map((e) => e.kind);
    // What remains is the home page and the sheet. Closing whatever is on top would have left two
    // pages instead.
    expect(kinds).toEqual(['page', 'sheet']);
    expect(screen.queryByTestId('vip-page')).toBeNull();
  });

  it('a failed Alipay status keeps the page open and refreshes nothing', async () => {
    vi.spyOn(ApiRequest, 'buyVipByAlipay').mockResolvedValue('order');
    const refresh = vi.spyOn(appState, 'getUserInfo').mockResolvedValue(true);
    // Any status that the wrapper does not count as paid must skip the success step, so neither
    // the refresh nor the close may happen.
    alipay.answers = [{ resultStatus: '6001', result: '', memo: '' }];
    await openPage();
    fireEvent.click(screen.getByTestId('pay-type-ali'));
    fireEvent.click(screen.getByTestId('vip-buy'));
    await flush(500);
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.getByTestId('vip-page')).toBeTruthy();
  });
});

describe('VipUserComments', () => {
  // Null when the carousel is not drawn, so a missing carousel fails the text checks without
  // throwing.
  const first = () => screen.queryByTestId('vip-comment-first')?.textContent ?? null;

  it('loops two comments, one step per 3 s', async () => {
    marquee.mockResolvedValue(['好用', '识别准']);
    await openPage();
    expect(first()).toBe('好用');
    // The step falls at 3000 ms counted from the return of openPage: at 2900 the first comment
    // still stands, 100 ms later the second is there.
    await flush(2900);
    expect(first()).toBe('好用');
    await flush(100);
    expect(first()).toBe('识别准');
    await flush(3000);
    expect(first()).toBe('好用');
    // The loop goes back to the first comment with the list it already has; a new round does not
    // ask the server again.
    expect(marquee).toHaveBeenCalledOnce();
  });

  it('shows nothing for one comment', async () => {
    marquee.mockResolvedValue(['只有一条']);
    await openPage();
    expect(screen.queryByTestId('vip-comments')).toBeNull();
  });

  it('stands still while the document is hidden', async () => {
    marquee.mockResolvedValue(['a', 'b', 'c']);
    await openPage();
    // Replacing the getter fires no event, so the test dispatches visibilitychange itself, here
    // and when the document becomes visible again.
    const state = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await flush(9000);
    expect(first()).toBe('a');
    state.mockReturnValue('visible');
    act(() => void document.dispatchEvent(new Event('visibilitychange')));
    await flush(3000);
    expect(first()).toBe('b');
  });

  it('stands still while another route is on top', async () => {
    marquee.mockResolvedValue(['a', 'b', 'c']);
    await openPage();
    // The membership page stays mounted beneath the new route, so its first comment can still be
    // read.
    act(() => void push(<p>over</p>));
    await flush(9000);
    expect(first()).toBe('a');
  });
});
