/*
 * Runs the dialogs against a mounted navigator frame and judges them by the value their promise
 * settles with and by the depth of the open route stack. Setup mounts home and pushes page A, so
 * the stack holds two routes without a dialog and three with one. Tests show a dialog through
 * `open`, act on it with `tap` or a direct click, then await the answer `open` returned. The
 * checkInput cases at the end call that function directly with stub callbacks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../navigator/navigator.ts';
import { DialogOptions } from '../navigator/route_options.ts';
import { resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import { baseThemeData } from '../gallery/base_theme_data.ts';
import { checkInput } from './check_input.ts';
import { ConfirmActionDialog, ConfirmCancelActionDialog } from './ConfirmActionDialog.tsx';
import { TextFieldDialog } from './TextFieldDialog.tsx';

// Fake timers go in before the render, so timers started while mounting are under the test's
// control too.
beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
  // `void` drops what `push` returns. A promise handed back from the callback would turn `act`
  // asynchronous, and it would then have to be awaited.
  act(() => void push(<div>A</div>));
});

// The navigator is reset while the fake timers are still installed; real time comes back last.
afterEach(() => {
  resetNavigatorForTests();
  vi.useRealTimers();
});

/**
 * Shows a dialog inside `act` and returns its pending answer. The callback has a block body and
 * returns nothing on purpose: the answer settles only when the dialog closes, so an `act` waiting
 * for it would block before the test could tap. The `!` is needed because TypeScript cannot tell
 * that `act` runs the callback at once.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

/**
 * `getByTestId` throws unless exactly one element matches, so each tap also checks that its target
 * is on screen.
 */
const tap = (testId: string) => act(() => void fireEvent.click(screen.getByTestId(testId)));

/**
 * The two results differ, so the answer alone tells which button closed the dialog.
 */
const quota = { title: '温馨提示', content: '余额不足', popResult: true, cancelPopResult: false };

describe('confirm dialogs', () => {
  it.each([
    ['confirm gives popResult', 'dialog-confirm', true],
    ['cancel gives cancelPopResult', 'dialog-cancel', false],
  ])('quota prompt: %s', async (_n, button, result) => {
    const answer = open(() =>
      ConfirmCancelActionDialog.show(quota, { options: new DialogOptions({ barrierDismissible: false }) }),
    );
    tap(button);
    await expect(answer).resolves.toBe(result);
    // Two routes are left, home and A: the dialog has gone from the open stack without the fake
    // clock being moved.
    expect(routeStack().open).toHaveLength(2);
  });

  it('quota prompt: the barrier does nothing', () => {
    // The answer is discarded with `void` because nothing closes this dialog; awaiting it would
    // hang.
    void open(() =>
      ConfirmCancelActionDialog.show(quota, { options: new DialogOptions({ barrierDismissible: false }) }),
    );
    tap('popup-barrier');
    expect(routeStack().open).toHaveLength(3);
  });

  it('shows cancel left of confirm; a confirm dialog shows one action', () => {
    void open(() => ConfirmCancelActionDialog.show({ content: 'x' }));
    // `getAllByRole` lists elements in document order, so "left of" is checked as cancel coming
    // before confirm in the tree, not by measured positions.
    const labels = screen.getAllByRole('button').map((b) => b.textContent);
    expect(labels).toEqual(['取消', '确定']);
    act(() => void routeStack().pop());
    // Time moves on by 200 ms between the two dialogs. The next query looks at the whole screen,
    // so a button of the first dialog still mounted would break the exact match on one label.
    act(() => {
      vi.advanceTimersByTime(200);
    });
    void open(() => ConfirmActionDialog.show({ content: 'y', confirmText: '知道了' }));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['知道了']);
  });

  it('a double tap on confirm closes the dialog only, once', async () => {
    const answer = open(() => ConfirmCancelActionDialog.show({ content: 'x', popResult: 1 }));
    // The button is looked up once, before either click, so the second click needs no new lookup,
    // which would throw if the first had already removed the button.
    const confirm = screen.getByTestId('dialog-confirm');
    act(() => {
      fireEvent.click(confirm);
      fireEvent.click(confirm);
    });
    await expect(answer).resolves.toBe(1);
    // A second pop would have taken page A as well and left one route.
    expect(routeStack().open).toHaveLength(2);
    expect(screen.getByText('A')).toBeTruthy();
  });

  it('an async onConfirmTap blocks taps until it settles, and its value closes the dialog', async () => {
    let finish!: (v: string) => void;
    // The promise executor runs as soon as the handler is called, so `finish` is set by the first
    // tap and the test decides when the handler settles.
    const onConfirmTap = vi.fn(() => new Promise<string>((r) => (finish = r)));
    const answer = open(() => ConfirmActionDialog.show({ content: 'x', onConfirmTap }));
    tap('dialog-confirm');
    tap('dialog-confirm');
    // Both taps fall while the promise is pending, so a count of 1 shows that the second was
    // ignored.
    expect(onConfirmTap).toHaveBeenCalledTimes(1);
    // An async `act` lets the promise steps after `finish` run, and the updates they cause, before
    // the answer is checked.
    await act(async () => {
      finish('done');
      await Promise.resolve();
    });
    await expect(answer).resolves.toBe('done');
  });

  // The last column is the expected stack depth: 3 means the dialog is still open, 2 that it has
  // closed. The same `popOnConfirm: false` is used for both buttons, which shows that it holds
  // back confirm only.
  it.each([
    ['popOnConfirm false keeps it open on confirm', { popOnConfirm: false }, 'dialog-confirm', 3],
    ['cancel closes even with popOnConfirm false', { popOnConfirm: false }, 'dialog-cancel', 2],
  ])('%s', (_n, props, button, depth) => {
    void open(() => ConfirmCancelActionDialog.show({ content: 'x', ...props }));
    tap(button);
    expect(routeStack().open).toHaveLength(depth);
  });

  it('cancel closes with the value of onCancelTap', async () => {
    // Both sources of a cancel result are given, so the answer 'c' shows that the handler's value
    // wins over `cancelPopResult`.
    const answer = open(() =>
      ConfirmCancelActionDialog.show({ content: 'x', onCancelTap: () => 'c', cancelPopResult: 'p' }),
    );
    tap('dialog-cancel');
    await expect(answer).resolves.toBe('c');
  });

  it.each([
    [0, 0],
    [0.4, 2],
  ])('plain frame with dividerThickness %d draws %d separators', (thickness, lines) => {
    void open(() =>
      ConfirmCancelActionDialog.show({ content: 'x', isCupertino: false, dividerThickness: thickness }),
    );
    // The `queryAll` form returns an empty list for the zero-thickness row, where `getAll` would
    // throw.
    expect(screen.queryAllByTestId('dialog-separator')).toHaveLength(lines);
  });

  it('renders titles and bodies as text', () => {
    void open(() => ConfirmActionDialog.show({ title: '<b>t</b>', content: '<img src=x>' }));
    // Finding the literal tags as text proves they were not parsed; as markup, the visible text
    // would be just "t". The image check searches the whole document, so it holds wherever the
    // dialog is mounted.
    expect(screen.getByText('<b>t</b>')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });
});

