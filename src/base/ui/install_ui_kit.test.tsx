/*
 * Exercises the ports that `installUiKit` fills, through real rendered DOM: the frame and its
 * settings, the permission dialogs and the launcher alert. The kit is installed once for the whole
 * file, while the navigator, overlay and extended settings are reset and the home frame rendered
 * again before each test. A test calls a port as a service would, clicks a button by its test id,
 * then awaits the promise the port returned.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setUiKitPort, uiKitPort } from '../services/app_stage/ui_kit_port.ts';
import { dialogPort, setDialogPort } from '../services/permission/dialog_port.ts';
import { alertPort, setAlertPort } from '../services/url_launcher/alert_port.ts';
import { installUiKit } from './install_ui_kit.ts';
import { FlExtended, resetFlExtendedForTests } from './navigator/fl_extended.ts';
import { push, resetNavigatorForTests, routeStack } from './navigator/navigator.ts';
import { resetFlOverlayForTests } from './overlay/fl_overlay.ts';

// Runs once rather than per test: `installUiKit` keeps a module-level flag and returns early on a
// second call, so it would not put back ports that were cleared in between.
beforeAll(() => installUiKit());

afterAll(() => {
  setUiKitPort(null);
  setDialogPort(null);
  setAlertPort(null);
});

beforeEach(() => {
  resetNavigatorForTests();
  resetFlOverlayForTests();
  resetFlExtendedForTests();
  render(<>{uiKitPort().frame(<div>home</div>)}</>);
});

/**
 * `act` runs its callback synchronously, so `answer` is set before the return. The promise is
 * still pending then; a test has to click a button before awaiting it.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

const confirmOptions = {
  title: '权限申请',
  content: '需要麦克风',
  cancelText: '取消',
  confirmText: '去设置',
  separatorThickness: 0.4,
} as const;

describe('installUiKit', () => {
  it('frames the home page with the navigator and the overlay layer', () => {
    expect(screen.getByText('home').closest('.k-navigator')).not.toBeNull();
    // The `+` selector also checks the order: the overlay host must be the sibling directly after
    // the navigator.
    expect(document.querySelector('.k-navigator + .k-overlay-host')).not.toBeNull();
  });

  it('takes the frame settings: route style, and the app loading look over the base', () => {
    uiKitPort().setRoutePushStyle('material');
    uiKitPort().setLoadingOptions({ foregroundColor: 'rgba(0,0,0,0.9)', builder: () => 'spin' });
    expect(FlExtended().routePushStyle).toBe('material');
    // `elevation` and `absorbing` were not passed above, so they can only come from
    // `loadingBaseOptions`, onto which the port merges the app's options.
    expect(FlExtended().loadingOptions).toMatchObject({
      elevation: 2,
      absorbing: true,
      foregroundColor: 'rgba(0,0,0,0.9)',
    });
    expect(FlExtended().loadingOptions.builder?.()).toBe('spin');
  });

  it.each([
    ['dialog', 'dialog-confirm', true],
    ['dialog', 'dialog-cancel', false],
    ['bottomSheet', 'dialog-confirm', true],
  ] as const)('the permission confirm as a %s answers %s → %s', async (presentation, button, answer) => {
    const result = open(() => dialogPort().confirm({ ...confirmOptions, presentation }));
    act(() => {
      fireEvent.click(screen.getByTestId(button));
    });
    await expect(result).resolves.toBe(answer);
  });

  it('the permission confirm as a bottom sheet has a transparent sheet behind its card', () => {
    void open(() => dialogPort().confirm({ ...confirmOptions, presentation: 'bottomSheet' }));
    expect(screen.getByTestId('sheet-panel').style.background).toBe('transparent');
  });

  it('a permission sheet handle closes its own sheet only', () => {
    let handle!: ReturnType<ReturnType<typeof dialogPort>['showSheet']>;
    act(() => {
      handle = dialogPort().showSheet(<div>explain</div>, { transparentBackground: true });
    });
    // The page now lies over the sheet, so the close below passes only if it goes by the route's
    // id and does not pop the top.
    act(() => void push(<div>later page</div>));
    expect(handle.isOpen).toBe(true);
    act(() => handle.close());
    expect(handle.isOpen).toBe(false);
    expect(routeStack().top?.kind).toBe('page');
    expect(routeStack().open).toHaveLength(2);
  });

  it('the launcher alert is the iOS-style question', async () => {
    const result = open(() =>
      alertPort().showAlert({
        title: '温馨提示',
        content: '去安装',
        cancelText: '取消',
        confirmText: '确定',
      }),
    );
    expect(screen.getByTestId('cupertino-alert')).toBeTruthy();
    act(() => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
    });
    await expect(result).resolves.toBe(true);
  });
});
