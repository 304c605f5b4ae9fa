/*
 * Drives the three consent views through the real navigator and overlay code, with fake timers and
 * a mocked quit function. Each test starts with a home route and a pushed launch page, so an open
 * dialog is the third entry on the route stack. The store fake takes 30 ms for a write, which
 * leaves time for a second tap before the flag is stored. Helpers open a dialog, tap inside act
 * and look up the popup on top, while the answer promise tells how the dialog was closed.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../gallery/base_theme_data.ts';
import { setQuitApp } from '../kit_hooks.ts';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { handleSystemBack, push, resetNavigatorForTests, routeStack } from '../navigator/navigator.ts';
import { resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import type { ConsentStore } from './consent.ts';
import { UserPrivacyCheckbox } from './UserPrivacyCheckbox.tsx';
import { UserPrivacyCheckDialog } from './UserPrivacyCheckDialog.tsx';
import { UserPrivacyDialog } from './UserPrivacyDialog.tsx';

const quit = vi.fn();

beforeEach(() => {
  // Installed before the render, so that timers started by the mounted components run on the fake
  // clock too.
  vi.useFakeTimers();
  quit.mockReset();
  setQuitApp(quit);
  resetNavigatorForTests();
  resetFlOverlayForTests();
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
  // A second route under the dialogs, which lets the tests tell a closed dialog (2 open routes)
  // from a page that was popped along with it (1).
  act(() => void push(<div>launch</div>));
});

afterEach(() => {
  resetNavigatorForTests();
  // The quit function is set globally, so it is cleared here to keep the mock from reaching later
  // tests.
  setQuitApp(null);
  vi.useRealTimers();
});

/**
 * null leaves the map empty, which makes readBool answer null: nothing stored yet, as opposed to a
 * stored false.
 */
function fakeStore(isPrivacy: boolean | null = null) {
  const values = new Map<string, boolean>();
  if (isPrivacy !== null) values.set('isPrivacy', isPrivacy);
  const order: string[] = [];
  const setBool = vi.fn(async (key: string, value: boolean) => {
    order.push(`store ${key}`);
    // Runs on the fake clock, so the write stays pending until a test advances the time by 30 ms.
    await new Promise((resolve) => setTimeout(resolve, 30));
    values.set(key, value);
    order.push(`stored ${key}`);
    return true;
  });
  const store: ConsentStore = {
    readBool: (key: string) => Promise.resolve(values.get(key) ?? null),
    setBool,
  };
  return { store, setBool, values, order };
}

/**
 * Searches the last dialog in document order. Popups with the closing class are skipped, since
 * such an element can still be in the document after its dialog was answered. At least one open
 * dialog is needed.
 */
const topPopup = () => {
  const popups = [...document.querySelectorAll<HTMLElement>('[role="dialog"]:not(.k-popup--closing)')];
  return within(popups[popups.length - 1]);
};
const dialogs = () => document.querySelectorAll('[role="dialog"]:not(.k-popup--closing)').length;
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
/**
 * Advancing by 0 ms lets pending promise callbacks run, such as the read of the flag before the
 * dialog shows, without moving the clock towards the end of a 30 ms write.
 */
const flush = () => act(async () => void (await vi.advanceTimersByTimeAsync(0)));

async function openConsent(
  store: ConsentStore,
  extra: Partial<Parameters<typeof UserPrivacyDialog.show>[0]> = {},
) {
  // Assigned inside the act callback, which runs synchronously; the exclamation mark tells the
  // type checker so.
  let answer!: Promise<boolean>;
  act(() => {
    answer = UserPrivacyDialog.show({ appName: '录音转文字助手', store, ...extra });
  });
  await flush();
  // The promise travels inside an object because an async function that returned it directly would
  // wait for it, and openConsent would not finish until the dialog was answered.
  return { answer };
}

