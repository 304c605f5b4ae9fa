/*
 * Runs the launcher against a fake port that records windows and navigations, with scripted alerts
 * in place of a dialog. The openUrl tests fix which schemes may leave the app and what counts as
 * launched; the launchOtherApp tests follow the fallback chain from scheme to package or extra
 * scheme, then to the store question. Whether another app came to the front is simulated through
 * the fake's `appearsHidden`.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeLauncher } from '../../../platform/launcher/launcher_port.ts';
import type { AlertOptions } from './alert_port.ts';
import { AndroidAppMarketIntent, UrlLauncher, type LauncherPlatform } from './url_launcher.ts';

const wechat = {
  androidPackageName: 'com.tencent.mm',
  androidScheme: 'weixin://',
  iosAppId: '414478124',
  iosScheme: 'weixin://',
  appName: '微信',
  extraIOSSchemes: 'wechat://',
};

const qq = {
  androidPackageName: 'com.tencent.mobileqq',
  androidScheme: 'mqq://',
  iosAppId: '444934666',
  iosScheme: 'mqq://',
  appName: 'QQ',
  extraAndroidPackageName: 'com.tencent.tim',
};

/**
 * Passing the platform and alerts explicitly keeps the build settings and the globally installed
 * alert port out of the result. `confirm` is the user's answer to the store question, cancel by
 * default.
 */
function setUp(platform: LauncherPlatform = 'android', confirm = false) {
  const launcher = new FakeLauncher();
  const alerts: AlertOptions[] = [];
  const url = new UrlLauncher({
    launcher,
    platform,
    alerts: {
      showAlert: (options) => {
        alerts.push(options);
        return Promise.resolve(confirm);
      },
    },
  });
  return { launcher, alerts, url };
}

describe('UrlLauncher.openUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'window'],
    ['HTTP://example.com', 'window'],
    ['mailto:help@example.com', 'navigate'],
    ['tel:10086', 'navigate'],
  ])('launches %s', async (address, kind) => {
    const { launcher, url } = setUp();
    expect(await url.openUrl(address)).toBe(true);
    expect(launcher.calls).toEqual([{ kind, url: address }]);
  });

  // Three kinds of refusal meet here: schemes on no list, such as blob:, text that does not parse
  // as an absolute URL, such as a bare package name or the empty string, and a script address
  // behind a leading space, which is trimmed before its scheme is checked.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<b>x</b>',
    'file:///etc/passwd',
    'com.tencent.mm',
    'blob:https://example.com/x',
    '',
  ])('refuses %j without launching', async (address) => {
    const { launcher, url } = setUp();
    expect(await url.openUrl(address)).toBe(false);
    expect(launcher.calls).toEqual([]);
  });

  // The navigation happens in both rows; only the answer depends on the page being hidden within
  // the wait.
  it.each([
    [true, true],
    [false, false],
  ])('an app scheme counts as launched only when the page turns hidden (%s)', async (hidden, answer) => {
    const { launcher, url } = setUp();
    launcher.appearsHidden = () => hidden;
    expect(await url.openUrl('weixin://')).toBe(answer);
    expect(launcher.calls).toEqual([{ kind: 'navigate', url: 'weixin://' }]);
  });
});

describe('UrlLauncher.launchOtherApp', () => {
  it('WeChat on Android, not installed: the scheme, then the package refused, then the store offer', async () => {
    const { launcher, alerts, url } = setUp('android', true);
    expect(await url.launchOtherApp(wechat)).toBe(true);
    expect(alerts).toEqual([
      {
        title: '温馨提示',
        content: '您还未安装微信，是否跳转应用商店安装？',
        cancelText: '取消',
        confirmText: '确定',
      },
    ]);
    // The package name leaves no trace between these two calls because it has no scheme and is
    // refused before navigation. The store launch answers true although the page never turned
    // hidden, since the Android branch does not wait.
    expect(launcher.calls).toEqual([
      { kind: 'navigate', url: 'weixin://' },
      {
        kind: 'navigate',
        url: 'intent://details?id=com.tencent.mm#Intent;scheme=market;launchFlags=0x10000000;end',
      },
    ]);
  });

  it('"取消" answers false and opens no store', async () => {
    const { launcher, url } = setUp('android', false);
    expect(await url.launchOtherApp(wechat)).toBe(false);
    expect(launcher.calls).toEqual([{ kind: 'navigate', url: 'weixin://' }]);
  });

  it('an app that comes up needs no store', async () => {
    const { launcher, alerts, url } = setUp('android');
    // Hiding the page for the first address alone proves that the chain stops there and never
    // reaches the question.
    launcher.appearsHidden = (address) => address === 'weixin://';
    expect(await url.launchOtherApp(wechat)).toBe(true);
    expect(alerts).toEqual([]);
  });

  it('QQ tries the extra package "com.tencent.tim" before the store', async () => {
    // Refused addresses never reach the launcher's log, so the attempts are watched at openUrl
    // itself. The spy has no replacement body, so the real method still decides each answer.
    const openUrl = vi.spyOn(UrlLauncher.prototype, 'openUrl');
    const { url } = setUp('android');
    await url.launchOtherApp(qq);
    expect(openUrl.mock.calls.map((call) => call[0])).toEqual([
      'mqq://',
      'com.tencent.mobileqq',
      'com.tencent.tim',
    ]);
    // The spy sits on the prototype shared by all launchers and would otherwise stay in place for
    // the tests below.
    openUrl.mockRestore();
  });

  it('on iOS tries the scheme, the extra scheme, then the App Store', async () => {
    const { launcher, url } = setUp('ios', true);
    // Both WeChat schemes fail to hide the page, which forces the store step. On iOS that step
    // goes through openUrl and must see the page hidden to answer true.
    launcher.appearsHidden = (address) => address.startsWith('itms-apps:');
    expect(await url.launchOtherApp(wechat)).toBe(true);
    expect(launcher.calls.map((call) => call.url)).toEqual([
      'weixin://',
      'wechat://',
      'itms-apps://itunes.apple.com/app/id414478124',
    ]);
  });

  it('answers false on another platform', async () => {
    // Confirming is set to true to show that the platform check returns before any question could
    // lead to a store.
    const { launcher, url } = setUp('other', true);
    expect(await url.launchOtherApp(wechat)).toBe(false);
    expect(launcher.calls).toEqual([]);
  });
});

// Each platform looks only at its own identifier: an App Store id does not help Android, a package
// does not help iOS, and having both does not help another platform.
describe('UrlLauncher.openAppStore', () => {
  it.each([
    ['android', '', 'com.tencent.mm', true],
    ['android', '414478124', '', false],
    ['ios', '', 'com.tencent.mm', false],
    ['other', '414478124', 'com.tencent.mm', false],
  ] as const)('on %s with id %j and package %j answers %s', async (platform, id, pkg, answer) => {
    const { url } = setUp(platform);
    expect(await url.openAppStore(id, pkg)).toBe(answer);
  });

  it('the market intent carries the package as data in a new task', () => {
    const intent = new AndroidAppMarketIntent('com.tencent.mm');
    expect(intent).toMatchObject({
      action: 'action_view',
      flags: [268435456],
      data: 'market://details?id=com.tencent.mm',
    });
    // A raw ";" or "#" in the package would be read as intent syntax, so they become %3B and %23.
    // The flag 268435456 appears as 0x10000000 in hex.
    expect(new AndroidAppMarketIntent('a;end#x').toIntentUrl()).toBe(
      'intent://details?id=a%3Bend%23x#Intent;scheme=market;launchFlags=0x10000000;end',
    );
  });
});
