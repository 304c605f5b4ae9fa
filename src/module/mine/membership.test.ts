/*
 * Runs the membership, resource package and payment flows against a test service, with scripted
 * WeChat and Alipay SDKs in place of the real ones. A typical test signs in one user, scripts or
 * faults the next answer of a path, runs the flow, and then reads the opened routes, the toasts,
 * the service's request log and the calls the SDKs received. The world and both SDK variables are
 * shared by the tests, so the SDKs are renewed before each one and sign-in must come before the
 * flow.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api/api_request.ts';
import { useAppWorld } from '../../api/testing/api_world.ts';
import { FlWX } from '../../base/services/wechat/fl_wx.ts';
import { showToast } from '../../base/ui/overlay/Toast.tsx';
import { setAlipaySdk } from '../../platform/alipay/index.ts';
import { ScriptedAlipay } from '../../platform/alipay/scripted_alipay.ts';
import { setWxSdk, WX_SUCCESS, WX_USER_CANCEL } from '../../platform/wx/index.ts';
import { ScriptedWx } from '../../platform/wx/scripted_wx.ts';
import { appState } from '../../provider/app_state.ts';
import { ApiCallType } from '../../utils/api_call_type.ts';
import { registerPageRoutes } from '../page_routes.tsx';
import { httpFaults } from './testing/http_faults.ts';
import { PaySelectionType } from './pay/pay_selection_type.ts';
import { PurchaseGuard, type PurchaseSteps } from './pay/purchase.ts';
import { getResourcePackage, noPackageMsg } from './resource_package/get_resource_package.tsx';
import { getVipInfo, perpetualVipMsg } from './vip/get_vip_info.tsx';

const world = useAppWorld();
/**
 * Replaced before each test, so recorded calls, queued answers and the installed flag do not carry
 * over into the next.
 */
let wx: ScriptedWx;
let alipay: ScriptedAlipay;

beforeAll(() => registerPageRoutes());
beforeEach(() => {
  wx = new ScriptedWx();
  setWxSdk(wx);
  alipay = new ScriptedAlipay();
  setAlipaySdk(alipay);
  // FlWX is reached through instance(), so its callbacks are set again here. Its toasts go through
  // the app's showToast, while its log lines are dropped.
  FlWX.instance().callbacks = { toast: (text) => void showToast(text), log: () => undefined };
});
afterEach(() => {
  setWxSdk(null);
  setAlipaySdk(null);
});

/**
 * Starts a fresh world holding this one user and signs in with the token made for it. Call it
 * before scripting an answer, since it sets up the world that the script applies to.
 */
async function signedIn(user: Record<string, unknown>): Promise<string> {
  const [token] = await world.fresh({}, { users: [user] });
  await world.signIn(token);
  return token;
}

const priceList = '/api/vqx-vip-unit-price/getMemberPriceList';

