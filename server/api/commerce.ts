/*
 * Lists plans and packages for sale and turns a purchase into an order whose benefit is granted
 * later. A buy route looks the item up and hands `order` a closure that changes the user. WeChat
 * orders pass that closure to the development host, while Alipay orders keep it in the `orders`
 * slice until the control route runs it. Opening an order therefore changes no membership or quota
 * in this code.
 */
import { createHash } from 'node:crypto';
import type { ServiceContext } from '../core/context.ts';
import { fail, json, ok } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { endpoint } from './endpoint.ts';
import { decimalText, int, isRecord, literal } from './rules.ts';
import { meteredCalls, type ApiName, type User } from './users.ts';
import { openWxOrder } from './wechat_dev.ts';

/**
 * Membership plans; `months` 0 is the lifetime plan (its end is read as the year 2099). "price" is the
 * price per day (a decimal), "oldPrice" and "payPrice" are whole yuan.
 */
const plans = [
  { vipId: 1, title: '月度会员', months: 1, perDay: 0.66, oldPrice: 30, payPrice: 20, unit: '月' },
  { vipId: 2, title: '年度会员', months: 12, perDay: 0.54, oldPrice: 359, payPrice: 198, unit: '年' },
  { vipId: 3, title: '永久会员', months: 0, perDay: 0.11, oldPrice: 799, payPrice: 398, unit: '永久' },
];

/** Resource packages; `num` is minutes for time quotas and characters for text quotas. */
const packages: readonly { id: number; name: string; type: ApiName; num: number; price: number }[] = [
  { id: 1, name: '转写时长包', type: 'CREATE_REC', num: 600, price: 19.9 },
  { id: 2, name: '配音字符包', type: 'CREATE_TTS_ALI', num: 100_000, price: 9.9 },
  { id: 3, name: '同声传译时长包', type: 'SPEECH_TRANSLATE', num: 300, price: 29.9 },
  { id: 4, name: '实时转写时长包', type: 'REAL_TIME_VOICE_WS', num: 600, price: 19.9 },
  { id: 5, name: 'AI字数包', type: 'AI_WORDS', num: 200_000, price: 9.9 },
];

/**
 * `circle` carries the plan's months, so the lifetime plan goes out with 0. `price` takes the
 * daily figure and `payPrice` the whole one: 0.66 and 20 for the monthly plan.
 */
function planModel(plan: (typeof plans)[number]) {
  return {
    appId: null,
    baiduPrice: 0,
    circle: plan.months,
    circleAlipay: 0,
    circleAlipayUrl: null,
    circleRemark: null,
    circleTitle: plan.title,
    circleWx: 0,
    circleWxUrl: null,
    createDate: '2025-01-01 08:00:00',
    effective: 1,
    isSelling: '1',
    isSpecial: 1,
    oldPrice: plan.oldPrice,
    payPrice: plan.payPrice,
    price: plan.perDay,
    status: 1,
    title: plan.title,
    unit: plan.unit,
    updateDate: '2025-01-01 08:00:00',
    vipId: plan.vipId,
  };
}

/**
 * The label in `txt` follows the quota field the package tops up: a `num` of 600 reads "600字" when
 * that field is `leftWords` and "600分钟" otherwise. `oldPrice` is simply double the price, so 9.9
 * is shown against 19.8.
 */
function packageModel(pack: (typeof packages)[number]) {
  return {
    id: pack.id,
    name: pack.name,
    type: pack.type,
    remark: null,
    price: pack.price,
    num: pack.num,
    oldPrice: pack.price * 2,
    days: 365,
    txt: `${pack.num}${meteredCalls[pack.type] === 'leftWords' ? '字' : '分钟'}`,
    status: '1',
  };
}

/**
 * An entry records that an order was opened and does not change when it is paid; an open Alipay
 * order is recognised by its grant still waiting in `unpaidAlipay`.
 */
export interface Order {
  readonly orderId: string;
  readonly bid: number;
  readonly what: string;
  readonly pay: 'wx' | 'alipay';
}

/**
 * `next` numbers Alipay orders only, since WeChat orders take their id from the development host.
 */
const orders = defineSlice('orders', () => ({
  list: [] as Order[],
  /** Alipay orders not paid yet and what paying them grants. */
  unpaidAlipay: new Map<string, () => void>(),
  next: 1,
}));

