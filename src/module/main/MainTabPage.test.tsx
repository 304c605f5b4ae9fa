/*
 * Drives the rendered tab shell through taps, a held credential answer and system back, then
 * checks which page or route is open. Time moves only through `flush`, which also lets promise
 * chains and React updates settle. The tab controller, the route stack and the account state
 * outlive a render, so they are put back before each test. Page chunks are loaded once up front,
 * which lets a tap move the shell without waiting for an import.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiRequest } from '../../api/api_request.ts';
import { Curves } from '../../base/ui/animation/curves.ts';
import { setQuitApp } from '../../base/ui/kit_hooks.ts';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetFlExtendedForTests } from '../../base/ui/navigator/fl_extended.ts';
import { push, resetNavigatorForTests, routeStack } from '../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { resetBackPressForTests } from '../../base/ui/scaffold/double_back.ts';
import { UserModel } from '../../model/account_models.ts';
import { appState } from '../../provider/app_state.ts';
import { localFileState } from '../../provider/local_file_state.ts';
import { loadPageChunksForTests } from '../page_chunks.ts';
import { registerPageRoutes } from '../page_routes.tsx';
import { MainTabPage, pageOfBarPosition } from './MainTabPage.tsx';

beforeAll(async () => {
  registerPageRoutes();
  // The shell's other pages and the pages it opens load with import(); under fake timers they must be
  // there before the first tap.
  await loadPageChunksForTests();
}, 60_000);

let cosToken: { resolve: () => void };

/**
 * The shell's start-up work stops at `getCosToken` until the test calls `cosToken.resolve()`. A
 * test that never resolves it therefore keeps the start-up login check from running at all.
 */
function holdCosToken() {
  // The `!` holds because a promise runs its executor synchronously, so `release` is assigned
  // before it is read below.
  let release!: () => void;
  const answer = new Promise<null>((resolve) => {
    release = () => resolve(null);
  });
  cosToken = { resolve: release };
  return vi.spyOn(ApiRequest, 'getCosToken').mockReturnValue(answer);
}

function signIn() {
  appState.token = 'token-1';
  appState.user = UserModel.create({ bname: '测试用户' });
}

/**
 * Even with 0 ms this is needed after a tap or an answer: the async advance drains pending promise
 * callbacks, and `act` applies the state updates they cause.
 */
async function flush(ms = 0) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

function mountShell() {
  render(<KitFrame home={<MainTabPage />} />);
}

/**
 * Counts the bar's children with the gap included, so position 3 is "在线文件" although its page index
 * and test id use 2.
 */
function barItem(position: number): HTMLElement {
  const items = screen.getByTestId('tab-page-bar').children;
  return items[position] as HTMLElement;
}

/**
 * Both spies answer with a promise because the callers chain `.catch` on the result.
 */
const cloudSpy = () => vi.spyOn(localFileState, 'getCloudFiles').mockResolvedValue(undefined);
const filesSpy = () => vi.spyOn(localFileState, 'getFilesData').mockResolvedValue(undefined);

beforeEach(() => {
  vi.useFakeTimers({
    now: 1_000_000,
    toFake: [
      'setTimeout',
      'clearTimeout',
      'Date',
      'performance',
      'requestAnimationFrame',
      'cancelAnimationFrame',
    ],
  });
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  resetBackPressForTests();
  setQuitApp(vi.fn());
  // The controller is a static of the class, so without this a test would start on the page the
  // previous one left.
  MainTabPage.controller.jumpToPage(0);
  appState.paymentSwitch = false;
  appState.token = null;
  appState.user = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  setQuitApp(null);
  resetNavigatorForTests();
  vi.useRealTimers();
});

describe('MainTabPage bar', () => {
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 3],
  ])('bar position %i shows page %i', (position, page) => {
    expect(pageOfBarPosition(position)).toBe(page);
  });

  it('a tap jumps to its page, marks that label selected and asks for the cloud files only on "在线文件"', async () => {
    holdCosToken();
    const cloud = cloudSpy();
    mountShell();
    const seen: [number, number][] = [];
    // Position 2 follows 1 to show that the gap stays on page 1, and 3 comes last so the checks
    // below see "在线文件" selected.
    for (const position of [4, 1, 2, 0, 3]) {
      fireEvent.click(barItem(position));
      await flush();
      seen.push([position, MainTabPage.controller.currentPage]);
    }
    expect(seen).toEqual([
      [4, 3],
      [1, 1],
      [2, 1],
      [0, 0],
      [3, 2],
    ]);
    // The load depends on the bar position, not the page: only the tap at 3 matches, while the gap
    // at 2 does not.
    expect(cloud).toHaveBeenCalledTimes(1);
    const selected = screen.getByTestId('main-tab-item-2');
    expect(selected.dataset.selected).toBe('true');
    expect(selected.querySelector('img')?.getAttribute('src')).toMatch(/assets\/tab\/online\.svg$/);
    expect(screen.getByTestId('main-tab-item-0').querySelector('img')?.getAttribute('src')).toMatch(
      /assets\/tab\/un_home\.svg$/,
    );
    expect(
      screen.getByTestId('main-tab-pages').querySelector('[data-page-index="2"]')?.hasAttribute('inert'),
    ).toBe(false);
  });

  it('a tap takes the focus from a field, so the keyboard closes', () => {
    holdCosToken();
    mountShell();
    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    expect(document.activeElement).toBe(field);
    fireEvent.click(barItem(1));
    expect(document.activeElement).not.toBe(field);
    // The field was added to the body outside React, so it has to be removed by hand.
    field.remove();
  });
});

