/*
 * Runs the quota gates against a test server and looks at four traces: the answer, the pages
 * opened, the toasts, and the requests logged. Most tests sign a user in with chosen quotas first,
 * because a gate asks for the login before anything else. The cases follow a metered call through
 * its life: the check beforehand, the dialog or membership page when the quota is short, and the
 * usage report afterwards. Gates outlive a single test, so each test sets up its own user and
 * quotas.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { resourcePackageChunk, vipChunk } from '../module/page_chunks.ts';
import { registerPageRoutes } from '../module/page_routes.tsx';
import { appState } from '../provider/app_state.ts';
import { ApiCallType } from './api_call_type.ts';
import { ApiCallsHelper, unlimitedQuota } from './api_calls_helper.ts';
import { DeductType } from './deduct_type.ts';

const world = useAppWorld();
beforeAll(async () => {
  registerPageRoutes();
  // The membership page and the package sheet load with import(); their module graphs are built
  // here, so a busy machine's first transform does not outlast a test's wait for the page.
  for (const chunk of [vipChunk, resourcePackageChunk]) expect(await chunk.load()).not.toBeNull();
});

/** A signed-in user with these quotas and membership. */
async function signedIn(
  quotas: Record<string, Record<string, number>>,
  bvip = '0',
  identity = {},
): Promise<string> {
  // A bvip of '1' makes a member, '0' a non-member. Quotas left out take the test server's
  // defaults, which later tests rely on: 3 uses for a count type and 600,000 milliseconds for a
  // time type.
  const [token] = await world.fresh(identity, { users: [{ bvip, quotas }] });
  await world.signIn(token);
  return token;
}

/**
 * Reads the quotas the server holds, not the gate's last answer, so a test can tell that a report
 * was really deducted.
 */
async function quotasOf(token: string): Promise<Record<string, Record<string, number>>> {
  const { body } = await world.api.control<{ quotas: Record<string, Record<string, number>> }>(
    'GET',
    `user?token=${encodeURIComponent(token)}`,
  );
  return body.quotas;
}

describe('ApiCallType and DeductType', () => {
  it('carry the server names, package flags and units in order', () => {
    // Compared as one ordered list, so a kind that is added, moved or given another unit fails
    // here until the expectation is changed too.
    expect(ApiCallType.values.map((t) => [t.name, t.apiName, t.canBuyPackage, t.deductType.name])).toEqual([
      ['createRec', 'CREATE_REC', true, 'millSeconds'],
      ['createTtsAli', 'CREATE_TTS_ALI', true, 'words'],
      ['audioTrans', 'AUDIO_TRANS', false, 'count'],
      ['audioMerge', 'AUDIO_MERGE', false, 'count'],
      ['speechTranslate', 'SPEECH_TRANSLATE', true, 'millSeconds'],
      ['realTimeVoice', 'REAL_TIME_VOICE_WS', true, 'millSeconds'],
      ['aiWords', 'AI_WORDS', true, 'words'],
    ]);
    expect(DeductType.values.map((d) => [d.label, d.field])).toEqual([
      ['次数', 'leftCount'],
      ['时长', 'leftMillSeconds'],
      ['字符', 'leftWords'],
    ]);
  });

  it('keeps one gate per type', () => {
    expect(ApiCallType.createRec.getHelper()).toBe(ApiCallType.createRec.getHelper());
    expect(ApiCallType.createRec.getHelper()).not.toBe(ApiCallType.aiWords.getHelper());
    expect(ApiCallType.aiWords.getHelper().callType).toBe(ApiCallType.aiWords);
  });
});

