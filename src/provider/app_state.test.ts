/*
 * Checks sign-in, membership, the payment switch, token storage and the data directories through
 * the app state's public methods. `world` supplies the surroundings: it scripts server answers,
 * logs requests, and holds the opened routes so a test can close them by hand. The shared
 * `appState` is used throughout, except for the lifetime membership cases, which build their own
 * instance with a fixed clock. Since that object outlives a test, cases start from `world.fresh`
 * and set the fields they depend on.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld, deviceId, buildNumber } from '../api/testing/api_world.ts';
import { BasePreferences, PreferenceKey } from '../base/services/hive/hive_box.ts';
import { UserModel, TokenModel } from '../model/account_models.ts';
import { loginChunk } from '../module/page_chunks.ts';
import { registerPageRoutes } from '../module/page_routes.tsx';
import { AppState, appState, tipTitle, vipRequiredMsg } from './app_state.ts';
// The library store asks for the cloud list after each load of the user, once it is imported.
import './local_file_state.ts';

const world = useAppWorld();
beforeAll(async () => {
  registerPageRoutes();
  // The login page loads with import(); loaded here, it opens at once as it does once prefetched.
  await loginChunk.prefetch();
});

/**
 * Reading through a function matters to the type checker: after a direct `packageInfo = null` it
 * would still take the field for null at the later check.
 */
const buildOf = (state: AppState) => state.packageInfo?.buildNumber;
/**
 * Reads the saved copy, which can differ from `appState.token`: a token may be held for this
 * launch without being stored.
 */
const storedToken = () => BasePreferences.instance().getString(PreferenceKey.token);

async function requests(path: string): Promise<number> {
  return (await world.log(path)).length;
}

/** Counts notifications until the test ends. */
function countNotifications(): { count: number; stop: () => void } {
  const counter = { count: 0, stop: () => {} };
  const listener = () => counter.count++;
  appState.addListener(listener);
  // Removal needs the same function that was added, so `stop` closes over `listener`. Callers run
  // it at their end, or the shared state would go on counting for them.
  counter.stop = () => appState.removeListener(listener);
  return counter;
}

describe('checkLogin', () => {
  beforeEach(async () => {
    await world.fresh();
  });

  it('opens the login page for a token without a user and answers after it closes', async () => {
    const [token] = await world.api.reset({ users: [{ bname: '甲' }] });
    // A token alone is not a sign-in: `isSignedIn` needs the user as well, so `checkLogin` goes to
    // the login page.
    appState.token = token ?? null;
    let settled = false;
    const answer = appState.checkLogin().then((value) => {
      settled = true;
      return value;
    });
    await vi.waitFor(() => expect(world.routes.map((r) => r.view)).toEqual(['LoginPage']));
    expect(settled).toBe(false);
    // Loads the missing user while the page is still open. `checkLogin` looks at the fields again
    // only after the page closes, so its answer becomes true.
    expect(await appState.getUserInfo({ loading: false })).toBe(true);
    world.close(world.routes[0]);
    expect(await answer).toBe(true);
  });

  it('answers false when the login page closes with nobody signed in', async () => {
    // Closes the page as soon as it opens, so `checkLogin` resumes with token and user still
    // missing.
    world.onRoute = (route) => world.close(route);
    expect(await appState.checkLogin()).toBe(false);
    expect(world.routes).toHaveLength(1);
  });

  it('opens nothing when signed in', async () => {
    const [token] = await world.api.reset({ users: [{}] });
    await world.signIn(token);
    expect(await appState.checkLogin()).toBe(true);
    expect(world.routes).toEqual([]);
  });
});