describe('getVipInfo', () => {
  it('opens the plans in the server order and answers true once the page is closed', async () => {
    await signedIn({ bvip: '0' });
    // getVipInfo answers after its page has closed, so the page is closed as soon as it opens;
    // otherwise the await below would not end.
    world.onRoute = (route) => world.close(route);
    expect(await getVipInfo()).toBe(true);
    const [page] = world.routes;
    expect(page?.view).toBe('VIPPage');
    const plans = page?.props.plans as { title: string; price: number; payPrice: number }[];
    expect(plans.map((p) => [p.title, p.price, p.payPrice])).toEqual([
      ['月度会员', 0.66, 20],
      ['年度会员', 0.54, 198],
      ['永久会员', 0.11, 398],
    ]);
    await world.expectNoContractBreak();
  });

  it('tells a member for life so and asks for no prices', async () => {
    // An expiry at the end of 2099 is what counts as membership for life here.
    await signedIn({ bvip: '1', vipTime: '2099-12-31 23:59:59' });
    expect(await getVipInfo()).toBe(false);
    expect(world.toasts[0]).toBe(perpetualVipMsg);
    // An empty log shows that the price request was not sent at all, which a missing page alone
    // would not prove.
    expect(await world.log(priceList)).toEqual([]);
  });

  // Columns are the case name, the scripted answer and the expected toasts. Missing or empty plans
  // end silently, a failed call shows the service's own message, and a "visit" that is not a list
  // shows the general server error.
  it.each([
    ['an empty "visit"', { path: priceList, data: { visit: [] } }, []],
    ['no "visit"', { path: priceList, data: {} }, []],
    ['a failed list', { path: priceList, code: '500', msg: '价格获取失败' }, ['价格获取失败']],
    ['wrong types', { path: priceList, data: { visit: 'plans' } }, ['服务器异常']],
  ])('answers false without a page for %s', async (_name, script, toasts) => {
    await signedIn({ bvip: '0' });
    await world.script(script);
    expect(await getVipInfo()).toBe(false);
    expect(world.routes).toEqual([]);
    expect(world.toasts).toEqual(toasts);
  });

  // Object.entries yields [name, fault] pairs, so the key fills the test title and the value is
  // spread into the fault for this path.
  it.each(Object.entries(httpFaults))('opens nothing on %s', async (_name, fault) => {
    await signedIn({ bvip: '0' });
    await world.fault({ path: priceList, times: 1, ...fault });
    expect(await getVipInfo()).toBe(false);
    expect(world.routes).toEqual([]);
  });

  it('answers false when the login is abandoned', async () => {
    // No user is signed in, so the flow opens the login page first. Closing it at once plays the
    // user who gives up, and the route list shows that no plans page followed.
    await world.fresh();
    world.onRoute = (route) => world.close(route);
    expect(await getVipInfo()).toBe(false);
    expect(world.routes.map((r) => r.view)).toEqual(['LoginPage']);
  });
});

describe('getResourcePackage', () => {
  it('shows only the packages of the call type on a sheet', async () => {
    await signedIn({ bvip: '1' });
    world.onRoute = (route) => world.close(route);
    expect(await getResourcePackage(ApiCallType.aiWords)).toBe(true);
    const [sheet] = world.routes;
    expect(sheet?.entry.kind).toBe('sheet');
    expect(sheet?.view).toBe('ResourcePackageDialog');
    expect((sheet?.props.packages as { type: string }[]).map((p) => p.type)).toEqual(['AI_WORDS']);
  });

  // Null leaves the service's own package list in place and asks for audioMerge, which has no
  // package there. The other row replaces the list with one lower-case "create_rec" package and
  // asks for createRec, so the match has to be case-sensitive.
  it.each([
    ['no package of the type', null],
    ['a type that differs only in case', [{ id: 9, name: 'x', type: 'create_rec', price: 1 }]],
  ])('tells "无可用资源包" for %s', async (_name, list) => {
    await signedIn({ bvip: '1' });
    if (list !== null) await world.script({ path: '/api/vqx-package/list', data: list });
    const type = list === null ? ApiCallType.audioMerge : ApiCallType.createRec;
    expect(await getResourcePackage(type)).toBe(false);
    expect(world.toasts[0]).toBe(noPackageMsg);
    expect(world.routes).toEqual([]);
  });
});

