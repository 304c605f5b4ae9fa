import { renderToStaticMarkup } from 'react-dom/server';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDevicePort } from '../../../platform/device/index.ts';
import { ScriptedDevice } from '../../../platform/device/scripted_device.ts';
import { setPermissionPort } from '../../../platform/permission/index.ts';
import { ScriptedPermissions } from '../../../platform/permission/scripted_permissions.ts';
import { DeviceInfoPlus } from '../device_info_plus.ts';
import { setDialogPort } from './dialog_port.ts';
import {
  checkPermission,
  checkPermissions,
  checkRequestPermission,
  checkRequestPermissions,
  photosPermission,
  photosPermissionFor,
} from './permission.ts';
import { ScriptedDialogs } from './scripted_dialogs.ts';

let dialogs: ScriptedDialogs;

beforeEach(() => {
  dialogs = new ScriptedDialogs();
  setDialogPort(dialogs);
});

// Null puts each port's default back. DeviceInfoPlus is reached through a shared instance, so it
// is reset as well, to keep one test's device out of the next.
afterEach(() => {
  setDialogPort(null);
  setPermissionPort(null);
  setDevicePort(null);
  DeviceInfoPlus.resetForTests();
});

/**
 * Returns its argument, so a test can install the port and keep a reference to script and inspect
 * in one statement.
 */
function install(permissions: ScriptedPermissions): ScriptedPermissions {
  setPermissionPort(permissions);
  return permissions;
}

/**
 * The texts and the thickness are spelled out instead of imported, so a change to them in
 * permission.ts fails here.
 */
const settingsDialog = (content: string, presentation: 'dialog' | 'bottomSheet') => ({
  title: '权限申请说明',
  content,
  cancelText: '取消',
  confirmText: '确定',
  presentation,
  separatorThickness: 0.4,
});

describe('checkPermission and checkPermissions', () => {
  it.each([
    ['granted', true],
    ['limited', true],
    ['provisional', true],
    ['denied', false],
    ['permanentlyDenied', false],
    ['restricted', false],
  ] as const)('a %s status reads %s', async (status, expected) => {
    install(new ScriptedPermissions({ camera: status }));
    await expect(checkPermission('camera')).resolves.toBe(expected);
  });

  it('lists the missing permissions in list order', async () => {
    // The statuses are given in a different order from the list passed below, so the result can
    // match only by following the argument's order.
    install(new ScriptedPermissions({ photos: 'denied', videos: 'granted', storage: 'restricted' }));
    await expect(checkPermissions(['storage', 'videos', 'photos'])).resolves.toEqual(['storage', 'photos']);
  });
});

