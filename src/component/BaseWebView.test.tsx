/*
 * Checks the web view in two layers: the bare view, for its frame attributes, loading bar, log
 * lines and refused addresses, and the page around it, for its title and its life as a popup. Log
 * lines are collected through a replaced log sink, and the frame's load event is fired by hand, so
 * the tests decide when a page counts as finished. Navigator and overlay state live outside the
 * React tree and are therefore reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests, routeStack } from '../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { setUtilsLog } from '../utils/log.ts';
import { BaseWebView, BaseWebViewPage, ExtensionBaseWebView } from './BaseWebView.tsx';

const agreement = 'http://127.0.0.1:5180/pages/agreement.html';
let logged: string[];

beforeEach(() => {
  // A fresh array per test; the sink below reads the variable on each call, so it always writes to
  // the current one.
  logged = [];
  setUtilsLog((line) => logged.push(line));
});

afterEach(() => {
  setUtilsLog(null);
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

function withTheme(node: React.ReactNode) {
  return <ThemeProvider theme={baseThemeData()}>{node}</ThemeProvider>;
}

describe('BaseWebView', () => {
  it('loads the address in a sandboxed frame without same-origin, top navigation or pop-ups', () => {
    render(withTheme(<BaseWebView url={agreement} />));
    const frame = screen.getByTestId('web-view-frame');
    // The exact sandbox value matters: a further token such as `allow-same-origin` would loosen
    // the isolation and fail this test.
    expect(frame.getAttribute('src')).toBe(agreement);
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(frame.getAttribute('allow')).toBe('autoplay');
  });

  it('shows the loading bar until the frame has loaded, and logs the finished page', () => {
    render(withTheme(<BaseWebView url={agreement} />));
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
    fireEvent.load(screen.getByTestId('web-view-frame'));
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
    // `toEqual` on the whole array also fixes the order of the two lines and that nothing else was
    // logged.
    expect(logged).toEqual(['onProgress ==> 100', `WebView  onPageFinished => ${agreement}`]);
  });

  // `rerender` keeps the component and its state, so the address remembered as loaded is still the
  // agreement. It differs from the new one, which brings the bar back without any explicit reset.
  it('shows the loading bar again for a new address', () => {
    const view = render(withTheme(<BaseWebView url={agreement} />));
    fireEvent.load(screen.getByTestId('web-view-frame'));
    view.rerender(withTheme(<BaseWebView url="http://127.0.0.1:5180/pages/privacy.html" />));
    expect(screen.getByTestId('web-view-loading')).toBeTruthy();
  });

  it.each([
    'javascript:alert(1)',
    'data:text/html,<p>x</p>',
    'file:///etc/passwd',
    '/pages/agreement.html',
    '',
  ])('does not load %j', (url) => {
    // None of these is an absolute http(s) address, so neither the frame nor the bar may appear; a
    // bar without a frame would never go away.
    render(withTheme(<BaseWebView url={url} />));
    expect(screen.queryByTestId('web-view-frame')).toBeNull();
    expect(screen.queryByTestId('web-view-loading')).toBeNull();
  });
});

describe('BaseWebViewPage', () => {
  it('shows its title in the app bar over the web view', () => {
    render(withTheme(<BaseWebViewPage url={agreement} title="用户协议" />));
    expect(screen.getByText('用户协议')).toBeTruthy();
    expect(screen.getByTestId('web-view-frame').getAttribute('src')).toBe(agreement);
  });

  it('show opens it as a modal popup that its back button closes', async () => {
    render(withTheme(<KitFrame home={<div>home</div>} />));
    let closed!: Promise<string | undefined>;
    // Opening pushes a route into the mounted `KitFrame`, so it runs inside `act` to have the
    // popup rendered before the lookups below.
    act(() => {
      closed = ExtensionBaseWebView.show({ url: agreement, title: '用户协议' });
    });
    expect(routeStack().open.at(-1)?.kind).toBe('cupertinoModal');
    expect(screen.getByText('用户协议')).toBeTruthy();
    const page = screen.getByTestId('web-view-page');
    act(() => void fireEvent.click(page.querySelector<HTMLElement>('[data-testid="app-bar-back"]')!));
    // The back button closes with no result, so the promise resolves to undefined rather than
    // staying pending.
    await expect(closed).resolves.toBeUndefined();
    expect(routeStack().open.at(-1)?.kind).toBe('page');
  });
});
