import { act, fireEvent, render, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDialogPort } from '../base/services/permission/dialog_port.ts';
import { ScriptedDialogs } from '../base/services/permission/scripted_dialogs.ts';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../base/ui/navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { setPermissionPort } from '../platform/permission/index.ts';
import { ScriptedPermissions } from '../platform/permission/scripted_permissions.ts';
import { AppGlyphs } from './app_glyphs.ts';
import { PermissionAlert } from './PermissionAlert.tsx';

// The real app state pulls in every page; the sheet reads only its title.
vi.mock('../provider/app_state.ts', () => ({ appState: { appTitle: '测试应用' } }));

const microphone = {
  permission: 'microphone',
  title: '麦克风权限',
  description: '用于录音功能',
  icon: AppGlyphs.micRounded,
} as const;

let dialogs: ScriptedDialogs;
let permissions: ScriptedPermissions;

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  dialogs = new ScriptedDialogs();
  setDialogPort(dialogs);
  // Denied is the starting point, so `show` has a reason to open the sheet; the granted case
  // overrides it.
  permissions = new ScriptedPermissions({ microphone: 'denied' });
  setPermissionPort(permissions);
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
  // A second page over home gives a surplus close something to remove, which the double-tap test
  // relies on.
  act(() => void push(<div>recorder page</div>));
});

afterEach(() => {
  resetNavigatorForTests();
  setDialogPort(null);
  setPermissionPort(null);
  vi.useRealTimers();
});

/**
 * A sheet on its way out can still be in the document, so those marked as closing are left out.
 */
const openSheets = () => [
  ...document.querySelectorAll<HTMLElement>('[role="dialog"]:not(.k-popup--closing)'),
];

/** Starts `show` and lets the status check and the sheet's push run. */
async function startShow(): Promise<{ answer: Promise<boolean> }> {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = PermissionAlert.show(microphone);
    // Advancing by 0 ms moves no time but flushes the pending promises and due timers, which is
    // enough for the sheet to open.
    await vi.advanceTimersByTimeAsync(0);
  });
  // wrapped: an async function would otherwise wait for the answer itself
  return { answer };
}

function tap(el: HTMLElement) {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

async function settle<T>(answer: Promise<T>): Promise<T> {
  // 400 ms of fake time lets the closing sheet and the steps after it run before the answer is
  // awaited; awaiting first would hang, as nothing else moves the clock.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
  return answer;
}

describe('PermissionAlert.show', () => {
  it('answers true at once for a granted permission, with no sheet and no request', async () => {
    permissions.statuses.set('microphone', 'granted');
    const { answer } = await startShow();
    await expect(settle(answer)).resolves.toBe(true);
    expect(openSheets()).toEqual([]);
    // An empty request list shows that the status check alone decided the answer.
    expect(permissions.requests).toEqual([]);
  });

  it('shows the app title, the permission and its use on a white card', async () => {
    await startShow();
    const sheet = within(openSheets()[0]);
    expect(sheet.getByText('测试应用需要申请以下权限:')).toBeTruthy();
    expect(sheet.getByText('麦克风权限')).toBeTruthy();
    expect(sheet.getByText('用于录音功能')).toBeTruthy();
    const card = sheet.getByTestId('permission-alert');
    expect(card.style.backgroundColor).toBe('rgb(255, 255, 255)');
    expect(card.style.borderRadius).toBe('10px 10px 10px 10px');
    expect(sheet.getByTestId('permission-alert-icon').style.backgroundColor).toBe('rgb(219, 219, 219)');
    expect(sheet.getByTestId('permission-alert-cancel').style.backgroundColor).toBe('rgb(219, 219, 219)');
  });

  it.each([
    ['"取消"', () => within(openSheets()[0]).getByTestId('permission-alert-cancel')],
    ['the barrier', () => within(openSheets()[0]).getByTestId('popup-barrier')],
  ])('closed by %s answers false and requests nothing', async (_label, target) => {
    const { answer } = await startShow();
    const el = target();
    // The barrier is closed with a click event, whereas the buttons are driven by a pointer press
    // and release.
    if (el.dataset.testid === 'popup-barrier') act(() => void fireEvent.click(el));
    else tap(el);
    await expect(settle(answer)).resolves.toBe(false);
    expect(permissions.requests).toEqual([]);
    expect(dialogs.sheets).toEqual([]);
  });

  it.each(['permission-alert-cancel', 'permission-alert-apply'])(
    'a double tap on %s closes the sheet only, never the page beneath',
    async (testId) => {
      // Needed for the apply row, where the request has to come out as granted; the cancel row
      // makes no request.
      permissions.afterRequest.set('microphone', 'granted');
      const { answer } = await startShow();
      // The button is looked up once, before the first tap: after it the sheet may count as
      // closing and `openSheets` would no longer find it.
      const button = within(openSheets()[0]).getByTestId(testId);
      tap(button);
      tap(button);
      await settle(answer);
      // Two routes remain, home and the recorder page. Had the second tap popped again, only one
      // would be left.
      expect(routeStack().open.length).toBe(2);
    },
  );

  it('"去申请" asks with the prompt naming the permission and answers the grant', async () => {
    permissions.afterRequest.set('microphone', 'granted');
    const { answer } = await startShow();
    tap(within(openSheets()[0]).getByTestId('permission-alert-apply'));
    await expect(settle(answer)).resolves.toBe(true);
    // One request holding one permission: the outer list counts the requests, the inner one names
    // what each asked for.
    expect(permissions.requests).toEqual([['microphone']]);
    // The prompt's content is a React element that the scripted port only records, so it is turned
    // into markup here to search its text.
    expect(renderToStaticMarkup(dialogs.sheets[0].content as ReactElement)).toContain(
      '需要麦克风权限才能正常使用',
    );
    // A grant needs no trip to the settings, so no confirmation may have been shown.
    expect(dialogs.confirms).toEqual([]);
  });

  it('"去申请" then a refusal offers the settings with the prompt naming the permission once', async () => {
    permissions.afterRequest.set('microphone', 'permanentlyDenied');
    const { answer } = await startShow();
    tap(within(openSheets()[0]).getByTestId('permission-alert-apply'));
    await expect(settle(answer)).resolves.toBe(false);
    // Comparing the whole list also proves that the settings prompt came up exactly once.
    expect(dialogs.confirms.map((c) => c.content)).toEqual(['请到设置中开启麦克风权限才可以使用该功能']);
  });
});
