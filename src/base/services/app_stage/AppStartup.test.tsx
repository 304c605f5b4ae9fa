/*
 * Drives `AppStartup` with start functions that resolve or reject and checks which screen follows.
 * A resolved start must lead from the empty starting page to the children, and a rejected one to
 * the failure screen that fits its error.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoxLockedError } from '../hive/box_file.ts';
import { AppStartup } from './AppStartup.tsx';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('AppStartup', () => {
  it('runs start-up once and then shows the app', async () => {
    const start = vi.fn(() => Promise.resolve());
    render(
      <StrictMode>
        <AppStartup start={start}>
          <p>app</p>
        </AppStartup>
      </StrictMode>,
    );
    // Checked before any `await`: promise callbacks cannot have run yet, so the phase is still
    // `starting`.
    expect(screen.getByTestId('app-starting')).toBeTruthy();
    expect(await screen.findByText('app')).toBeTruthy();
    // StrictMode runs the effect twice on mount; the `started` ref is what keeps the count at one.
    expect(start).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Error, string]>([
    [
      'a box held by another tab',
      new BoxLockedError('preferences', 'support/preferences.lock'),
      '应用已在其他标签页打开',
    ],
    ['no private file system', new Error('EIO: no private file system here (/support)'), '应用启动失败'],
  ])('shows a clear screen for %s, never the app', async (_name, error, title) => {
    // The failure path logs through `console.error`; the stub keeps that out of the test output
    // until `afterEach` restores it.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <AppStartup start={() => Promise.reject(error)}>
        <p>app</p>
      </AppStartup>,
    );
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.queryByText('app')).toBeNull();
    // The lock screen has a title but no alert role and no reason, so only the other error's
    // message is looked for.
    if (!(error instanceof BoxLockedError)) {
      expect(screen.getByRole('alert').textContent).toContain('no private file system here');
    }
  });
});
