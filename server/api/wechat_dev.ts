import { createHash } from 'node:crypto';
import type { ServiceContext } from '../core/context.ts';
import { json } from '../core/reply.ts';
import type { ServiceRequest } from '../core/request.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';

/**
 * The WeChat side of the local service: what the development WeChat host of test builds settles with.
 * It issues one-time authorisation codes (the login endpoint takes them, see account.ts) and keeps the
 * prepay orders the order endpoints open, which the host marks paid.
 */

interface WxOrder {
  readonly prepayId: string;
  paid: boolean;
  /** What paying grants (membership, a package); none for an order the control API made. */
  readonly grant?: () => void;
}

/** The WeChat account codes stand for unless the test names another. */
export const defaultOpenId = 'owx-dev-0001';

const wechat = defineSlice('wechat-dev', () => ({
  /** Issued codes and the WeChat account each stands for; a code is taken out when a login uses it. */
  codes: new Map<string, string>(),
  orders: new Map<string, WxOrder>(),
  nextCode: 1,
  nextOrder: 1,
}));

function digest(text: string): string {
  return createHash('md5').update(text).digest('hex');
}

function field(req: ServiceRequest, name: string): unknown {
  if (typeof req.body === 'object' && req.body !== null) return (req.body as Record<string, unknown>)[name];
  return undefined;
}

/** The WeChat account of an issued code, taking the code out; null for a code never issued or used. */
export function takeCode(ctx: ServiceContext, code: string): string | null {
  const codes = ctx.state.get(wechat).codes;
  const openId = codes.get(code);
  if (openId === undefined) return null;
  codes.delete(code);
  return openId;
}

/** Opens a prepay order and answers it as the order endpoints put it under "payData" (lower-case keys). */
export function openWxOrder(ctx: ServiceContext, grant?: () => void): Record<string, string> {
  const state = ctx.state.get(wechat);
  const serial = state.nextOrder++;
  const prepayId = `wx20250101080000${String(serial).padStart(6, '0')}`;
  state.orders.set(prepayId, { prepayId, paid: false, grant });
  return {
    appid: 'wx0000000000000000',
    partnerid: '1900000109',
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: digest(`nonce-${serial}`).slice(0, 16),
    timestamp: String(1735718400 + serial),
    sign: digest(`sign-${serial}`).toUpperCase(),
  };
}

/** Control calls (test builds' development WeChat host and the specs). */
export const wechatControlRoutes: readonly Route[] = [
  {
    // {"openId"} optional: codes for the same account sign in to the same user.
    method: 'POST',
    path: '/__control/wechat/code',
    handle: (req, ctx) => {
      const state = ctx.state.get(wechat);
      const openId = field(req, 'openId');
      const code = `wxcode-${digest(`code-${state.nextCode++}`).slice(0, 24)}`;
      state.codes.set(code, typeof openId === 'string' && openId !== '' ? openId : defaultOpenId);
      return json({ code });
    },
  },
  {
    method: 'POST',
    path: '/__control/wechat/order',
    handle: (_req, ctx) => json(openWxOrder(ctx)),
  },
  {
    method: 'POST',
    path: '/__control/wechat/pay',
    handle: (req, ctx) => {
      const prepayId = field(req, 'prepayId');
      const order = typeof prepayId === 'string' ? ctx.state.get(wechat).orders.get(prepayId) : undefined;
      if (!order) return json({ error: 'no such prepay id', paid: false }, 404);
      if (!order.paid) order.grant?.();
      order.paid = true;
      return json({ prepayId: order.prepayId, paid: true });
    },
  },
  {
    method: 'GET',
    path: '/__control/wechat/order/:prepayId',
    handle: (req, ctx) => {
      const order = ctx.state.get(wechat).orders.get(req.params.prepayId);
      return order
        ? json({ prepayId: order.prepayId, paid: order.paid })
        : json({ error: 'no such prepay id' }, 404);
    },
  },
];