describe('checkUserApiCall', () => {
  // The columns are the quota left, the amount needed and the expected answer. A passing check
  // answers what is left, not what was asked for: 5000 left with 100 needed gives 5000. Zero left
  // fails even against a need of zero, so comparing left with needed is not enough.
  it.each([
    ['exactly the amount needed passes', 5000, 5000, 5000],
    ['more than needed passes', 5000, 100, 5000],
    ['one less than needed is short', 4999, 5000, 0],
    ['nothing left is short even when nothing is needed', 0, 0, 0],
  ])('%s', async (_label, left, value, expected) => {
    await signedIn({ CREATE_REC: { leftMillSeconds: left } }, '1');
    const helper = ApiCallType.createRec.getHelper();
    expect(await helper.checkUserApiCall({ value })).toBe(expected);
    // The gate keeps the server's figure even when the check fails: with 4999 left the answer is
    // 0, but available still says 4999.
    expect(helper.available?.leftMillSeconds).toBe(left);
    // The check answers without waiting for the dialog to be closed, so the dialog may appear
    // after the answer and has to be waited for.
    if (expected === 0)
      await vi.waitFor(() => expect(world.routes.map((r) => r.entry.kind)).toEqual(['dialog']));
    else expect(world.routes).toEqual([]);
    const [entry] = await world.log('/api/vqx-interface-call/userApiCallAvailable');
    expect((entry?.body as { apiName: string }).apiName).toBe('CREATE_REC');
    await world.expectNoContractBreak();
  });

  it('answers 999999999 for every type while payments are off, without asking the server', async () => {
    await signedIn({});
    appState.paymentSwitch = false;
    for (const type of ApiCallType.values)
      expect(await type.getHelper().checkUserApiCall()).toBe(unlimitedQuota);
    expect(await world.log('/api/vqx-interface-call/userApiCallAvailable')).toEqual([]);
  });

  // Nobody is signed in and the login page is closed as soon as it opens. With payments off, a
  // gate that looked at the switch first would answer the unlimited quota, so the 0 proves the
  // order.
  it('asks for the login first, before the payment switch, and answers 0 when it is abandoned', async () => {
    await world.fresh();
    appState.paymentSwitch = false;
    world.onRoute = (route) => world.close(route);
    expect(await ApiCallType.audioMerge.getHelper().checkUserApiCall()).toBe(0);
    expect(world.routes.map((r) => r.view)).toEqual(['LoginPage']);
  });

  it('tells "查询失败" when the quota query fails, and forgets the last answer', async () => {
    await signedIn({});
    const helper = ApiCallType.audioTrans.getHelper();
    // Fills the last answer with the default 3 uses, so that the null expected after the failed
    // query shows it was cleared, not just never set.
    expect(await helper.checkUserApiCall()).toBe(3);
    await world.script({ path: '/api/vqx-interface-call/userApiCallAvailable', code: '0', msg: '未登录' });
    expect(await helper.checkUserApiCall()).toBe(0);
    expect(world.toasts).toEqual(['查询失败']);
    expect(helper.available).toBeNull();
    // A failed query is not a shortage, so neither the package dialog nor the membership page may
    // open.
    expect(world.routes).toEqual([]);
  });

  // The reply carries only leftCount, while aiWords is counted in leftWords. The 9 uses must not
  // pass for characters.
  it('counts a missing field as nothing left', async () => {
    await signedIn({});
    await world.script({ path: '/api/vqx-interface-call/userApiCallAvailable', data: { leftCount: 9 } });
    expect(await ApiCallType.aiWords.getHelper().checkUserApiCall()).toBe(0);
  });
});

describe('checkDialog', () => {
  it('offers a member short of a package type the resource packages', async () => {
    await signedIn({ CREATE_REC: { leftMillSeconds: 1000 } }, '1');
    expect(await ApiCallType.createRec.getHelper().checkUserApiCall({ value: 60_000 })).toBe(0);
    await vi.waitFor(() => expect(world.routes).toHaveLength(1));
    const dialog = world.routes[0];
    expect(dialog.props).toMatchObject({
      title: '温馨提示',
      content: '时长不足,请购买资源包',
      cancelText: '取消',
      confirmText: '前往',
    });
    // The test plays the press on the confirm button itself: first the callback, then the close
    // with true.
    (dialog.props.onConfirmTap as () => unknown)();
    world.close(dialog, true);
    await vi.waitFor(() => expect(world.routes.map((r) => r.view)).toContain('ResourcePackageDialog'));
    const sheet = world.routes.find((r) => r.view === 'ResourcePackageDialog');
    // The sheet lists packages of the short kind only, since other kinds would not top up this
    // quota.
    expect((sheet?.props.packages as { type: string }[]).map((p) => p.type)).toEqual(['CREATE_REC']);
    await world.expectNoContractBreak();
  });

  it('checks again on "前往": a user no longer a member goes to membership instead', async () => {
    await signedIn({}, '1');
    // Not awaited, because the promise settles only once the dialog is closed, which happens
    // further down.
    void ApiCallType.createRec.getHelper().checkDialog();
    await vi.waitFor(() => expect(world.routes).toHaveLength(1));
    // Membership ends while the dialog is open. The choice that opened the dialog is then out of
    // date, so the confirm step has to read isVip again.
    appState.isVip = false;
    const dialog = world.routes[0];
    (dialog.props.onConfirmTap as () => unknown)();
    world.close(dialog, true);
    await vi.waitFor(() => expect(world.routes.map((r) => r.view)).toContain('VIPPage'));
    expect(world.routes.map((r) => r.view)).not.toContain('ResourcePackageDialog');
  });

  it('answers the dialog result and opens nothing on "取消"', async () => {
    await signedIn({}, '1');
    const shown = ApiCallType.realTimeVoice.getHelper().checkDialog();
    await vi.waitFor(() => expect(world.routes).toHaveLength(1));
    world.close(world.routes[0], false);
    expect(await shown).toBe(false);
    // The list keeps routes that were closed, so a length of 1 means nothing followed the dialog.
    expect(world.routes).toHaveLength(1);
  });

  // Being a member does not help with audioMerge, whose canBuyPackage is false, so the first row
  // ends at membership like the non-members. The first word of each toast is the label of the
  // kind's unit.
  it.each([
    [
      'a member short of uses of a type without packages',
      '1',
      ApiCallType.audioMerge,
      '次数不足,请先开通会员',
    ],
    ['a non-member short of time', '0', ApiCallType.createRec, '时长不足,请先开通会员'],
    ['a non-member short of characters', '0', ApiCallType.createTtsAli, '字符不足,请先开通会员'],
  ])('sends %s to membership with a toast', async (_label, bvip, type, toast) => {
    await signedIn({}, bvip);
    expect(await type.getHelper().checkDialog()).toBe(false);
    expect(world.toasts[0]).toBe(toast);
    await vi.waitFor(() => expect(world.routes.map((r) => r.view)).toEqual(['VIPPage']));
  });
});

