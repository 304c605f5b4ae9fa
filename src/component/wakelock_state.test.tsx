/*
 * Mounts a small component that uses the wakelock hook and checks the scripted port's state while
 * it is shown and after it has gone.
 */
import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setWakelockPort } from '../platform/wakelock/index.ts';
import { ScriptedWakelock } from '../platform/wakelock/scripted_wakelock.ts';
import { useWakelockState } from './wakelock_state.ts';

let wakelock: ScriptedWakelock;

beforeEach(() => {
  wakelock = new ScriptedWakelock();
  setWakelockPort(wakelock);
});

afterEach(() => {
  setWakelockPort(null);
});

function KeepsScreenOn() {
  useWakelockState();
  return <p>录音中</p>;
}

describe('useWakelockState', () => {
  it('keeps the screen on while the page is open, also through a StrictMode remount', () => {
    const { unmount } = render(
      <StrictMode>
        <KeepsScreenOn />
      </StrictMode>,
    );
    // In development StrictMode runs the effect, its cleanup and the effect again, so a disable
    // falls in between; only the final state and the last call are checked.
    expect(wakelock.enabled).toBe(true);
    expect(wakelock.calls.at(-1)).toBe('enable');
    unmount();
    expect(wakelock.enabled).toBe(false);
    expect(wakelock.calls.at(-1)).toBe('disable');
  });
});
