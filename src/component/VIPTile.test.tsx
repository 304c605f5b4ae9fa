/*
 * Checks when the tile shows its children and how long closing lasts. The tile reads the shared
 * `appState` once, when it mounts, so each case sets the state before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appState } from '../provider/app_state.ts';
import { VIPTile } from './VIPTile.tsx';

// `appState` outlives a single test, so both flags go back to the values the other cases start
// from.
afterEach(() => {
  appState.isVip = false;
  appState.paymentSwitch = true;
});

describe('VIPTile', () => {
  it.each([
    ['the switch off', false, false, false],
    ['a member', true, true, false],
    ['a user without membership', true, false, true],
  ])('for %s shows the row: %s', (_, paymentSwitch, isVip, shown) => {
    appState.paymentSwitch = paymentSwitch;
    appState.isVip = isVip;
    render(
      <VIPTile>
        <p>升级会员</p>
      </VIPTile>,
    );
    expect(screen.queryByText('升级会员') !== null).toBe(shown);
  });

  it('once closed stays hidden until it is made again; the state read at making counts', () => {
    const tile = (key: string) => (
      <VIPTile key={key}>
        <p>升级会员</p>
      </VIPTile>
    );
    const view = render(tile('a'));
    act(() => {
      fireEvent.click(screen.getByTestId('vip-tile-close'));
    });
    expect(screen.queryByText('升级会员')).toBeNull();
    // The same key keeps the mounted tile and its closed state; key "b" makes React mount a new
    // one, which reads `appState` again.
    view.rerender(tile('a'));
    expect(screen.queryByText('升级会员')).toBeNull();
    view.rerender(tile('b'));
    expect(screen.getByText('升级会员')).toBeTruthy();
    // Becoming a member later does not hide a tile already made.
    appState.isVip = true;
    view.rerender(tile('b'));
    expect(screen.getByText('升级会员')).toBeTruthy();
  });
});
