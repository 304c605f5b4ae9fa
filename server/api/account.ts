import { fail, ok } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { endpoint } from './endpoint.ts';
import { decimalText, hex32, literal, nonEmptyText, textOrNull } from './rules.ts';
import { accounts, issueToken, tokenModel, userForLogin, userModel } from './users.ts';
import { takeCode } from './wechat_dev.ts';

/** The answer to a sign-in without a WeChat code. */
export const noWxCodeMsg = '未获得微信授权';

/** Sign-in, the user record, account cancellation and the build's payment switch. */
export const accountRoutes: readonly Route[] = [
  endpoint({
    method: 'POST',
    path: '/api/vqx-box-user/wechatLoginOpenId',
    ownChannel: true,
    systemName: true,
    fields: { appId: hex32, code: textOrNull, ip: literal('') },
    handle: ({ ctx, data }) => {
      // The rule lets only text or null through; the app sends null when the user refused in WeChat,
      // which is a failed sign-in rather than a bad call.
      const code = data.code;
      if (typeof code !== 'string') return fail('500', noWxCodeMsg);
      // Only a code the development WeChat host was given, and only once.
      const openId = takeCode(ctx, code);
      if (openId === null) return fail('500', '微信授权已失效，请重新登录');
      const state = ctx.state.get(accounts);
      const user = userForLogin(state, openId);
      return ok(tokenModel(user, issueToken(state, user)));
    },
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-box-user/auditLoginV2',
    fields: { openid: nonEmptyText },
    handle: ({ ctx, data }) => {
      const state = ctx.state.get(accounts);
      const user = userForLogin(state, `device:${String(data.openid)}`);
      return ok(tokenModel(user, issueToken(state, user)));
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-box-user/getUserInfo',
    user: true,
    handle: ({ user }) => ok(userModel(user)),
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-box-user/logoutUser',
    user: true,
    handle: ({ ctx, user }) => {
      // Cancelling the account ends every session of it; a later sign-in starts a new account.
      const state = ctx.state.get(accounts);
      for (const [token, bid] of state.tokens) if (bid === user.bid) state.tokens.delete(token);
      for (const [key, bid] of state.logins) if (bid === user.bid) state.logins.delete(key);
      state.users.delete(user.bid);
      return ok(null);
    },
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-pay-version/getInfoByVersionNumber',
    ownChannel: true,
    fields: { code: decimalText },
    handle: ({ ctx, data }) =>
      ok({
        appId: null,
        channel: data.channel,
        createDate: '2025-01-01 08:00:00',
        payId: 1,
        payment: ctx.state.get(accounts).payment,
        phoneSystem: Number(data.system),
        updateDate: '2025-01-01 08:00:00',
        versionDescribe: '',
        versionNumber: Number(data.code),
      }),
  }),
];
