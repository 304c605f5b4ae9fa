/*
 * Exercises the WeChat control calls and the WeChat sign-in over HTTP against one running service.
 * The tests share that service, and the reset before each one drops the codes and orders left by
 * the test before. A test obtains a code or an order through `control`, spends it through `login`
 * or the pay call, and then reads the effect back over HTTP instead of looking into the service's
 * state.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startServer, type RunningService } from '../service.ts';
import { ApiTester, appId, channelSetting } from './testing.ts';

let service: RunningService;

beforeAll(async () => {
  // Port 0 lets the system pick free ports, so addresses have to be read from `service.urls`.
  service = await startServer({ port: 0, aiPort: 0, cosPort: 0, distDir: '/nonexistent-dist' });
});

afterAll(async () => {
  await service?.close();
});

beforeEach(async () => {
  await control('POST', 'reset');
});

async function control(method: string, call: string, body?: unknown): Promise<Response> {
  return fetch(`${service.urls.app}__control/${call}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

async function login(
  code: unknown,
): Promise<{ code: unknown; msg: unknown; data: Record<string, unknown> | null }> {
  // The call's own `system: 'android'` replaces the common numeric 1 in the JSON body, while the
  // `system` header stays '1'.
  const answer = await new ApiTester(service).call('POST', '/api/vqx-box-user/wechatLoginOpenId', {
    data: { appId, channel: channelSetting, code, ip: '', system: 'android' },
  });
  // A refused sign-in also comes with HTTP 200; the outcome is in `code`.
  expect(answer.status).toBe(200);
  return { code: answer.code, msg: answer.msg, data: answer.data as Record<string, unknown> | null };
}

describe('the WeChat side of the local service', () => {
  it('accepts an issued code once and answers a token', async () => {
    const { code } = (await (await control('POST', 'wechat/code')).json()) as { code: string };
    const first = await login(code);
    expect(first.code).toBe('200');
    expect(String(first.data?.token)).toMatch(/^[0-9a-f]{32}$/);
    expect(first.data?.timeOut).toBe(2592000);
    // The first login took the code out of the map, so the same string is now as unknown as one
    // never issued.
    const again = await login(code);
    expect(again.code).not.toBe('200');
    expect(again.data).toBeNull();
  });

  it.each([
    ['never-issued', '500', '微信授权已失效，请重新登录', false],
    // The app sends null when the user refused in WeChat: a failed sign-in with a message of its own.
    [null, '500', '未获得微信授权', false],
    [42, '400', '参数错误', true],
  ])('refuses the code %j with %s "%s"', async (code, answer, msg, broken) => {
    const breaks = () => control('GET', 'contract').then((res) => res.json() as Promise<unknown[]>);
    const refused = await login(code);
    expect([refused.code, refused.msg, refused.data]).toEqual([answer, msg, null]);
    // The fourth column tells whether the refusal also counts as a contract break: the number 42
    // does, null and an unknown string do not.
    expect((await breaks()).length > 0).toBe(broken);
  });

  it('forgets codes on reset', async () => {
    const { code } = (await (await control('POST', 'wechat/code')).json()) as { code: string };
    await control('POST', 'reset');
    expect((await login(code)).code).not.toBe('200');
  });

  it('creates an order, marks it paid and shows it paid', async () => {
    const order = (await (await control('POST', 'wechat/order')).json()) as Record<string, string>;
    // Comparing arrays pins the order of the keys as well as their names.
    expect(Object.keys(order)).toEqual([
      'appid',
      'partnerid',
      'prepayid',
      'package',
      'noncestr',
      'timestamp',
      'sign',
    ]);
    const before = (await (await control('GET', `wechat/order/${order.prepayid}`)).json()) as {
      paid: boolean;
    };
    expect(before.paid).toBe(false);
    // An order made by the control call carries no grant, so paying it just flips `paid`.
    const paid = await control('POST', 'wechat/pay', { prepayId: order.prepayid });
    expect(paid.status).toBe(200);
    const after = (await (await control('GET', `wechat/order/${order.prepayid}`)).json()) as {
      paid: boolean;
    };
    expect(after.paid).toBe(true);
  });

  it('refuses to pay an unknown prepay id', async () => {
    const res = await control('POST', 'wechat/pay', { prepayId: 'nope' });
    expect(res.status).toBe(404);
    expect(((await res.json()) as { paid: boolean }).paid).toBe(false);
  });

  it('keeps its control calls out of the request log', async () => {
    await control('POST', 'wechat/code');
    const log = (await (await control('GET', 'log')).json()) as unknown[];
    expect(log).toEqual([]);
  });
});
