import { randomBytes } from 'node:crypto';
import { fail, json, ok } from '../core/reply.ts';
import type { ServiceRequest } from '../core/request.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';

/**
 * The WeChat side of the local service: what the development WeChat host of test builds settles with
 * (one-time authorisation codes, prepay orders marked paid) and the login endpoint that takes a code.
 * The account endpoints proper live with their area; this module only knows codes and orders.
 */

interface WxOrder {
  readonly prepayId: string;
  paid: boolean;
}

const wechat = defineSlice('wechat-dev', () => ({
  /** Issued codes; a code is taken out when a login uses it. */
  codes: new Set<string>(),
  orders: new Map<string, WxOrder>(),
  nextOrder: 1,
}));

export const WECHAT_LOGIN_PATH = '/api/vqx-box-user/wechatLoginOpenId';

function token(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function field(req: ServiceRequest, name: string): unknown {
  if (typeof req.body === 'object' && req.body !== null) return (req.body as Record<string, unknown>)[name];
  if (typeof req.body === 'string') return new URLSearchParams(req.body).get(name) ?? undefined;
  return undefined;
}

export const wechatApiRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: WECHAT_LOGIN_PATH,
    handle: (req, ctx) => {
      const code = field(req, 'code');
      const codes = ctx.state.get(wechat).codes;
      if (typeof code !== 'string' || !codes.delete(code)) return fail('500', '微信授权已失效，请重新登录');
      const openId = `o${token(8)}`;
      return ok({ account: openId, pic: '', timeOut: 2592000, token: token(16), userName: '微信用户' });
    },
  },
];

/** Control calls (test builds' development WeChat host and the specs). */
export const wechatControlRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__control/wechat/code',
    handle: (_req, ctx) => {
      const code = `wxcode-${token(12)}`;
      ctx.state.get(wechat).codes.add(code);
      return json({ code });
    },
  },
  {
    // A WeChat order as the order endpoints answer it under "payData", all-lower-case keys.
    method: 'POST',
    path: '/__control/wechat/order',
    handle: (_req, ctx) => {
      const state = ctx.state.get(wechat);
      const prepayId = `wx${Date.now()}${String(state.nextOrder++).padStart(4, '0')}`;
      state.orders.set(prepayId, { prepayId, paid: false });
      return json({
        appid: 'wx0000000000000000',
        partnerid: '1900000109',
        prepayid: prepayId,
        package: 'Sign=WXPay',
        noncestr: token(8),
        timestamp: String(Math.floor(Date.now() / 1000)),
        sign: token(16).toUpperCase(),
      });
    },
  },
  {
    method: 'POST',
    path: '/__control/wechat/pay',
    handle: (req, ctx) => {
      const prepayId = field(req, 'prepayId');
      const order = typeof prepayId === 'string' ? ctx.state.get(wechat).orders.get(prepayId) : undefined;
      if (!order) return json({ error: 'no such prepay id', paid: false }, 404);
      order.paid = true;
      return json({ prepayId: order.prepayId, paid: true });
    },
  },
  {
    method: 'GET',
    path: '/__control/wechat/order/:prepayId',
    handle: (req, ctx) => {
      const order = ctx.state.get(wechat).orders.get(req.params.prepayId);
      return order ? json({ ...order }) : json({ error: 'no such prepay id' }, 404);
    },
  },
];