/** Membership from the plan: a lifetime plan ends in 2099, a timed one extends the current end. */
function grantPlan(user: User, plan: (typeof plans)[number]): void {
  // Read before `bvip` is set below; afterwards everyone would look like a member, and an end date
  // left over from an earlier membership could be extended.
  const wasMember = user.bvip === '1';
  user.bvip = '1';
  if (plan.months === 0) {
    user.vipTime = '2099-12-31 23:59:59';
    return;
  }
  // `vipTime` has no zone and is read as UTC, matching how it is written below: "2025-03-10
  // 08:00:00" is parsed as "2025-03-10T08:00:00Z". NaN stands for no current membership.
  const current = wasMember && user.vipTime ? Date.parse(`${user.vipTime.replace(' ', 'T')}Z`) : NaN;
  // A membership still running is extended from its end, so no paid days are lost; one that has
  // run out starts again from now.
  const end = new Date(Number.isNaN(current) ? Date.now() : Math.max(current, Date.now()));
  // Months past December roll into the next year: November is 10, and 10 + 12 = 22 gives November
  // a year later.
  end.setUTCMonth(end.getUTCMonth() + plan.months);
  user.vipTime = end.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Adds to what is left, so buying the same package twice counts twice. Time quotas are kept in
 * milliseconds: 600 minutes become 600 * 60,000 = 36,000,000. Other quotas take `num` as it is.
 */
function grantPackage(user: User, pack: (typeof packages)[number]): void {
  const field = meteredCalls[pack.type];
  user.quotas[pack.type][field] += field === 'leftMillSeconds' ? pack.num * 60_000 : pack.num;
}

/** Opens an order: WeChat pays it through the development host; Alipay's order text is only recorded. */
function order(ctx: ServiceContext, user: User, what: string, pay: 'wx' | 'alipay', grant: () => void) {
  const state = ctx.state.get(orders);
  if (pay === 'wx') {
    // The development host receives the grant, and its `prepayid` doubles as the order id in the
    // list.
    const payData = openWxOrder(ctx, grant);
    state.list.push({ orderId: payData.prepayid, bid: user.bid, what, pay });
    return ok({ payData });
  }
  // The counter is used first and raised afterwards, so the first order is "ali00000001" and the
  // next "ali00000002".
  const orderId = `ali${String(state.next++).padStart(8, '0')}`;
  state.list.push({ orderId, bid: user.bid, what, pay });
  state.unpaidAlipay.set(orderId, grant);
  // The sign depends on the order id alone, so the same id gives the same order text for the same
  // item.
  const sign = createHash('md5').update(orderId).digest('hex');
  // The JSON is percent-encoded so that its quotes and non-ASCII title fit into one parameter.
  // `out_trade_no` in it is the id the pay control call expects.
  return ok({
    payData: `app_id=2021000000000000&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: orderId, subject: what }))}&charset=utf-8&method=alipay.trade.app.pay&sign=${sign}`,
  });
}

/** Control calls: the orders opened, and paying an Alipay order as the Alipay app would. */
export const commerceControlRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/__control/orders',
    handle: (_req, ctx) => json(ctx.state.get(orders).list),
  },
  {
    method: 'POST',
    path: '/__control/alipay/pay',
    handle: (req, ctx) => {
      const orderId = isRecord(req.body) ? req.body.orderId : undefined;
      const { unpaidAlipay } = ctx.state.get(orders);
      // A missing id, a non-text id, an unknown one and an order already paid all end up without a
      // grant and get the same 404.
      const grant = typeof orderId === 'string' ? unpaidAlipay.get(orderId) : undefined;
      if (!grant) return json({ error: 'no unpaid Alipay order with that id', paid: false }, 404);
      // Removed before the grant runs, so that a second call for this order finds nothing and
      // cannot grant it twice.
      unpaidAlipay.delete(String(orderId));
      grant();
      return json({ orderId, paid: true });
    },
  },
];

const noPlan = () => fail('500', '会员套餐不存在');
const noPackage = () => fail('500', '资源包不存在');

export const commerceRoutes: readonly Route[] = [
  endpoint({
    method: 'POST',
    path: '/api/vqx-vip-unit-price/getMemberPriceList',
    query: { isSpecial: literal('true') },
    handle: () =>
      ok({ rightsAndInterests: ['无限次导出', '全部音色', '优先转写'], visit: plans.map(planModel) }),
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-vip-unit-price/getMarquee',
    handle: () => ok(['用户138****0001 开通了年度会员', '用户139****0002 开通了永久会员', 2025]),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-vip-unit-price/weiXinUnifiedOrderMer',
    user: true,
    fields: { vipId: decimalText },
    handle: ({ ctx, user, data }) => {
      // The id arrives as text here, so the plan's number is turned into text for the comparison:
      // 2 matches "2" but not "02".
      const plan = plans.find((p) => String(p.vipId) === data.vipId);
      return plan ? order(ctx, user, plan.title, 'wx', () => grantPlan(user, plan)) : noPlan();
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-vip-order/alipayUnifiedOrder',
    user: true,
    ownChannel: true,
    fields: { vipId: int },
    handle: ({ ctx, user, data }) => {
      // This route takes the id as a number, so it is compared directly.
      const plan = plans.find((p) => p.vipId === data.vipId);
      return plan ? order(ctx, user, plan.title, 'alipay', () => grantPlan(user, plan)) : noPlan();
    },
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-package/list',
    handle: () => ok(packages.map(packageModel)),
  }),
  ...(['wx', 'alipay'] as const).map((pay) =>
    endpoint({
      method: 'POST',
      path: `/api/vqx-package/buy/${pay}`,
      user: true,
      fields: { packageId: int, num: literal(1) },
      handle: ({ ctx, user, data }) => {
        const pack = packages.find((p) => p.id === data.packageId);
        // The closure keeps this user and package until payment. `num` is fixed at 1, so an order
        // grants exactly one package.
        return pack ? order(ctx, user, pack.name, pay, () => grantPackage(user, pack)) : noPackage();
      },
    }),
  ),
];
