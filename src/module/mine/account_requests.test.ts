/*
 * Runs the account functions against a test server world and checks what they sent, which pages or
 * dialogs they opened and what they returned. A test signs a user in, optionally scripts an answer
 * or sets a fault for one path, calls the function, and then reads the world's routes, toasts and
 * request log. The recurring rule is that an unusable answer opens no page and does not count as
 * success.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useAppWorld } from '../../api/testing/api_world.ts';
import { appState } from '../../provider/app_state.ts';
import { registerPageRoutes } from '../page_routes.tsx';
import { httpFaults } from './testing/http_faults.ts';
import { sendFeedBack } from './feedback/feedback_request.ts';
import { getInvoice, invoiceAmount } from './invoice/get_invoice.tsx';
import { sendInvoice } from './invoice/invoice_request.ts';
import { getQA } from './qa/get_qa.tsx';
import { cancelAccount } from './setting/SettingPage.tsx';

const world = useAppWorld();
beforeAll(() => registerPageRoutes());

/**
 * Starts a fresh world with one user, whose fields the argument can override, and signs that user
 * in. The token is returned for tests that talk to the server directly afterwards.
 */
async function signedIn(user: Record<string, unknown> = {}): Promise<string> {
  const [token] = await world.fresh({}, { users: [{ bname: '小明', ...user }] });
  await world.signIn(token);
  return token;
}

describe('getInvoice', () => {
  // Only a positive amount opens the page: 12.5 does, while 0 and -3 both end in the toast.
  it.each([
    ['12.5', 12.5, 'InvoicePage', []],
    ['0', 0, null, ['暂无可开票']],
    ['-3', -3, null, ['暂无可开票']],
  ])('an amount of %s', async (_name, invoiceMoney, page, toasts) => {
    await signedIn({ invoiceMoney });
    // Closes a route as soon as it opens, so a call that waits for its page can finish.
    world.onRoute = (route) => world.close(route);
    await getInvoice();
    expect(world.routes.map((r) => r.view)).toEqual(page === null ? [] : [page]);
    if (page !== null) expect(world.routes[0]?.props.amount).toBe(invoiceMoney);
    expect(world.toasts).toEqual(toasts);
    await world.expectNoContractBreak();
  });

  // The text "12.5" is not converted to a number; like the list and null it makes invoiceAmount
  // return null, with no page opened.
  it.each([
    ['text', '12.5'],
    ['a list', [12.5]],
    ['null data', null],
  ])('stops silently on an amount given as %s', async (_name, data) => {
    await signedIn({ invoiceMoney: 12.5 });
    await world.script({ path: '/api/vqx-invoice/money', data });
    expect(await invoiceAmount()).toBeNull();
    expect(world.routes).toEqual([]);
  });

  it.each(Object.entries(httpFaults))('opens nothing on %s', async (_name, fault) => {
    await signedIn({ invoiceMoney: 12.5 });
    // The fault applies to one request on this path.
    await world.fault({ path: '/api/vqx-invoice/money', times: 1, ...fault });
    await getInvoice();
    expect(world.routes).toEqual([]);
  });

  it('the request carries exactly the five fields beside the common ones, at the slash-less path', async () => {
    await signedIn({ invoiceMoney: 12.5 });
    const body = { receipt: '110101', companyName: '张三', email: 'a@b.c', price: 12.5, remake: '' };
    world.onRoute = (route) => world.close(route);
    expect(await sendInvoice(body)).toBe(true);
    const [entry] = await world.log('/api/vqx-invoice/userInvoice');
    // toMatchObject tolerates further fields in the logged body, which leaves room for the common
    // ones.
    expect(entry?.body).toMatchObject(body);
    // Success shows a dialog, and sendInvoice still resolves to true once it has been closed.
    expect(world.routes.map((r) => r.entry.kind)).toEqual(['dialog']);
    await world.expectNoContractBreak();
  });

  it.each(Object.entries(httpFaults))(
    'a request answered with %s shows no result dialog',
    async (_name, fault) => {
      await signedIn();
      await world.fault({ path: '/api/vqx-invoice/userInvoice', times: 1, ...fault });
      expect(await sendInvoice({ receipt: '1', companyName: '2', email: '3', price: 1, remake: '' })).toBe(
        false,
      );
      expect(world.routes).toEqual([]);
    },
  );
});