describe('PurchaseGuard against the service', () => {
  // Places real orders with the test service and records in paid which completion step ran, so a
  // test can tell the WeChat path from the Alipay path.
  function vipSteps(vipId: number, paid: string[]): PurchaseSteps {
    return {
      wxOrder: () => ApiRequest.buyVipByWx(vipId),
      aliOrder: () => ApiRequest.buyVipByAlipay(vipId),
      onWxPaid: () => paid.push('wx'),
      onAliPaid: async () => {
        // The user is reloaded before "ali" is recorded, so when a test sees that entry,
        // appState.isVip already reflects what the service knows.
        await appState.getUserInfo({ notify: true });
        paid.push('ali');
      },
    };
  }

  const orders = async () => (await world.api.control<{ orderId: string }[]>('GET', 'orders')).body;

  it('sends one order for two quick taps', async () => {
    await signedIn({ bvip: '0' });
    const guard = new PurchaseGuard();
    const paid: string[] = [];
    // Both runs start before either can finish and share one guard, so the second meets it busy.
    // One order and one WeChat call show that the second tap was dropped.
    await Promise.all([
      guard.run(PaySelectionType.wx, vipSteps(1, paid)),
      guard.run(PaySelectionType.wx, vipSteps(1, paid)),
    ]);
    expect(await orders()).toHaveLength(1);
    expect(wx.calls.filter((c) => c.method === 'pay')).toHaveLength(1);
    // The guard is free again once WeChat holds the request, whatever it answers later.
    expect(guard.isBusy).toBe(false);
  });

  // Columns are the case name, the code WeChat answers, the completion steps expected and the
  // toast. Of the three codes, just the success code may run onWxPaid.
  it.each([
    ['success', WX_SUCCESS, ['wx'], '支付成功'],
    ['cancel', WX_USER_CANCEL, [], '已取消支付'],
    ['another code', -1, [], '支付失败'],
  ])('WeChat %s', async (_name, errCode, paidSteps, toast) => {
    await signedIn({ bvip: '0' });
    const paid: string[] = [];
    // Resolves once the payment is handed to WeChat, not when it is paid. The outcome arrives
    // later through wx.respond, so paid and the toasts are checked after that call.
    await new PurchaseGuard().run(PaySelectionType.wx, vipSteps(1, paid));
    const [body] = (await world.log('/api/vqx-vip-unit-price/weiXinUnifiedOrderMer')).map((e) => e.body);
    // The WeChat order carries the id as the string '1', while the Alipay order below carries a
    // number.
    expect(body).toMatchObject({ vipId: '1' });
    const pay = wx.calls.find((c) => c.method === 'pay');
    // Besides failing with a clear message, this narrows the call to the pay kind, which gives
    // access to pay.request.
    if (pay?.method !== 'pay') throw new Error('no payment handed to WeChat');
    // The answer repeats the prepayId of the request just handed over, tying it to this payment.
    wx.respond({ kind: 'pay', errCode, prepayId: pay.request.prepayId });
    expect(paid).toEqual(paidSteps);
    expect(world.toasts).toEqual([toast]);
  });

  it('WeChat payment data without "sign" ends silently', async () => {
    await signedIn({ bvip: '0' });
    await world.script({
      path: '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer',
      data: {
        payData: { appid: 'a', partnerid: 'p', prepayid: 'x', package: 'k', noncestr: 'n', timestamp: '1' },
      },
    });
    await new PurchaseGuard().run(PaySelectionType.wx, vipSteps(1, []));
    expect(wx.calls.filter((c) => c.method === 'pay')).toEqual([]);
    expect(world.toasts).toEqual([]);
  });

  it('Alipay: a paid order makes the refreshed user a member; the body holds a numeric "vipId"', async () => {
    await signedIn({ bvip: '0' });
    alipay.pay = async (order) => {
      // The order string is URL-encoded, and %22%3A%22 stands for ":" with its quotes. The group
      // stops at the next %, which is not a word character: out_trade_no%22%3A%22A1%22 gives A1.
      const orderId = /out_trade_no%22%3A%22(\w+)/.exec(order)?.[1];
      // Marks the order paid at the service before the app hears "9000", so the reload in
      // onAliPaid already finds a member.
      await world.api.control('POST', 'alipay/pay', { orderId });
      return { resultStatus: '9000', result: orderId, memo: '' };
    };
    const paid: string[] = [];
    await new PurchaseGuard().run(PaySelectionType.ali, vipSteps(2, paid));
    const [body] = (await world.log('/api/vqx-vip-order/alipayUnifiedOrder')).map((e) => e.body);
    expect(body).toMatchObject({ vipId: 2 });
    expect(paid).toEqual(['ali']);
    expect(appState.isVip).toBe(true);
    await world.expectNoContractBreak();
  });

  it('no device answer is proof: "9000" for an unpaid order leaves the user a non-member', async () => {
    await signedIn({ bvip: '0' });
    // The device reports success, but nothing marks the order paid at the service. onAliPaid still
    // runs, and the reloaded user decides the membership.
    alipay.answers = [{ resultStatus: '9000', result: 'forged', memo: '' }];
    const paid: string[] = [];
    await new PurchaseGuard().run(PaySelectionType.ali, vipSteps(1, paid));
    expect(paid).toEqual(['ali']);
    expect(appState.isVip).toBe(false);
  });

  it.each([
    ['WeChat', PaySelectionType.wx, '该服务需要先安装微信'],
    ['Alipay', PaySelectionType.ali, '请先安装支付宝'],
  ])('%s not installed: its message and no order', async (_name, type, toast) => {
    await signedIn({ bvip: '0' });
    wx.installed = false;
    alipay.installed = false;
    await new PurchaseGuard().run(type, vipSteps(1, []));
    expect(world.toasts).toEqual([toast]);
    // No order at the service means the installation check comes before the order request, so a
    // missing app leaves no unpaid order behind.
    expect(await orders()).toEqual([]);
  });

  // Adds one row to the HTTP faults: null marks a well-formed answer whose payData has the wrong
  // type, sent by script instead of fault.
  it.each([...Object.entries(httpFaults), ['wrong types', null] as const])(
    'an Alipay order answer of %s hands nothing to Alipay',
    async (_name, fault) => {
      await signedIn({ bvip: '0' });
      const path = '/api/vqx-vip-order/alipayUnifiedOrder';
      if (fault === null) await world.script({ path, data: { payData: 12 } });
      else await world.fault({ path, times: 1, ...fault });
      const guard = new PurchaseGuard();
      await guard.run(PaySelectionType.ali, vipSteps(1, []));
      expect(alipay.orders).toEqual([]);
      // A failed order must release the guard, or the user could not try again on the same page.
      expect(guard.isBusy).toBe(false);
    },
  );

  it.each([...Object.entries(httpFaults), ['wrong types', null] as const])(
    'a WeChat order answer of %s hands nothing to WeChat',
    async (_name, fault) => {
      await signedIn({ bvip: '0' });
      const path = '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer';
      // A string stands where the object with the WeChat payment fields belongs.
      if (fault === null) await world.script({ path, data: { payData: 'wx' } });
      else await world.fault({ path, times: 1, ...fault });
      await new PurchaseGuard().run(PaySelectionType.wx, vipSteps(1, []));
      expect(wx.calls.filter((c) => c.method === 'pay')).toEqual([]);
    },
  );

  it.each(Object.entries(httpFaults))(
    'a package list answered with %s opens no sheet',
    async (_name, fault) => {
      await signedIn({ bvip: '1' });
      await world.fault({ path: '/api/vqx-package/list', times: 1, ...fault });
      expect(await getResourcePackage(ApiCallType.createRec)).toBe(false);
      expect(world.routes).toEqual([]);
    },
  );

  it('a package bought by Alipay posts "packageId" and "num" 1 and raises the quota', async () => {
    // The quota starts at 0, so the positive result of checkUserApiCall at the end can come from
    // nothing but the bought package.
    const token = await signedIn({ bvip: '1', quotas: { CREATE_REC: { leftMillSeconds: 0 } } });
    alipay.pay = async (order) => {
      const orderId = /out_trade_no%22%3A%22(\w+)/.exec(order)?.[1];
      await world.api.control('POST', 'alipay/pay', { orderId });
      // The status is the number 9000 and memo is absent, unlike the string in the membership
      // test; both forms have to count as success.
      return { resultStatus: 9000, result: orderId };
    };
    // Both completion steps use this one mock, so being called once shows that exactly one of them
    // ran, and ran once.
    const closed = vi.fn();
    await new PurchaseGuard().run(PaySelectionType.ali, {
      wxOrder: () => ApiRequest.buyPackageByWx(1),
      aliOrder: () => ApiRequest.buyPackageByAlipay(1),
      onWxPaid: closed,
      onAliPaid: () => {
        closed();
        return Promise.resolve();
      },
    });
    const [body] = (await world.log('/api/vqx-package/buy/alipay')).map((e) => e.body);
    expect(body).toMatchObject({ packageId: 1, num: 1 });
    expect(closed).toHaveBeenCalledOnce();
    expect(token).toBeTruthy();
    expect(await ApiCallType.createRec.getHelper().checkUserApiCall({ value: 60_000 })).toBeGreaterThan(0);
  });
});