describe('checkVip', () => {
  // `checkVip` stops at the failed login, before it looks at the switch or membership, so no
  // dialog follows the login page.
  it('sends a signed-out user to the login page first and answers false', async () => {
    await world.fresh();
    world.onRoute = (route) => world.close(route);
    expect(await appState.checkVip()).toBe(false);
    expect(world.routes.map((r) => r.view)).toEqual(['LoginPage']);
  });

  // Each row passes by a different check: the member with payments on, and the non-member because
  // the switch is tested before `isVip`.
  it.each([
    ['a member', '1', true],
    ['anyone while payments are off', '0', false],
  ])('lets %s through', async (_label, bvip, paymentOn) => {
    const [token] = await world.fresh({}, { users: [{ bvip }] });
    await world.signIn(token);
    appState.paymentSwitch = paymentOn;
    expect(await appState.checkVip()).toBe(true);
    expect(world.routes).toEqual([]);
  });

  it('asks a non-member to join without waiting, and "前往" opens membership', async () => {
    const [token] = await world.fresh({}, { users: [{ bvip: '0' }] });
    await world.signIn(token);
    // The dialog's promise is not awaited, so the answer false arrives while the dialog is still
    // open.
    expect(await appState.checkVip()).toBe(false);
    const [dialog] = world.routes;
    expect(dialog?.entry.kind).toBe('dialog');
    expect(dialog?.props).toMatchObject({
      title: tipTitle,
      content: vipRequiredMsg,
      cancelText: '取消',
      confirmText: '前往',
      isCupertino: true,
    });
    expect(vipRequiredMsg).toBe('此功能需要会员，您还不是会员，请先开通会员');
    // The callback starts `getVipInfo` and returns true without waiting for it, so the membership
    // page has to be polled for below.
    (dialog?.props.onConfirmTap as () => unknown)();
    world.close(dialog, true);
    await vi.waitFor(() => expect(world.routes.map((r) => r.view)).toContain('VIPPage'));
    const page = world.routes.find((r) => r.view === 'VIPPage');
    expect((page?.props.plans as { title: string }[]).map((p) => p.title)).toEqual([
      '月度会员',
      '年度会员',
      '永久会员',
    ]);
    await world.expectNoContractBreak();
  });
});

describe('isPerpetualVip', () => {
  // Months count from zero, so this is 1 June; a date in mid-year, local time, keeps the year at
  // 2049.
  const in2049 = () => new Date(2049, 5, 1);

  // The distance between years is absolute and must reach 50: 2099 and 1999 are both exactly 50
  // from 2049, 2098 is 49 and 2050 is 1. A missing, short or non-numeric year falls back to the
  // current one, which gives 0 and so false.
  it.each([
    ['2099-12-31 23:59:59', true],
    ['2098-12-31 23:59:59', false],
    ['1999-01-01', true],
    ['2050-01-01', false],
    [null, false],
    ['209', false],
    ['abcd-01-01', false],
  ])('expiry %j read in 2049 answers %s', (vipTime, expected) => {
    const state = new AppState({ now: in2049 });
    state.token = 't';
    state.user = UserModel.create({ bvip: '1', vipTime });
    state.isVip = true;
    expect(state.isPerpetualVip).toBe(expected);
  });

  // The expiry is 50 years away both times, so the false comes from the guards: first the missing
  // token, then `isVip`.
  it('is false for a user who is not a member or not signed in', () => {
    const state = new AppState({ now: in2049 });
    state.user = UserModel.create({ bvip: '1', vipTime: '2099-01-01' });
    state.isVip = true;
    expect(state.isPerpetualVip).toBe(false);
    state.token = 't';
    state.isVip = false;
    expect(state.isPerpetualVip).toBe(false);
  });
});

describe('getUserInfo', () => {
  it('sends nothing without a token', async () => {
    await world.fresh();
    // The token check comes before the request code is even loaded, so the log stays empty.
    expect(await appState.getUserInfo()).toBe(false);
    expect(await requests('/api/vqx-box-user/getUserInfo')).toBe(0);
  });

  // Only the exact string "1" makes a member; a missing field counts as no membership, and the
  // load itself still succeeds.
  it.each([
    ['"1"', '1', true],
    ['"0"', '0', false],
    ['missing', undefined, false],
  ])('reads membership from "bvip" %s', async (_label, bvip, member) => {
    const [token] = await world.fresh({}, { users: [bvip === undefined ? {} : { bvip }] });
    // Scripts the whole answer, so the field is absent from what the app receives and not merely
    // from the user set up on the server.
    if (bvip === undefined)
      await world.script({ path: '/api/vqx-box-user/getUserInfo', data: { bname: '乙' } });
    appState.token = token!;
    const notes = countNotifications();
    expect(await appState.getUserInfo()).toBe(true);
    expect(appState.isVip).toBe(member);
    const cloudList = '/api/vqx-box-user-file/getFileList';
    // The library store's hook is started but not awaited, so `getUserInfo` can answer before the
    // list request is logged.
    await vi.waitFor(async () => expect(await requests(cloudList)).toBe(1));
    expect(notes.count).toBe(0);
    expect(await appState.getUserInfo({ notify: true })).toBe(true);
    expect(notes.count).toBe(1);
    await vi.waitFor(async () => expect(await requests(cloudList)).toBe(2));
    notes.stop();
  });

  it('keeps the fields when the request fails', async () => {
    const [token] = await world.fresh({}, { users: [{ bvip: '1' }] });
    await world.signIn(token);
    const user = appState.user;
    await world.script({ path: '/api/vqx-box-user/getUserInfo', code: '500', msg: '忙' });
    expect(await appState.getUserInfo()).toBe(false);
    // Compares identity: a failed request returns before any field is assigned, so the very same
    // user object remains.
    expect(appState.user).toBe(user);
    expect(appState.isVip).toBe(true);
  });
});

