// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../stream.ts';
import { createBrowserLifecycle } from './browser_lifecycle.ts';
import type { AppLifecycleState } from './lifecycle_port.ts';

/**
 * The mocked getter reads this at each access, so a new value takes effect without installing the
 * mock again.
 */
let visibility: DocumentVisibilityState;
let seen: AppLifecycleState[];
let subscription: Subscription;

/**
 * The value changes before the event goes out, because the lifecycle's handler reads
 * `visibilityState` when the event arrives.
 */
function setVisibility(state: DocumentVisibilityState): void {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Dispatched on the window itself, which gives the event the AT_TARGET phase that the blur handler
 * insists on.
 */
function blur(): void {
  window.dispatchEvent(new FocusEvent('blur'));
}

function focus(): void {
  window.dispatchEvent(new FocusEvent('focus'));
}

function pageShow(persisted: boolean): void {
  window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted }));
}

beforeEach(() => {
  visibility = 'visible';
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  seen = [];
});

// The listeners sit on the window and document that all these tests share, and the callback pushes
// to whatever array `seen` then names, so one left over would write into the next test's list.
afterEach(() => {
  subscription.cancel();
  vi.restoreAllMocks();
});

/**
 * Any starting visibility must be set before this call, since listening reads it as the initial
 * state.
 */
function listen(): void {
  subscription = createBrowserLifecycle(document, window).states.listen((state) => seen.push(state));
}

describe('browser lifecycle', () => {
  it.each<[string, () => void, AppLifecycleState[]]>([
    ['the first load', () => pageShow(false), []],
    ['visible then hidden', () => setVisibility('hidden'), ['hidden']],
    ['hidden then visible', () => (setVisibility('hidden'), setVisibility('visible')), ['hidden', 'resumed']],
    [
      'leaving into and coming back from the back-forward cache',
      () => {
        // Four events give two reports: pagehide already counts as leaving, so the
        // visibilitychange after it adds nothing; the persisted pageshow resumes, and the last
        // visibilitychange finds the page in the foreground.
        window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: true }));
        setVisibility('hidden');
        pageShow(true);
        setVisibility('visible');
      },
      ['hidden', 'resumed'],
    ],
    ['visible reported twice', () => (setVisibility('visible'), setVisibility('visible')), []],
    ['a blur of the visible page', () => blur(), ['inactive']],
    ['blur, focus and blur again', () => (blur(), focus(), blur()), ['inactive', 'inactive']],
    ['a second blur without the focus back', () => (blur(), blur()), ['inactive']],
    ['getting the focus back is not a resume', () => (blur(), focus()), ['inactive']],
    [
      'switching away: blur, hidden, then back',
      () => (blur(), setVisibility('hidden'), blur(), setVisibility('visible'), focus(), blur()),
      ['inactive', 'hidden', 'resumed', 'inactive'],
    ],
    [
      'an element losing the focus inside the page',
      () => {
        // A blur event does not bubble, so the input's own blur never reaches the window's
        // listener.
        const input = document.createElement('input');
        document.body.append(input);
        input.focus();
        input.blur();
        input.remove();
      },
      [],
    ],
  ])('%s', (_name, play, expected) => {
    listen();
    play();
    expect(seen).toEqual(expected);
  });

  it('a page that starts hidden resumes when it is first shown', () => {
    // Starting hidden leaves the tracked state in the background, so the first visible event is a
    // real change.
    visibility = 'hidden';
    listen();
    setVisibility('visible');
    expect(seen).toEqual(['resumed']);
  });

  it('stops listening once cancelled', () => {
    listen();
    subscription.cancel();
    setVisibility('hidden');
    setVisibility('visible');
    blur();
    expect(seen).toEqual([]);
  });
});