describe('checkRequestPermission', () => {
  it('shows nothing and asks nothing when the permission is granted', async () => {
    const permissions = install(new ScriptedPermissions({ microphone: 'granted' }));
    await expect(
      checkRequestPermission('microphone', { beforeRequestPrompt: 'why', jumpSettingsPrompt: 'go' }),
    ).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(dialogs.sheets).toEqual([]);
    expect(dialogs.confirms).toEqual([]);
  });

  it('asks without any sheet when no prompt is given', async () => {
    const permissions = install(new ScriptedPermissions({ microphone: 'denied' }));
    // The status the permission takes once it has been requested; the check before the request
    // still sees "denied".
    permissions.afterRequest.set('microphone', 'granted');
    await expect(checkRequestPermission('microphone')).resolves.toBe(true);
    expect(permissions.requests).toEqual([['microphone']]);
    expect(dialogs.sheets).toEqual([]);
  });

  // The last column is how often the settings page is opened. Even the confirmed row answers
  // false, because the status is not read again after the user comes back.
  it.each([
    ['cancelled', false, 0],
    ['confirmed', true, 1],
  ])(
    'with only the settings prompt, after a refusal the settings dialog is %s and the answer stays false',
    async (_label, answer, opened) => {
      const permissions = install(new ScriptedPermissions({ camera: 'denied' }));
      permissions.afterRequest.set('camera', 'permanentlyDenied');
      // Has to be queued before the call: with an empty list the scripted confirm answers false.
      dialogs.confirmAnswers.push(answer);
      await expect(
        checkRequestPermission('camera', { jumpSettingsPrompt: '请到设置页面开启相机权限' }),
      ).resolves.toBe(false);
      expect(dialogs.sheets).toEqual([]);
      expect(dialogs.confirms).toEqual([settingsDialog('请到设置页面开启相机权限', 'dialog')]);
      expect(permissions.settingsOpened).toBe(opened);
    },
  );

  it('shows the explanatory sheet during the request and closes it once, leaving a route pushed meanwhile', async () => {
    const permissions = install(new ScriptedPermissions({ camera: 'denied' }));
    permissions.afterRequest.set('camera', 'granted');
    // Runs while the request is pending, which is the only time the sheet is up. Pushing "other"
    // puts a route on top of it, so closing by popping the top route would remove "other" and
    // leave "sheet1" behind.
    permissions.duringRequest = () => {
      expect(dialogs.routes).toEqual(['page', 'sheet1']);
      dialogs.routes.push('other');
    };
    await expect(
      checkRequestPermission('camera', {
        beforeRequestPrompt: '需要打开相机权限才可以拍摄文件',
        jumpSettingsPrompt: '请到设置页面开启相机权限',
      }),
    ).resolves.toBe(true);
    expect(dialogs.sheets).toHaveLength(1);
    // Counts calls to the handle's close, so a second close would show here even though the route
    // is already gone.
    expect(dialogs.sheets[0].closes).toBe(1);
    expect(dialogs.sheets[0].options).toEqual({ transparentBackground: true });
    expect(dialogs.routes).toEqual(['page', 'other']);
    expect(dialogs.confirms).toEqual([]);
    // The scripted dialogs only store the React element, so it is rendered to a string here to
    // check its text. The title comes from the component's default.
    const markup = renderToStaticMarkup(dialogs.sheets[0].content as ReactElement);
    expect(markup).toContain('权限申请说明');
    expect(markup).toContain('需要打开相机权限才可以拍摄文件');
  });

  it('does not close a sheet the user already dismissed, and still offers the settings', async () => {
    const permissions = install(new ScriptedPermissions({ camera: 'denied' }));
    // Removes the route without counting a close. The handle's isOpen then reads false, which is
    // what makes the helper skip its own close.
    permissions.duringRequest = () => dialogs.sheets[0].dismiss();
    await expect(
      checkRequestPermission('camera', { beforeRequestPrompt: 'why', jumpSettingsPrompt: 'go' }),
    ).resolves.toBe(false);
    // The status was never scripted to change, so the request leaves it denied and the settings
    // dialog follows.
    expect(dialogs.sheets[0].closes).toBe(0);
    expect(dialogs.routes).toEqual(['page']);
    expect(dialogs.confirms).toHaveLength(1);
  });

  it('closes the sheet when the request fails', async () => {
    const permissions = install(new ScriptedPermissions({ camera: 'denied' }));
    // Makes the request reject. The helper closes the sheet in a finally block, so the route goes
    // away while the error still reaches the caller.
    permissions.duringRequest = () => {
      throw new Error('plug-in gone');
    };
    await expect(checkRequestPermission('camera', { beforeRequestPrompt: 'why' })).rejects.toThrow(
      'plug-in gone',
    );
    expect(dialogs.routes).toEqual(['page']);
  });
});

describe('a settings page the platform cannot open', () => {
  const browserToast = '请在浏览器的网站设置中开启权限';

  // Each row runs two refused requests, one through each helper, so a platform that opens no
  // settings page yields two toasts and one that does yields none.
  it.each([
    ['a browser, which opens no settings page, says where to go', false, 2],
    ['a native shell, which opens its settings page, says nothing', true, 0],
  ])('after "确定", %s', async (_label, opens, toasts) => {
    const permissions = install(new ScriptedPermissions({ camera: 'denied', photos: 'denied' }));
    permissions.opensSettings = opens;
    // One answer for each of the two settings dialogs; with only one, the second would count as
    // cancelled.
    dialogs.confirmAnswers.push(true, true);
    await checkRequestPermission('camera', { jumpSettingsPrompt: '请到设置页面开启相机权限' });
    await checkRequestPermissions(['photos']);
    // Counts the attempts, so it is 2 in both rows, whether or not a page really opened.
    expect(permissions.settingsOpened).toBe(2);
    expect(dialogs.toasts).toEqual(Array<string>(toasts).fill(browserToast));
  });

  it('says nothing when the user cancels the settings dialog', async () => {
    install(new ScriptedPermissions({ camera: 'denied' }));
    // Cancelling stops before openAppSettings is called at all, so there is no failed attempt to
    // report.
    dialogs.confirmAnswers.push(false);
    await checkRequestPermission('camera', { jumpSettingsPrompt: 'go' });
    expect(dialogs.toasts).toEqual([]);
  });
});