describe('getPaymentSwitch', () => {
  it.each([
    ['1', 1, true],
    ['0', 0, false],
  ])('reads "payment" %s', async (_label, payment, on) => {
    await world.fresh({}, { payment });
    expect(await appState.getPaymentSwitch()).toBe(on);
    expect(appState.paymentSwitch).toBe(on);
    const [entry] = await world.log('/api/vqx-pay-version/getInfoByVersionNumber');
    // The switch belongs to a build: the build number from `packageInfo` goes out as `code`.
    expect(entry?.query.code).toBe(buildNumber);
    await world.expectNoContractBreak();
  });

  it('counts a missing "payment" as off and keeps the switch when the request fails', async () => {
    await world.fresh();
    await world.script({
      path: '/api/vqx-pay-version/getInfoByVersionNumber',
      data: { channel: 'x' },
      times: 1,
    });
    expect(await appState.getPaymentSwitch()).toBe(false);
    // A failure keeps whatever value is there: first the false left by the call above, then the
    // true set by hand.
    await world.script({ path: '/api/vqx-pay-version/getInfoByVersionNumber', code: '500', msg: '忙' });
    expect(await appState.getPaymentSwitch()).toBe(false);
    appState.paymentSwitch = true;
    expect(await appState.getPaymentSwitch()).toBe(true);
  });

  // The token lives in memory only, and this step loads no user. `isSignedIn` needs both, so the
  // device's token alone does not satisfy it.
  it('signs an iOS device in by its id for this launch only when payments are off', async () => {
    await world.fresh({ platform: 'ios' }, { payment: 0 });
    expect(await appState.getPaymentSwitch()).toBe(false);
    const [audit] = await world.log('/api/vqx-box-user/auditLoginV2');
    expect(audit?.query.openid).toBe(deviceId);
    expect(appState.token).toMatch(/.+/);
    expect(storedToken()).toBeNull();
    expect(await requests('/api/vqx-box-user/getUserInfo')).toBe(0);
    await world.expectNoContractBreak();
  });

  it('leaves the token null when the device sign-in answers none', async () => {
    await world.fresh({ platform: 'ios' }, { payment: 0 });
    // An empty token is turned into null because `isSignedIn` compares with null, and an empty
    // string would pass as a token.
    await world.script({ path: '/api/vqx-box-user/auditLoginV2', data: { token: '' } });
    await appState.getPaymentSwitch();
    expect(appState.token).toBeNull();
  });

  // Payments being off is not enough; the device sign-in also requires the iOS platform.
  it('signs nobody in on Android with payments off', async () => {
    await world.fresh({}, { payment: 0 });
    expect(await appState.getPaymentSwitch()).toBe(false);
    expect(await requests('/api/vqx-box-user/auditLoginV2')).toBe(0);
    expect(appState.token).toBeNull();
  });
});