describe('text-field dialogs', () => {
  it('rename: empty shows the hint as a toast and closes with nothing', async () => {
    const onConfirm = vi.fn();
    const answer = open(() => TextFieldDialog.show(TextFieldDialog.rename(onConfirm, '')));
    // The confirm step finishes through promises, so the click sits in an async `act` with one
    // more microtask turn.
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
      await Promise.resolve();
    });
    await expect(answer).resolves.toBeUndefined();
    // The dialog has already closed here, so the hint has to outlive it.
    expect(screen.getByText('请输入文件名')).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('rename: a name gives the text', async () => {
    // The callback returns nothing, so the answer falls back to the field's text, here the initial
    // name left unedited.
    const answer = open(() => TextFieldDialog.show(TextFieldDialog.rename(() => undefined, '旧名')));
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
      await Promise.resolve();
    });
    await expect(answer).resolves.toBe('旧名');
  });

  it('folder: empty stays open; onConfirm closes this dialog with its value', async () => {
    const answer = open(() =>
      TextFieldDialog.show(TextFieldDialog.cupertino((text, close) => close(`folder:${text}`))),
    );
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
      await Promise.resolve();
    });
    // Unlike rename, an empty confirm leaves the folder dialog in place as the third route, so the
    // same answer is still pending and the second confirm below can settle it.
    expect(routeStack().open).toHaveLength(3);
    expect(screen.getByText('请输入文件夹名称')).toBeTruthy();
    const input = screen.getByTestId('dialog-input');
    // `fireEvent.change` sets the value and dispatches the event, so React's change handler sees
    // the new text.
    act(() => void fireEvent.change(input, { target: { value: '会议' } }));
    await act(async () => {
      fireEvent.click(screen.getByTestId('dialog-confirm'));
      await Promise.resolve();
    });
    await expect(answer).resolves.toBe('folder:会议');
  });
});

describe('focus', () => {
  it('gives the focus back to the opener after an autofocused text-field dialog', () => {
    // The opener sits on a page of its own under the dialog, so it stays mounted while the dialog
    // holds the focus.
    act(() => void push(<button type="button">opener</button>));
    const opener = screen.getByText('opener');
    opener.focus();
    void open(() => TextFieldDialog.show(TextFieldDialog.rename(() => undefined, 'x')));
    expect(document.activeElement).toBe(screen.getByTestId('dialog-input'));
    tap('dialog-cancel');
    // No timer is advanced after the tap, so the focus has to return without waiting for the fake
    // clock.
    expect(document.activeElement).toBe(opener);
  });
});

describe('checkInput', () => {
  // Columns after the name: the text, what `onConfirm` returns, the expected result, and whether
  // the hint is toasted. Two blanks have length 2 and are not trimmed, so they count as input and
  // come back unchanged.
  it.each([
    ['empty: a toast of the hint, nothing', '', undefined, undefined, true],
    ['blanks pass', '  ', undefined, '  ', false],
    ['onConfirm gives nothing: the text', 'a', undefined, 'a', false],
    ['onConfirm gives null: the text', 'a', null, 'a', false],
    ['onConfirm gives a value: the value', 'a', 42, 42, false],
  ])('%s', async (_n, text, confirmed, result, toasted) => {
    const toast = vi.fn();
    const onConfirm = vi.fn(() => confirmed);
    await expect(
      checkInput({ text, hintText: 'hint', onConfirm, close: () => undefined, toast }),
    ).resolves.toBe(result);
    // Comparing the full call list checks the number of toasts and their text together.
    expect(toast.mock.calls).toEqual(toasted ? [['hint']] : []);
    expect(onConfirm).toHaveBeenCalledTimes(toasted ? 0 : 1);
  });
});