describe('UserPrivacyDialog', () => {
  it('shows the consent text with the app name twice, its breaks and links', async () => {
    const { store } = fakeStore();
    void (await openConsent(store));
    const text = topPopup().getByTestId('privacy-text');
    // The app name is followed by a real line break here, and the next check finds the second use
    // of the name in the run after the links.
    expect(text.textContent).toContain('欢迎您使用录音转文字助手客户端!\n为了更好地');
    expect(text.textContent).toContain('。录音转文字助手客户端深知');
    expect(text.textContent?.endsWith('如您同意，请点击“同意”开始接受')).toBe(true);
    // The two links are recognised by their opening bracket, so this list also proves their order
    // and that no other span starts with one.
    const links = [...text.querySelectorAll('span')].filter((s) => s.textContent?.startsWith('《'));
    expect(links.map((l) => [l.textContent, l.style.color])).toEqual([
      ['《用户协议》', 'rgb(248, 55, 50)'],
      ['《隐私政策》', 'rgb(248, 55, 50)'],
    ]);
    const paragraph = text.querySelector<HTMLElement>('.k-text');
    expect([paragraph?.style.fontSize, paragraph?.style.lineHeight, paragraph?.style.textAlign]).toEqual([
      '14px',
      '1.4',
      'start',
    ]);
    expect(topPopup().getByText('个人隐私保护指引')).toBeTruthy();
    expect(topPopup().queryAllByTestId('dialog-separator')).toHaveLength(0);
  });

  it('ignores the barrier and the back button', async () => {
    const { store } = fakeStore();
    void (await openConsent(store));
    tap(topPopup().getByTestId('popup-barrier'));
    act(() => handleSystemBack());
    expect(dialogs()).toBe(1);
    // Home, launch and the dialog: the back press removed neither the dialog nor the page under
    // it.
    expect(routeStack().open).toHaveLength(3);
  });

  it('agree stores isPrivacy, then runs the consent step once for a double tap, then answers true', async () => {
    const { store, values, order } = fakeStore();
    const onConsentTap = vi.fn(() => order.push('consent'));
    const { answer } = await openConsent(store, { onConsentTap });
    const agree = topPopup().getByTestId('privacy-agree');
    tap(agree);
    // The second tap comes while the 30 ms write is still pending; it must join the running agree
    // step rather than start another.
    tap(agree);
    expect(onConsentTap).not.toHaveBeenCalled();
    // Exactly the length of the write, after which the consent step runs and the dialog closes
    // with its answer.
    await act(async () => void (await vi.advanceTimersByTimeAsync(30)));
    await expect(answer).resolves.toBe(true);
    expect(order).toEqual(['store isPrivacy', 'stored isPrivacy', 'consent']);
    expect(values.get('isPrivacy')).toBe(true);
    // Home and launch remain, so the double tap closed the dialog once and did not pop the launch
    // page as well.
    expect(routeStack().open).toHaveLength(2);
  });

  it('decline quits, closes with false and stores nothing', async () => {
    const { store, setBool } = fakeStore();
    const onConsentTap = vi.fn();
    const { answer } = await openConsent(store, { onConsentTap });
    tap(topPopup().getByTestId('privacy-decline'));
    await expect(answer).resolves.toBe(false);
    expect(quit).toHaveBeenCalledOnce();
    expect(setBool).not.toHaveBeenCalled();
    expect(onConsentTap).not.toHaveBeenCalled();
  });

  it('with consent stored: no dialog, the consent step once, true', async () => {
    const { store } = fakeStore(true);
    const onConsentTap = vi.fn();
    const { answer } = await openConsent(store, { onConsentTap });
    await expect(answer).resolves.toBe(true);
    // openConsent has already flushed the read of the flag, so a dialog that was going to show
    // would be counted here.
    expect(dialogs()).toBe(0);
    expect(onConsentTap).toHaveBeenCalledOnce();
  });

  it('a link tap calls only its own callback', async () => {
    const { store } = fakeStore();
    const onPrivacyPolicyTap = vi.fn();
    const onUserAgreementTap = vi.fn();
    const onConsentTap = vi.fn();
    void (await openConsent(store, { onPrivacyPolicyTap, onUserAgreementTap, onConsentTap }));
    tap(topPopup().getByText('《隐私政策》'));
    expect(onPrivacyPolicyTap).toHaveBeenCalledOnce();
    // Compares the call counts of the other three callbacks at once: the link tap must not agree,
    // quit or open the other document.
    expect([onUserAgreementTap, onConsentTap, quit].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
    expect(dialogs()).toBe(1);
  });
});

describe('UserPrivacyCheckDialog', () => {
  // Not async, so the pending answer can be returned as it is, unlike in openConsent.
  function openCheck(agreed: boolean, extra = {}) {
    let answer!: Promise<boolean>;
    act(() => {
      answer = UserPrivacyCheckDialog.show(agreed, extra);
    });
    return answer;
  }

  it('answers true at once when already agreed', async () => {
    await expect(openCheck(true)).resolves.toBe(true);
    expect(dialogs()).toBe(0);
  });

  // Columns: test name, test id of the button to tap, expected answer, and how often the consent
  // step runs.
  it.each([
    ['agree answers true and runs the consent step', 'dialog-confirm', true, 1],
    ['decline answers false', 'dialog-cancel', false, 0],
  ])('%s', async (_, button, result, consents) => {
    const onConsentTap = vi.fn();
    const answer = openCheck(false, { onConsentTap });
    expect(topPopup().getByTestId('privacy-text').textContent).toBe(
      '请阅读并同意\n《用户协议》和《隐私政策》',
    );
    expect(topPopup().getByText('放弃登录')).toBeTruthy();
    tap(topPopup().getByTestId(button));
    await expect(answer).resolves.toBe(result);
    expect(onConsentTap).toHaveBeenCalledTimes(consents);
  });

  // Unlike the consent dialog, this one lets the back button through, and that counts as a
  // refusal.
  it('keeps the barrier from closing it, while back closes it with false', async () => {
    const answer = openCheck(false);
    tap(topPopup().getByTestId('popup-barrier'));
    expect(dialogs()).toBe(1);
    act(() => handleSystemBack());
    await expect(answer).resolves.toBe(false);
  });
});

describe('UserPrivacyCheckbox', () => {
  function renderRow(props = {}) {
    const onChanged = vi.fn();
    const onPrivacyPolicyTap = vi.fn();
    const onUserAgreementTap = vi.fn();
    const { container } = render(
      <ThemeProvider theme={baseThemeData()}>
        <div data-testid="row-host">
          <UserPrivacyCheckbox
            onChanged={onChanged}
            onPrivacyPolicyTap={onPrivacyPolicyTap}
            onUserAgreementTap={onUserAgreementTap}
            {...props}
          />
        </div>
      </ThemeProvider>,
    );
    // Queries are limited to this render's container because beforeEach has already put a whole
    // frame into the same document.
    return { onChanged, onPrivacyPolicyTap, onUserAgreementTap, row: within(container) };
  }

  it('a link tap never toggles the box; a tap on the box toggles it with one report', () => {
    const { onChanged, onPrivacyPolicyTap, row } = renderRow();
    const box = row.getByRole('checkbox');
    expect(box.getAttribute('aria-checked')).toBe('false');
    tap(row.getByText('《隐私政策》'));
    expect(onPrivacyPolicyTap).toHaveBeenCalledOnce();
    expect(onChanged).not.toHaveBeenCalled();
    expect(box.getAttribute('aria-checked')).toBe('false');
    tap(box);
    // Comparing the full call list checks the value and the number of reports together: one call,
    // with true.
    expect(onChanged.mock.calls).toEqual([[true]]);
    expect(box.getAttribute('aria-checked')).toBe('true');
    // A label around the box would pass clicks on its text, links included, on to the box and
    // toggle it.
    expect(row.queryByRole('checkbox')?.closest('label')).toBeNull();
  });

  it('the theme’s medium size wins over the row’s own; white at 70 %, at most two lines', () => {
    const { row } = renderRow({ value: true });
    const paragraph = row.getByTestId('privacy-checkbox-text').querySelector<HTMLElement>('.k-text');
    expect(paragraph?.style.fontSize).toBe('14px');
    // 70 % of 255 is 178.5; as a whole byte that is 179, and 179 / 255 gives 0.702 rather than
    // 0.7.
    expect(paragraph?.style.color).toBe('rgba(255, 255, 255, 0.702)');
    expect(paragraph?.style.getPropertyValue('--k-lines')).toBe('2');
    expect(row.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
  });
});

// Relies on the file-wide beforeEach for its routes, as it stands outside the describe blocks. The
// store answers null, which has to count as no consent.
it('nothing stored at first: the dialog shows and no consent step runs', async () => {
  const { store } = fakeStore();
  const onConsentTap = vi.fn();
  void (await openConsent(store, { onConsentTap }));
  expect(dialogs()).toBe(1);
  expect(onConsentTap).not.toHaveBeenCalled();
  expect(screen.getAllByText('同意并继续').length).toBeGreaterThan(0);
});