describe('login, setToken and signOut', () => {
  beforeEach(async () => {
    await world.fresh();
  });

  // All three shapes return before `setToken`, so memory, storage and listeners stay untouched.
  it.each([
    ['no model', null],
    ['no token', TokenModel.create({ userName: 'x' })],
    ['an empty token', TokenModel.create({ token: '' })],
  ])('changes nothing for %s', async (_label, model) => {
    const notes = countNotifications();
    expect(await appState.login(model)).toBe(false);
    expect(appState.token).toBeNull();
    expect(storedToken()).toBeNull();
    expect(notes.count).toBe(0);
    notes.stop();
  });

  it('stores the token, loads the user and notifies once', async () => {
    // The control service issues a WeChat code, which the next line exchanges for a token model as
    // the login page would.
    const { body } = await world.api.control<{ code: string }>('POST', 'wechat/code', {});
    const model = await (await import('../api/api_request.ts')).ApiRequest.loginWithWX(body.code);
    const notes = countNotifications();
    expect(await appState.login(model)).toBe(true);
    expect(storedToken()).toBe(model?.token);
    expect(appState.user).not.toBeNull();
    // `login` loads the user with `notify` off and then notifies itself, which makes one
    // notification, not two.
    expect(notes.count).toBe(1);
    notes.stop();
    await world.expectNoContractBreak();
  });

  it('keeps the stored token when the user cannot be loaded', async () => {
    const [token] = await world.api.reset({ users: [{}] });
    await world.script({ path: '/api/vqx-box-user/getUserInfo', code: '500', msg: '忙' });
    // The token is set and stored before the user is requested, and a failed load does not roll it
    // back. False here therefore does not mean that no token is held.
    expect(await appState.login(TokenModel.create({ token: token }))).toBe(false);
    expect(appState.token).toBe(token);
    expect(storedToken()).toBe(token);
  });

  it('setToken notifies nobody and stores only when asked', async () => {
    const notes = countNotifications();
    // Without `save` only the field in memory changes, so storage still answers null.
    await appState.setToken('abc');
    expect(storedToken()).toBeNull();
    await appState.setToken('abc', true);
    expect(storedToken()).toBe('abc');
    expect(notes.count).toBe(0);
    notes.stop();
  });
});

describe('cancellation', () => {
  it('answers true once the server ended the account, whose token then fails', async () => {
    const [token] = await world.fresh({}, { users: [{}] });
    await world.signIn(token);
    const shown = world.ui.shown;
    expect(await appState.cancellation()).toBe(true);
    // Measured as a difference, so anything shown during sign-in does not count.
    expect(world.ui.shown - shown).toBe(1);
    const [entry] = await world.log('/api/vqx-box-user/logoutUser');
    expect(entry?.method).toBe('POST');
    // The header carries the bare token, with no scheme in front of it.
    expect(entry?.headers.authorization).toBe(token);
    await world.expectNoContractBreak();
  });

  it('answers false on a failure and leaves the user signed in', async () => {
    const [token] = await world.fresh({}, { users: [{}] });
    await world.signIn(token);
    await world.script({ path: '/api/vqx-box-user/logoutUser', code: '500', msg: '注销失败' });
    expect(await appState.cancellation()).toBe(false);
    expect(world.toasts[0]).toBe('注销失败');
    // `cancellation` never touches the token, whatever the server answers; signing out is left to
    // the caller.
    expect(appState.token).toBe(token);
  });
});

describe('directories', () => {
  beforeEach(async () => {
    await world.fresh();
  });

  it('fills the directories and the package information', async () => {
    // Cleared first, so the build number checked below must come from this call.
    appState.packageInfo = null;
    await appState.getAppInfo();
    expect(appState.externalDir).toBe('/external');
    expect(appState.cacheDir).toBe('/cache');
    expect(buildOf(appState)).toBe(buildNumber);
  });

  // With `externalDir` null the method returns before it reaches the file system.
  it('answers null for an image path until the library directory is known', async () => {
    expect(await appState.getLocalImagePath('a.png')).toBeNull();
  });

  it('creates the image directory on first use', async () => {
    appState.externalDir = '/external';
    expect(await world.fs.exists('/external/image')).toBe(false);
    expect(await appState.getLocalImagePath('a.png')).toBe('/external/image/a.png');
    expect(await world.fs.exists('/external/image')).toBe(true);
  });

  // Separators and NUL go first, then each "..": "../../support/preferences.hive" becomes
  // "....supportpreferences.hive" and then "supportpreferences.hive". The order matters, since
  // removing a slash can join two dots: "./." turns into "..", which the second step still
  // catches. A lone "." survives both steps but would name the directory itself, so it answers
  // null, as an empty rest does.
  it.each([
    ['../../support/preferences.hive', 'supportpreferences.hive'],
    ['a\\b\0c.png', 'abc.png'],
    ['....//', null],
    ['/', null],
    ['.', null],
  ])('keeps %j inside the image directory', async (name, kept) => {
    appState.externalDir = '/external';
    expect(await appState.getLocalImagePath(name)).toBe(kept === null ? null : `/external/image/${kept}`);
  });
});