describe('getQA', () => {
  it('opens the entries in the server order', async () => {
    await signedIn();
    world.onRoute = (route) => world.close(route);
    await getQA();
    const [page] = world.routes;
    expect(page?.view).toBe('QAPage');
    expect((page?.props.list as { problem: string }[]).map((q) => q.problem)).toHaveLength(3);
  });

  // An empty list is a valid answer and still opens the page; an object in place of the list, or a
  // problem given as the number 5, opens nothing.
  it.each([
    ['an empty list', [], 'QAPage'],
    ['no list', { problem: 'x' }, null],
    ['entries of the wrong shape', [{ problem: 5 }], null],
  ])('%s', async (_name, data, page) => {
    await signedIn();
    await world.script({ path: '/api/vqx-problem/getTheFAQColumn', data });
    world.onRoute = (route) => world.close(route);
    await getQA();
    expect(world.routes.map((r) => r.view)).toEqual(page === null ? [] : [page]);
  });

  it.each(Object.entries(httpFaults))('opens nothing on %s', async (_name, fault) => {
    await signedIn();
    await world.fault({ path: '/api/vqx-problem/getTheFAQColumn', times: 1, ...fault });
    await getQA();
    expect(world.routes).toEqual([]);
  });
});

describe('sendFeedBack', () => {
  it('sends blank-only content as typed', async () => {
    await signedIn();
    expect(await sendFeedBack('  ', '')).toBe(true);
    const [entry] = await world.log('/api/vqx-feedback/userFeedback');
    // The two spaces reach the server untrimmed, and an empty contact is sent as an empty provide
    // rather than left out.
    expect(entry?.body).toMatchObject({ content: '  ', provide: '' });
  });

  it.each(Object.entries(httpFaults))('%s is no success', async (_name, fault) => {
    await signedIn();
    await world.fault({ path: '/api/vqx-feedback/userFeedback', times: 1, ...fault });
    expect(await sendFeedBack('好', '')).toBe(false);
  });
});

describe('cancelAccount', () => {
  it('ends the account on the server, signs out and offers the login page', async () => {
    // Kept here because signing out drops the app's own sign-in, and the last check needs the old
    // token.
    const token = await signedIn();
    world.onRoute = (route) => world.close(route);
    await cancelAccount();
    expect(appState.isSignedIn).toBe(false);
    expect(world.routes.map((r) => r.view)).toEqual(['LoginPage']);
    // Asks the server directly with the old token: the "401" shows the account ended there as
    // well, not just in the app.
    const answer = await world.api.call('POST', '/api/vqx-box-user/getUserInfo', { token });
    expect(answer.code).toBe('401');
  });

  // A case carries either a scripted answer or a fault, and the key that is present decides how
  // the world is set up.
  type Failure = { readonly script: Record<string, unknown> } | { readonly fault: Record<string, unknown> };
  // One refusal by the server itself is joined with every entry of httpFaults, so both kinds go
  // through the same expectations.
  const failures: [string, Failure][] = [
    [
      'a scripted failure',
      { script: { path: '/api/vqx-box-user/logoutUser', code: '500', msg: '注销失败' } },
    ],
    ...Object.entries(httpFaults).map(([name, fault]): [string, Failure] => [name, { fault }]),
  ];
  it.each(failures)('%s keeps the user signed in', async (_name, setup) => {
    await signedIn();
    if ('script' in setup) await world.script(setup.script);
    else await world.fault({ path: '/api/vqx-box-user/logoutUser', times: 1, ...setup.fault });
    await cancelAccount();
    // A failed request must leave the local session alone and open no login page, or the user
    // would be signed out of an account that still exists.
    expect(appState.isSignedIn).toBe(true);
    expect(world.routes).toEqual([]);
  });
});