describe('useApi', () => {
  it('sends nothing for character types', async () => {
    await signedIn({});
    expect(await ApiCallType.aiWords.getHelper().useApi(100)).toBe(true);
    expect(await ApiCallType.createTtsAli.getHelper().useApi(100)).toBe(true);
    // The one entry is left from setting the user up; neither report added another.
    expect(await world.allLog()).toHaveLength(1);
  });

  // useApi takes seconds while the quota is kept in milliseconds: 12 seconds take 12,000 from
  // 600,000 and leave 588,000. Without a task id, "-" fills that segment of the path.
  it('reports whole seconds with "-" or the task id for time types', async () => {
    const token = await signedIn({});
    expect(await ApiCallType.createRec.getHelper().useApi(12)).toBe(true);
    expect(await ApiCallType.realTimeVoice.getHelper().useApi(5, { taskId: 'rec000007' })).toBe(true);
    const paths = (await world.log('/api/vqx-user-interface-call/addSeconds/*')).map((e) => e.path);
    expect(paths).toEqual([
      '/api/vqx-user-interface-call/addSeconds/CREATE_REC/-/12',
      '/api/vqx-user-interface-call/addSeconds/REAL_TIME_VOICE_WS/rec000007/5',
    ]);
    const quotas = await quotasOf(token);
    expect(quotas.CREATE_REC?.leftMillSeconds).toBe(600_000 - 12_000);
    expect(quotas.REAL_TIME_VOICE_WS?.leftMillSeconds).toBe(600_000 - 5000);
    await world.expectNoContractBreak();
  });

  it('reports one use for count types, whatever amount is passed', async () => {
    const token = await signedIn({});
    expect(await ApiCallType.audioTrans.getHelper().useApi(1)).toBe(true);
    expect((await world.log('/api/vqx-interface-call/audio/use/*')).map((e) => e.path)).toEqual([
      '/api/vqx-interface-call/audio/use/AUDIO_TRANS',
    ]);
    // One use off the default 3 leaves 2. The path has no place for an amount, so a single call
    // can never take more than one.
    expect((await quotasOf(token)).AUDIO_TRANS?.leftCount).toBe(2);
  });

  it('answers false when the report fails, without retrying', async () => {
    await signedIn({});
    await world.script({ path: '/api/vqx-interface-call/audio/use/*', code: '500', msg: '忙' });
    expect(await ApiCallType.audioMerge.getHelper().useApi(1)).toBe(false);
    expect(await world.log('/api/vqx-interface-call/audio/use/*')).toHaveLength(1);
  });
});

// After the reset the gate is first made through of, and getHelper must hand back that same
// object, whichever of the two is called first.
it('each gate is one object for the whole process', () => {
  ApiCallsHelper.resetForTests();
  const first = ApiCallsHelper.of(ApiCallType.speechTranslate);
  expect(ApiCallType.speechTranslate.getHelper()).toBe(first);
});