describe('MainTabPage after its first frame', () => {
  it.each([
    ['switch on, nobody signed in', true, false, true],
    ['switch on, signed in', true, true, false],
    ['switch off, nobody signed in', false, false, false],
  ])('%s: login page opened = %s after the storage credentials answer', async (_, on, signedIn, opens) => {
    appState.paymentSwitch = on;
    if (signedIn) signIn();
    const spy = holdCosToken();
    mountShell();
    await flush();
    expect(spy).toHaveBeenCalledTimes(1);
    // The login decision comes after the credential answer, so even the row that opens the page
    // shows none yet.
    expect(screen.queryByTestId('login-page')).toBeNull();
    cosToken.resolve();
    await flush();
    expect(screen.queryAllByTestId('login-page')).toHaveLength(opens ? 1 : 0);
    expect(routeStack().open).toHaveLength(opens ? 2 : 1);
  });

  it('a token the credential request revoked (signed out meanwhile) still opens the login page once', async () => {
    appState.paymentSwitch = true;
    signIn();
    holdCosToken();
    mountShell();
    await flush();
    // The sign-out lands while the request is pending; the shell reads the sign-in state only
    // after the answer, so it sees the user gone.
    appState.token = null;
    appState.user = null;
    cosToken.resolve();
    await flush(1000);
    expect(screen.getAllByTestId('login-page')).toHaveLength(1);
  });
});

describe('MainTabPage.jumpFolderTab', () => {
  it('from three routes deep: back on the shell, page 1 animated in 200 ms, the library reloaded', async () => {
    holdCosToken();
    const files = filesSpy();
    mountShell();
    const animate = vi.spyOn(MainTabPage.controller, 'animateToPage');
    for (const name of ['一', '二', '三']) act(() => void push(<p>{name}</p>));
    expect(routeStack().open).toHaveLength(4);

    act(() => MainTabPage.jumpFolderTab());
    expect(files).toHaveBeenCalledTimes(1);
    expect(files).toHaveBeenCalledWith();
    expect(routeStack().open).toHaveLength(1);
    // With the folder chunk already loaded nothing is awaited before the animation, so the call is
    // visible without a flush.
    expect(animate).toHaveBeenCalledWith(1, 200, Curves.easeInOut);

    await flush(100);
    // A null page becomes -1 and fails the check above 0 instead of passing unnoticed.
    const halfway = MainTabPage.controller.page ?? -1;
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    // Makes 220 ms in total, past the 200 ms animation.
    await flush(120);
    expect(MainTabPage.controller.page).toBe(1);
  });
});

describe('MainTabPage microphone button', () => {
  it('starts the live transcription by default, after the login check', async () => {
    appState.paymentSwitch = false;
    appState.externalDir = '/external';
    signIn();
    holdCosToken();
    mountShell();
    fireEvent.click(screen.getByTestId('main-tab-mic'));
    await flush(400);
    expect(screen.getByTestId('recorder-to-text-page')).toBeTruthy();
    expect(screen.getByTestId('recorder-placeholder').textContent).toContain('实时转写');
  });

  it('signed out: the login page comes first and nothing opens when it is left', async () => {
    holdCosToken();
    mountShell();
    fireEvent.click(screen.getByTestId('main-tab-mic'));
    await flush(400);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // Back can leave the login page here because the payment switch is off.
    act(() => routeStack().handleSystemBack());
    await flush(400);
    expect(screen.queryByTestId('login-page')).toBeNull();
    // Left signed out, the live page never opens: the shell's own route is the only one.
    expect(screen.queryByTestId('recorder-to-text-page')).toBeNull();
    expect(routeStack().open).toHaveLength(1);
  });
});
