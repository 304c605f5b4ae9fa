/*
 * Tests several small components together. The popup cases run inside a real `KitFrame` with fake
 * timers: `popup` opens a sheet, the test acts on it, `settle` lets time pass, and the promised
 * answer is checked last. The remaining cases render a component alone and check its inline styles
 * and callbacks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../base/ui/navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../base/ui/navigator/navigator.ts';
import { BottomSheetOptions } from '../base/ui/navigator/route_options.ts';
import { resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { installDefaultPickerHandlers, setPickerHandlers } from '../base/ui/picker/picker_handlers.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { BaseCustomPicker, BasePickerContent, BasePickerContentWithSpacing } from './BaseCustomPicker.tsx';
import { BaseSlidable } from './BaseSlidable.tsx';
import { checkboxSlide } from './checkbox_slide.ts';
import { MicIcon, PauseIcon, PlayIcon, StopIcon } from './PrimaryStateIcon.tsx';
import { popupWhiteBottomSheet, whiteBottomSheetOptions } from './white_bottom_sheet.ts';

/**
 * Sends a press and a release of the same pointer at the same spot, without a click event. It
 * serves the components that react to pointer events; the popup tests use `fireEvent.click`
 * instead.
 */
function tap(el: Element) {
  act(() => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

/**
 * A closing popup can still be in the document, so those marked as closing are left out and only
 * the open ones count.
 */
const openPopups = () => [
  ...document.querySelectorAll<HTMLElement>('[role="dialog"]:not(.k-popup--closing)'),
];

describe('popups in the app frame', () => {
  // The navigator and overlay hold state outside React, so both are reset before the frame mounts.
  // The fake timers come first so that timers started during rendering are under the test's
  // control.
  beforeEach(() => {
    vi.useFakeTimers();
    resetNavigatorForTests();
    resetFlOverlayForTests();
    installDefaultPickerHandlers();
    render(
      <ThemeProvider theme={baseThemeData()}>
        <KitFrame home={<div>home</div>} />
      </ThemeProvider>,
    );
    // Puts a page above home, so that a close which goes one step too far would be seen as a
    // missing route.
    act(() => void push(<div>page</div>));
  });

  afterEach(() => {
    resetNavigatorForTests();
    setPickerHandlers(null, null);
    vi.useRealTimers();
  });

  // The answer is wrapped in an object on purpose. A promise returned bare from an async function
  // would be awaited with it, so `await popup(...)` would not return until the sheet had closed,
  // which the test has yet to do.
  async function popup<T>(show: () => Promise<T>): Promise<{ answer: Promise<T> }> {
    // The assignment happens inside the callback, where the type checker cannot follow it, hence
    // the `!`.
    let answer!: Promise<T>;
    await act(async () => {
      answer = show();
      // Advancing by 0 runs the pending promise steps and the timers already due, so the sheet is
      // in the document when `popup` returns.
      await vi.advanceTimersByTimeAsync(0);
    });
    return { answer };
  }

  // Moves the fake clock on by 400 ms. Under fake timers nothing timed happens by itself, so a
  // close has to be followed by this before its answer or the number of popups is checked.
  async function settle() {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
  }

  it('the white sheet is white with top corners of 12 and closes with its value', async () => {
    const { answer } = await popup(() => popupWhiteBottomSheet<string>(<div>内容</div>));
    const panel = within(openPopups()[0]).getByTestId('sheet-panel');
    expect(panel.style.background).toBe('rgb(255, 255, 255)');
    expect(panel.style.borderTopLeftRadius).toBe('12px');
    act(() => {
      // The last entry of `open` is the topmost route, here the sheet; the second argument becomes
      // the answer.
      routeStack().closeRoute(routeStack().open.at(-1)!.id, 'chosen');
    });
    await settle();
    await expect(answer).resolves.toBe('chosen');
  });

  it('the white sheet takes the given background, shape and dismissal over its own', async () => {
    // Merging with nothing leaves the sheet's own white, which shows that the colour seen below
    // comes from the caller's options.
    expect(whiteBottomSheetOptions.merge(null).backgroundColor).toBe('rgb(255,255,255)');
    const { answer } = await popup(() =>
      popupWhiteBottomSheet(
        <div>内容</div>,
        new BottomSheetOptions({ backgroundColor: 'rgb(1,2,3)', isDismissible: false }),
      ),
    );
    const sheet = within(openPopups()[0]);
    expect(sheet.getByTestId('sheet-panel').style.background).toBe('rgb(1, 2, 3)');
    // not dismissible: the barrier leaves it open
    act(() => void fireEvent.click(sheet.getByTestId('popup-barrier')));
    await settle();
    expect(openPopups()).toHaveLength(1);
    act(() => {
      // The barrier cannot close this sheet, so the test closes it through the route stack, with
      // no value.
      routeStack().closeRoute(routeStack().open.at(-1)!.id, undefined);
    });
    await settle();
    await expect(answer).resolves.toBeUndefined();
  });

  it('the picker: the invisible left "取消" does nothing, the right one closes with nothing', async () => {
    const { answer } = await popup(() =>
      popupWhiteBottomSheet(
        <BaseCustomPicker
          title="选择文件夹"
          content={<BasePickerContent>行</BasePickerContent>}
          bottom={<div>底部按钮</div>}
        />,
      ),
    );
    const sheet = within(openPopups()[0]);
    expect(sheet.getByText('选择文件夹')).toBeTruthy();
    expect(sheet.getByText('底部按钮')).toBeTruthy();
    const spacer = sheet.getByTestId('base-picker-spacer');
    expect(spacer.style.color).toBe('transparent');
    // The left "取消" is transparent but still in the document, so it can be clicked. The sheet must
    // still be open after time has passed, not just right after the click.
    act(() => void fireEvent.click(sheet.getByTestId('picker-cancel')));
    await settle();
    expect(openPopups()).toHaveLength(1);
    const visible = sheet.getByTestId('base-picker-cancel');
    expect(visible.style.color).toBe('rgba(0, 0, 0, 0.541)');
    // Both taps come before any time passes, so the second one meets a sheet that is already
    // closing.
    act(() => void fireEvent.click(sheet.getByTestId('picker-confirm')));
    act(() => void fireEvent.click(sheet.getByTestId('picker-confirm')));
    await settle();
    // Closing from the picker's button answers `null`, unlike the `undefined` of the sheet closed
    // without a value above.
    await expect(answer).resolves.toBeNull();
    expect(openPopups()).toHaveLength(0);
    // the second tap did not reach the page beneath
    expect(routeStack().open).toHaveLength(2);
  });
});

describe('picker contents', () => {
  it('BasePickerContent is a light card rounded 12 with side and bottom margins of 12', () => {
    render(<BasePickerContent testId="card">行</BasePickerContent>);
    const card = screen.getByTestId('card');
    // Four values run clockwise from the top left corner, so all four are rounded here.
    expect(card.style.backgroundColor).toBe('rgb(249, 249, 249)');
    expect(card.style.borderRadius).toBe('12px 12px 12px 12px');
    // in a block parent the margin is the wrapper's padding
    expect(card.parentElement?.style.padding).toBe('0px 12px 12px');
    expect(card.style.alignItems).toBe('flex-start');
  });

  it('BasePickerContentWithSpacing spaces its rows 10 apart inside its padding, with no background', () => {
    render(
      <BasePickerContentWithSpacing testId="rows" padding={{ top: 12, right: 12, bottom: 12, left: 12 }}>
        <div>一</div>
        <div>二</div>
      </BasePickerContentWithSpacing>,
    );
    const rows = screen.getByTestId('rows');
    expect(rows.style.gap).toBe('10px');
    expect(rows.style.padding).toBe('12px');
    // An empty string means that no inline background was set at all, which differs from a
    // transparent one.
    expect(rows.style.backgroundColor).toBe('');
  });
});

describe('BaseSlidable', () => {
  // Lists the text of the pane's direct children in document order. The spacer has no text and so
  // shows up as an empty string.
  const actions = () => [...screen.getByTestId('slidable-pane').children].map((el) => el.textContent);

  // The two buttons form one rounded block: "8px 0px 0px 8px" rounds only the left side of "重命名"
  // and "0px 8px 8px 0px" only the right side of "删除", leaving the edge between them square.
  it('holds the spacer, "重命名" and "删除" in this order, with the corners split between them', () => {
    render(<BaseSlidable child={<div>行</div>} onRename={() => {}} onDelete={() => {}} />);
    expect(actions()).toEqual(['', '重命名', '删除']);
    const rename = screen.getByTestId('slidable-rename');
    const del = screen.getByTestId('slidable-delete');
    expect(rename.style.backgroundColor).toBe('rgb(70, 72, 82)');
    expect(rename.style.borderRadius).toBe('8px 0px 0px 8px');
    expect(del.style.backgroundColor).toBe('rgb(197, 61, 61)');
    expect(del.style.borderRadius).toBe('0px 8px 8px 0px');
  });

  // With no neighbour to share the corners, "删除" has to round all four itself.
  it('without onRename shows one fully rounded "删除" after the spacer', () => {
    render(<BaseSlidable child={<div>行</div>} onDelete={() => {}} />);
    expect(actions()).toEqual(['', '删除']);
    expect(screen.getByTestId('slidable-delete').style.borderRadius).toBe('8px 8px 8px 8px');
  });

  // That the row closes before the callback is shown in Chromium, where a row can be swiped open.
  it.each(['rename', 'delete'] as const)(
    'a tap on "%s" calls its callback once, on a closed row',
    (action) => {
      // The callback notes the row's `data-open` at the moment it runs, since a check after the
      // tap would miss a row that was open until then. The one-entry list proves both the single
      // call and the closed row; the other button gets an empty callback, so mixed-up handlers
      // would leave the list empty.
      const seen: (string | undefined)[] = [];
      const record = () => seen.push(screen.getByTestId('slidable').dataset.open);
      render(
        <BaseSlidable
          child={<div>行</div>}
          onRename={action === 'rename' ? record : () => {}}
          onDelete={action === 'delete' ? record : () => {}}
        />,
      );
      tap(screen.getByTestId(`slidable-${action}`));
      expect(seen).toEqual([undefined]);
    },
  );

  // `inert` takes the pane out of focus and pointer reach for a user. Events dispatched from a
  // test still arrive, which is why the taps above work on a closed row.
  it('keeps the pane out of reach while closed', () => {
    render(<BaseSlidable child={<div>行</div>} onDelete={() => {}} />);
    expect(screen.getByTestId('slidable-pane').hasAttribute('inert')).toBe(true);
  });
});

// The expected values are the hex colours in decimal: f83732 is 248, 55, 50 and b2b0bd is 178,
// 176, 189.
describe('checkboxSlide', () => {
  it.each([
    [true, 'rgb(248,55,50)'],
    [false, 'rgb(178,176,189)'],
  ])('selected %s → 2 px in %s', (selected, color) => {
    expect(checkboxSlide.resolve(selected)).toEqual({ width: 2, color });
  });
});

describe('state icons', () => {
  it.each([
    ['MicIcon', MicIcon, 'micRounded'],
    ['StopIcon', StopIcon, 'stop'],
    ['PauseIcon', PauseIcon, 'pauseRounded'],
    ['PlayIcon', PlayIcon, 'playRounded'],
  ] as const)('%s draws its white glyph at the size on a red disc padded 4', (_name, Icon, glyph) => {
    const onTap = vi.fn();
    // The size belongs to the glyph, not the disc: 40 with a padding of 4 on each side makes a
    // disc 48 across, while the drawing inside keeps its width of 40.
    render(<Icon size={40} onTap={onTap} testId="icon" />);
    const disc = screen.getByTestId('icon');
    expect(disc.style.backgroundColor).toBe('rgb(248, 55, 50)');
    expect(disc.style.borderRadius).toBe('50%');
    expect(disc.style.padding).toBe('4px');
    const svg = disc.querySelector('svg')!;
    // The drawing carries its glyph's name in `data-glyph`, so a state icon wired to the wrong
    // glyph fails here.
    expect(svg.dataset.glyph).toBe(glyph);
    expect(svg.getAttribute('width')).toBe('40');
    expect(svg.style.color).toBe('rgb(255, 255, 255)');
    tap(disc);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
