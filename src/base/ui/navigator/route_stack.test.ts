/*
 * Runs the route stack without a view, on fake timers, with a fresh stack and a reset overlay for
 * each test. The new stack already holds its home route, so one push makes two open routes. Tests
 * push first and then call `scoped`, which hangs a recording pop scope on whatever route is on
 * top. They then check three things: what the push promise answers, what the scope was told, and
 * how many routes stay open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlOverlay, resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { RouteStack, type PopScope } from './route_stack.ts';

let stack: RouteStack;

beforeEach(() => {
  // Fake timers come before the stack is used, because closing a route starts a timeout that a
  // test must be able to step through.
  vi.useFakeTimers();
  resetFlOverlayForTests();
  stack = new RouteStack();
});

afterEach(() => {
  // Exit timers are cleared while the fake clock is still installed, as their handles belong to
  // it.
  stack.dispose();
  vi.useRealTimers();
});

/**
 * Returns a live list that grows as the scope is called, each item being didPop, the result and
 * whether overlays were open. The given fields are spread last and override the permissive
 * defaults.
 */
function scoped(scope: Partial<PopScope>) {
  const calls: [boolean, unknown, boolean][] = [];
  const full: PopScope = {
    canPop: true,
    isCloseOverlay: false,
    onPopInvoked: (...args) => calls.push(args),
    ...scope,
  };
  const top = stack.top;
  if (!top) throw new Error('no route');
  stack.setScope(top.id, () => full);
  return calls;
}

describe('route stack', () => {
  it.each([
    ['pop with a result', (s: RouteStack) => s.pop('r'), true, 'r'],
    ['maybePop with a result', (s: RouteStack) => s.maybePop(7), true, 7],
    ['pop without a result', (s: RouteStack) => s.pop(), true, undefined],
  ])('%s answers the push', async (_name, close, answer, result) => {
    // Closing resolves the promise at once, before the exit timer, so these awaits finish without
    // moving the clock.
    const pushed = stack.push(null);
    expect(close(stack)).toBe(answer);
    await expect(pushed).resolves.toBe(result);
  });

  it('pop ignores a refusing scope and tells it; maybePop is refused and tells it too', async () => {
    const first = stack.push(null);
    const calls = scoped({ canPop: false });
    expect(stack.maybePop('x')).toBe(false);
    expect(calls).toEqual([[false, 'x', false]]);
    expect(stack.open).toHaveLength(2);
    expect(stack.pop('y')).toBe(true);
    expect(calls[1]).toEqual([true, 'y', false]);
    await expect(first).resolves.toBe('y');
  });

  it('popUntil pops to the first route, each popped route answering undefined', async () => {
    const a = stack.push(null);
    const b = stack.push(null);
    void stack.add('dialog', null, {}).result;
    // The predicate is handed isFirst false for the routes it sees, so it does not end the loop
    // here. The loop stops by itself once a single route is open, after taking the dialog, b and
    // a.
    stack.popUntil((route) => route.isFirst);
    expect(stack.open.map((e) => e.id)).toEqual([stack.homeId]);
    await expect(Promise.all([a, b])).resolves.toEqual([undefined, undefined]);
  });

  it('popUntil stops where the predicate holds', () => {
    void stack.push(null);
    const pageId = stack.top?.id;
    void stack.add('dialog', null, {}).result;
    void stack.add('sheet', null, {}).result;
    stack.popUntil((route) => route.kind === 'page');
    expect(stack.top?.id).toBe(pageId);
  });

  it('pushReplacement answers the replaced route with undefined and asks no scope', async () => {
    const a = stack.push(null);
    const calls = scoped({});
    const b = stack.pushReplacement('b');
    // The new page is added before the old one closes, so the stack never drops to a lone route on
    // the way: two open, then three, then two.
    await expect(a).resolves.toBeUndefined();
    expect(calls).toEqual([]);
    expect(stack.open).toHaveLength(2);
    stack.pop('done');
    await expect(b).resolves.toBe('done');
  });

  it('never pops the lone route', () => {
    // The scope sits on the home route. `pop`, `maybePop` and the back button each report didPop
    // false to it, while `popUntil` returns before reaching it.
    const calls = scoped({});
    expect(stack.pop()).toBe(false);
    expect(stack.maybePop()).toBe(false);
    stack.popUntil(() => false);
    stack.handleSystemBack();
    expect(stack.open).toHaveLength(1);
    expect(calls.every(([didPop]) => !didPop)).toBe(true);
  });

  it('closes a route once; a second close and a close of a closing route do nothing', async () => {
    void stack.push(null);
    const dialog = stack.add('dialog', null, {});
    expect(stack.closeRoute(dialog.id, 1)).toBe(true);
    expect(stack.closeRoute(dialog.id, 2)).toBe(false);
    await expect(dialog.result).resolves.toBe(1);
    expect(stack.open).toHaveLength(2);
    // drawn for its exit, then gone
    expect(stack.entries).toHaveLength(3);
    // 200 ms is the dialog's exit time. Until then the closing dialog counts in `entries` (home,
    // page, dialog) but not in `open`.
    vi.advanceTimersByTime(200);
    expect(stack.entries).toHaveLength(2);
  });

  it('a scope runs with didPop true when pop removes its route', () => {
    void stack.push(null);
    const calls = scoped({ canPop: false });
    stack.pop('v');
    expect(calls).toEqual([[true, 'v', false]]);
  });

  // The columns are: loading shown, isCloseOverlay, the overlaysWereOpen flag expected, and cached
  // entries left. The flag is read before the overlays are hidden, so the first row expects true
  // although nothing is left afterwards. The toast counts in neither figure and outlives the call.
  it.each([
    ['loading open, isCloseOverlay', true, true, true, 0],
    ['loading open, not isCloseOverlay', true, false, true, 1],
    ['nothing cached', false, true, false, 0],
  ])('scope with %s', (_n, loading, isCloseOverlay, wereOpen, cachedAfter) => {
    const overlay = FlOverlay();
    // A host must be attached, or showing the loading overlay answers null.
    const detach = overlay.attachHost();
    if (loading) overlay.showLoading('loading');
    void overlay.showToast({ view: 'toast', duration: 1500 });
    void stack.push(null);
    const calls = scoped({ canPop: false, isCloseOverlay });
    stack.handleSystemBack();
    expect(calls).toEqual([[false, undefined, wereOpen]]);
    expect(overlay.cachedEntries).toHaveLength(cachedAfter);
    expect(overlay.currentToast).not.toBeNull();
    detach();
  });
});

describe('system back', () => {
  it.each([
    ['a dismissible dialog closes with undefined', { barrierDismissible: true }, 1],
    ['a dialog whose barrier does not dismiss still closes', { barrierDismissible: false }, 1],
    ['a dialog that blocks the back button stays', { blockSystemBack: true }, 2],
  ])('%s', async (_n, options, openAfter) => {
    const popup = stack.add<boolean>('dialog', null, options);
    stack.handleSystemBack();
    expect(stack.open).toHaveLength(openAfter);
    // A blocked dialog's promise is still pending, so awaiting it would hang the test.
    if (openAfter === 1) await expect(popup.result).resolves.toBeUndefined();
  });

  it('closes the top popup first, then the page', () => {
    // The second back press needs no clock step: a closing sheet leaves `open` at once, which
    // makes the page the top route.
    void stack.push(null);
    void stack.add('sheet', null, {}).result;
    stack.handleSystemBack();
    expect(stack.top?.kind).toBe('page');
    expect(stack.open).toHaveLength(2);
    stack.handleSystemBack();
    expect(stack.open).toHaveLength(1);
  });
});