describe('checkRequestPermissions', () => {
  it('answers true at once when nothing is missing', async () => {
    const permissions = install(new ScriptedPermissions({ photos: 'granted' }));
    await expect(checkRequestPermissions(['photos'])).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(dialogs.sheets).toEqual([]);
  });

  it('asks for the missing ones under the album sheet and answers true when all are granted', async () => {
    const permissions = install(new ScriptedPermissions({ photos: 'denied', storage: 'granted' }));
    // "limited" counts as authorised, so this partial grant is enough for a true answer.
    permissions.afterRequest.set('photos', 'limited');
    await expect(checkRequestPermissions(['storage', 'photos'])).resolves.toBe(true);
    // Only the missing permission is requested; "storage" was filtered out by the check
    // beforehand.
    expect(permissions.requests).toEqual([['photos']]);
    expect(renderToStaticMarkup(dialogs.sheets[0].content as ReactElement)).toContain(
      '需要打开相册权限才可以选择文件',
    );
    expect(dialogs.sheets[0].closes).toBe(1);
    expect(dialogs.confirms).toEqual([]);
  });

  it('offers the settings as a bottom sheet when some are still refused', async () => {
    const permissions = install(new ScriptedPermissions({ photos: 'denied' }));
    // As in the single-permission test, a route pushed during the request must survive the closing
    // of the sheet.
    permissions.duringRequest = () => {
      dialogs.routes.push('other');
    };
    dialogs.confirmAnswers.push(true);
    // False although the user confirmed: the answer rests on the statuses the request returned,
    // not on the visit to the settings.
    await expect(checkRequestPermissions(['photos'])).resolves.toBe(false);
    expect(dialogs.confirms).toEqual([settingsDialog('请到设置页面开启相册权限', 'bottomSheet')]);
    expect(permissions.settingsOpened).toBe(1);
    expect(dialogs.routes).toEqual(['page', 'other']);
  });
});

describe('photosPermission', () => {
  // The SDK flag matters on Android alone, and the videos flag only there from SDK 33 on. The
  // "other" row needs no permission, so its list is empty.
  it.each([
    ['android', true, true, ['photos', 'videos']],
    ['android', true, false, ['photos']],
    ['android', false, true, ['storage']],
    ['android', false, false, ['storage']],
    ['ios', false, true, ['photos']],
    ['ios', true, false, ['photos']],
    ['other', false, true, []],
  ] as const)('%s, SDK 33 or more %s, videos %s → %j', (platform, sdk33, videos, expected) => {
    expect(photosPermissionFor(platform, sdk33, videos)).toEqual(expected);
  });

  it('is storage in this Android build in a browser, which reports no SDK level', async () => {
    // The scripted device supplies only the SDK level. The platform comes from settings.platform,
    // so these expectations hold only when the tests run with the Android setting.
    setDevicePort(new ScriptedDevice('android'));
    expect(await photosPermission()).toEqual(['storage']);
    expect(await photosPermission({ includeVideos: false })).toEqual(['storage']);
  });

  // 33 and 32 sit on either side of the limit: 33 already gets the split permissions, while 32
  // falls back to storage whatever the videos flag says.
  it.each([
    [33, true, ['photos', 'videos']],
    [34, false, ['photos']],
    [32, true, ['storage']],
  ] as const)(
    'asks the device: a native shell on SDK %i (videos %s) → %j',
    async (sdkInt, videos, expected) => {
      setDevicePort(new ScriptedDevice('android', { sdkInt }));
      expect(await photosPermission({ includeVideos: videos })).toEqual(expected);
    },
  );
});
