/*
 * Renders the tab for four kinds of user with the payment switch on and off, and compares what is
 * on screen with a table. The helper that sets the user writes straight into the shared app state,
 * so it has to run before rendering, and the state is put back after each test. The later tests
 * change the state or tap after rendering, to separate what the tab fixed at its start from what
 * it still follows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitFrame } from '../../base/ui/navigator/KitFrame.tsx';
import { resetFlExtendedForTests } from '../../base/ui/navigator/fl_extended.ts';
import { resetNavigatorForTests } from '../../base/ui/navigator/navigator.ts';
import { FlOverlay, resetFlOverlayForTests } from '../../base/ui/overlay/fl_overlay.ts';
import { UserModel } from '../../model/account_models.ts';
import { appState } from '../../provider/app_state.ts';
import { MineTab, vipEndDate } from './MineTab.tsx';

type Who = 'signed out' | 'non-member' | 'member' | 'perpetual';

/**
 * Member and perpetual member differ here only in vipTime; isVip is set by hand next to the user's
 * bvip, so both have to agree for a case to make sense.
 */
function become(who: Who, paymentSwitch: boolean): void {
  appState.paymentSwitch = paymentSwitch;
  appState.token = who === 'signed out' ? null : 'token';
  appState.user =
    who === 'signed out'
      ? null
      : UserModel.fromJson({
          bname: '小明',
          bvip: who === 'non-member' ? '0' : '1',
          vipTime: who === 'perpetual' ? '2099-12-31 23:59:59' : '2030-05-01T00:00:00',
        });
  appState.isVip = who === 'member' || who === 'perpetual';
}

beforeEach(() => {
  resetFlExtendedForTests();
  resetNavigatorForTests();
  resetFlOverlayForTests();
});

// The app state and the clock outlive a test, so a signed-in user or fake timers left behind would
// reach the next one.
afterEach(() => {
  become('signed out', true);
  resetNavigatorForTests();
  vi.useRealTimers();
});

/**
 * A null means the element is not rendered, which lets one table state both the text and the
 * absence.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;
const tagSrc = () => screen.queryByTestId('mine-vip-tag')?.getAttribute('src') ?? null;
/**
 * The row's text includes its arrow, which is cut off so that titles can be compared alone.
 */
const funTitles = () => screen.getAllByTestId('mine-fun').map((row) => row.textContent?.replace('›', ''));

describe('MineTab over who is signed in and the payment switch', () => {
  // After the user and the switch come login text, name, tag, expiry and card. The card's text is
  // title, subtitle and pill run together, so a member reads "您已开通会员" + "畅享8+会员特权" + "续费".
  it.each<[Who, boolean, string | null, string | null, string | null, string | null, string | null]>([
    ['signed out', true, '登录/注册', null, null, null, '开通高级VIP立即畅享8+会员特权开通会员'],
    [
      'non-member',
      true,
      null,
      '小明',
      '/assets/mine/mine_vip_not_opened.png',
      '您还不是会员',
      '开通高级VIP立即畅享8+会员特权开通会员',
    ],
    [
      'member',
      true,
      null,
      '小明',
      '/assets/mine/opened_vip_tag.png',
      '会员到期:2030-05-01',
      '您已开通会员畅享8+会员特权续费',
    ],
    [
      'perpetual',
      true,
      null,
      '小明',
      '/assets/mine/opened_vip_tag.png',
      '会员到期:2099-12-31 23:59:59',
      '您已开通永久会员畅享8+会员特权',
    ],
    ['signed out', false, '登录/注册', null, null, null, null],
    ['non-member', false, null, '小明', null, null, null],
    ['member', false, null, '小明', null, null, null],
    ['perpetual', false, null, '小明', null, null, null],
  ])('%s, switch %s', (who, paymentSwitch, login, name, tag, expiry, card) => {
    become(who, paymentSwitch);
    render(<MineTab />);
    expect(text('mine-login')).toBe(login);
    expect(text('mine-user')).toBe(name);
    expect(tagSrc()).toBe(tag);
    expect(text('mine-vip-expiry')).toBe(expiry);
    expect(text('mine-vip-card')).toBe(card);
    expect(screen.queryByTestId('mine-vip-fun') !== null).toBe(paymentSwitch);
    expect(funTitles()).toEqual(
      paymentSwitch ? ['建议反馈', '常见问题', '客服', '开具发票'] : ['建议反馈', '常见问题', '客服'],
    );
  });

  it('keeps what the switch decided when the tab was built, and follows the user', async () => {
    become('member', true);
    render(<MineTab />);
    // The switch goes off after rendering, then signing out makes the tab draw again: the card
    // stays but takes the non-member texts.
    appState.paymentSwitch = false;
    await act(() => appState.signOut());
    expect(text('mine-login')).toBe('登录/注册');
    expect(text('mine-vip-card')).toBe('开通高级VIP立即畅享8+会员特权开通会员');
    expect(funTitles()).toContain('开具发票');
  });

  it('a perpetual member: the card ignores taps, the grid answers "您已是永久会员"', async () => {
    vi.useFakeTimers();
    become('perpetual', true);
    render(<KitFrame home={<MineTab />} />);
    fireEvent.click(screen.getByTestId('mine-vip-card'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    // The card is tapped first, while no toast has been raised, so an empty toast here belongs to
    // that tap alone.
    expect(FlOverlay().currentToast).toBeNull();
    fireEvent.click(screen.getByTestId('mine-vip-fun'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(document.body.textContent).toContain('您已是永久会员');
  });
});

describe('vipEndDate', () => {
  it.each([
    ['2030-05-01T00:00:00', '2030-05-01'],
    ['2030-05-01 00:00:00', '2030-05-01 00:00:00'],
    [null, ''],
  ])('%s → %s', (vipTime, shown) => expect(vipEndDate(vipTime)).toBe(shown));
});
