/*
 * Drives the wheel pickers and the action sheet as a user would, in a rendered app frame, and
 * checks both what a popup answers and which routes stay open. Before a test the frame holds two
 * routes, home and page A, so an open popup makes three and a correct close leaves two. A typical
 * test opens a popup with `open`, moves wheels with `scrollTo`, taps a button found through
 * `topPopup`, and only then awaits the promise it kept. Timers are fake, so the linkage picker's
 * delayed rebuild happens only when a test advances the clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlAssetsPicker } from '../../services/assets_picker/fl_assets_picker.ts';
import { uiKitPort } from '../../services/app_stage/ui_kit_port.ts';
import { baseThemeData } from '../gallery/base_theme_data.ts';
import { installUiKit, kitActionSheet, loadActionSheetView } from '../install_ui_kit.ts';
import { KitFrame } from '../navigator/KitFrame.tsx';
import { popupBottomSheet, push, resetNavigatorForTests, routeStack } from '../navigator/navigator.ts';
import { resetFlOverlayForTests } from '../overlay/fl_overlay.ts';
import { TextMedium } from '../text/BaseText.tsx';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import { BaseCupertinoActionSheet } from './BaseCupertinoActionSheet.tsx';
import {
  LINKAGE_REBUILD_MS,
  MultiListWheelLinkagePicker,
  type PickerLinkageItem,
} from './MultiListWheelLinkagePicker.tsx';
import { MultiListWheelPicker } from './MultiListWheelPicker.tsx';
import { installDefaultPickerHandlers, setPickerHandlers } from './picker_handlers.ts';
import { BasePickerOptions, PickerSubject } from './PickerSubject.tsx';
import { SingleListWheelPicker } from './SingleListWheelPicker.tsx';
import { WheelOptions } from './wheel_options.ts';

// The clock is faked before the frame renders, so timers started by the frame or a picker are
// under test control. The navigator and overlay state lives outside React and would otherwise
// carry over from the test before.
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
  // Page A gives a stray second close something to hit: if a double tap popped the page under the
  // sheet, the stack would drop to one route instead of two.
  act(() => void push(<div>A</div>));
});

// Clearing the hooks makes a picker shown without an install throw rather than quietly use those
// of an earlier test.
afterEach(() => {
  resetNavigatorForTests();
  setPickerHandlers(null, null);
  vi.useRealTimers();
});

/**
 * Starts `show` inside `act`, so the popup is drawn on return, and hands back the promise without
 * awaiting it. Awaiting here would hang, as the answer comes only after the test taps something.
 * The `!` tells TypeScript that the synchronous callback has assigned `answer` by then.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

/** The open top popup: a closing one stays drawn for its exit. */
const topPopup = () => {
  // Document order puts the newest dialog last. Leaving out closing ones matters when a test opens
  // a second popup while the first still plays its exit.
  const popups = [...document.querySelectorAll<HTMLElement>('[role="dialog"]:not(.k-popup--closing)')];
  return within(popups[popups.length - 1]);
};
const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));

/** Puts a wheel at `scrollTop` and lets it settle there, as the browser's scroll and scrollend do. */
function scrollTo(testId: string, scrollTop: number, { end = true } = {}) {
  // The lookup goes through the top popup, so a wheel in a page or in a closing sheet is not found
  // by mistake.
  const scroller = topPopup().getByTestId(testId).querySelector<HTMLElement>('.k-wheel__scroller');
  if (!scroller) throw new Error(`${testId} has no scroller`);
  act(() => {
    scroller.scrollTop = scrollTop;
    scroller.dispatchEvent(new Event('scroll'));
    // With `end: false` the wheel stays in mid-scroll: the offset has changed but nothing has
    // settled, the state in which `onChanged` must stay silent.
    if (end) scroller.dispatchEvent(new Event('scrollend'));
  });
}

const modes = ['普通录音', '会议录音', '实时转写', '实时翻译'];
/**
 * Props for a picker over the four modes. `extra` is spread last, so a test can add to or replace
 * any of them.
 */
const single = (extra = {}) => ({
  itemCount: modes.length,
  itemBuilder: (i: number) => <TextMedium text={modes[i]} />,
  options: new BasePickerOptions<number>({ titleText: '选择录音类型' }),
  ...extra,
});

describe('picker frame', () => {
  it('BasePickerOptions with only a title: 取消, the title, 确定 in the primary colour, a thin line', () => {
    void open(() => SingleListWheelPicker.show(single()));
    const popup = topPopup();
    expect(popup.getByTestId('picker-cancel').textContent).toBe('取消');
    expect(popup.getByTestId('picker-title').textContent).toBe('选择录音类型');
    const confirm = popup.getByTestId('picker-confirm');
    expect(confirm.textContent).toBe('确定');
    // 248, 55, 50 is f8, 37, 32 in hex, the same red the kit's widgets fall back to without a
    // theme.
    expect((confirm.querySelector('.k-text') as HTMLElement).style.color).toBe('rgb(248, 55, 50)');
    const line = popup.getByRole('separator');
    // The separator takes up 1px of layout but paints only 0.5px of it, through the background
    // size, hence the two checks.
    expect(line.style.height).toBe('1px');
    expect(line.style.background).toContain('100% 0.5px');
  });

  // The callback's return value decides whether the route closes. After false the stack still has
  // three routes; after true it has two, and the answer is null although `confirmValue` would give
  // 7.
  it('a cancel callback that answers false keeps the picker open; true closes it with null', async () => {
    const onCancelTap = vi.fn(() => false);
    const answer = open(() =>
      popupBottomSheet(
        <PickerSubject<number>
          options={{ title: '自定义', cancel: '取消', confirm: '确定', onCancelTap }}
          content={<div />}
          confirmValue={() => 7}
        />,
      ),
    );
    tap(topPopup().getByTestId('picker-cancel'));
    expect(onCancelTap).toHaveBeenCalledWith(null);
    expect(routeStack().open).toHaveLength(3);
    onCancelTap.mockReturnValue(true);
    tap(topPopup().getByTestId('picker-cancel'));
    await expect(answer).resolves.toBeNull();
    expect(routeStack().open).toHaveLength(2);
  });

  it('picks up the hooks from the frame port and puts the action sheet behind the media picker', async () => {
    // Undoes the install from `beforeEach`, so the rejection proves that `show` has no hidden
    // fallback and that the later success comes from the frame port alone.
    setPickerHandlers(null, null);
    await expect(SingleListWheelPicker.show(single())).rejects.toThrow(/pickerShowHandler/);
    installUiKit();
    uiKitPort().installPickerHooks();
    expect(FlAssetsPicker.actionSheet).toBe(kitActionSheet);
    void open(() => SingleListWheelPicker.show(single()));
    expect(topPopup().getByTestId('picker-title').textContent).toBe('选择录音类型');
  });
});

describe('SingleListWheelPicker', () => {
  it('confirm answers the index under the band now, even before the wheel has settled', async () => {
    const onChanged = vi.fn();
    const answer = open(() => SingleListWheelPicker.show(single({ onChanged })));
    expect(topPopup().getByTestId('picker-wheel').dataset.itemExtent).toBe('30');
    // Offset 73 is 2.43 items of 30px, which rounds to index 2. Without a scrollend the picker
    // must compute this from the scroll offset at the moment of the tap; an index stored at the
    // last settle would still be 0.
    scrollTo('picker-wheel', 2 * 30 + 13, { end: false });
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toBe(2);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('starts at its initial index and reports the index at scroll end', async () => {
    const onChanged = vi.fn();
    const answer = open(() => SingleListWheelPicker.show(single({ initialIndex: 3, onChanged })));
    const scroller = topPopup().getByTestId('picker-wheel').querySelector<HTMLElement>('.k-wheel__scroller');
    // Item 3 at 30px each starts the wheel at 90; settling at 30 then gives index 1.
    expect(scroller?.scrollTop).toBe(90);
    scrollTo('picker-wheel', 30);
    expect(onChanged).toHaveBeenCalledWith(1);
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toBe(1);
  });

  it('the index is clamped to the items', async () => {
    const answer = open(() => SingleListWheelPicker.show(single()));
    // 999 / 30 rounds to 33, far past the end, and is cut to the last index, 3.
    scrollTo('picker-wheel', 999);
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toBe(modes.length - 1);
  });

  // The dismissals are functions because their buttons exist only once the popup is open, long
  // after this table is built.
  it.each([
    ['cancel', () => tap(topPopup().getByTestId('picker-cancel'))],
    ['the barrier', () => tap(topPopup().getByTestId('popup-barrier'))],
  ])('%s answers null', async (_, dismiss) => {
    const answer = open(() => SingleListWheelPicker.show(single()));
    dismiss();
    await expect(answer).resolves.toBeNull();
  });

  it('two taps on confirm close only the picker', async () => {
    const answer = open(() => SingleListWheelPicker.show(single()));
    // The button is looked up once and kept: after the first tap its sheet is closing, and
    // `topPopup` would no longer find it for the second.
    const confirm = topPopup().getByTestId('picker-confirm');
    tap(confirm);
    tap(confirm);
    await expect(answer).resolves.toBe(0);
    expect(routeStack().open).toHaveLength(2);
  });

  it('show answers null for a result of another type', async () => {
    // This handler ignores the picker element and answers the string '2', so nothing is drawn and
    // the close hook can stay null. `show` must check the type at run time, since the handler
    // promises only `unknown`.
    setPickerHandlers(() => Promise.resolve('2'), null);
    await expect(SingleListWheelPicker.show(single())).resolves.toBeNull();
  });
});

describe('MultiListWheelPicker', () => {
  const columns = [
    { itemCount: 5, itemBuilder: (i: number) => <span>场景{i}</span> },
    { itemCount: 6, itemBuilder: (i: number) => <span>语言{i}</span> },
  ];

  // A parent that passes a fresh `value` array and fresh `items` on every render. The picker must
  // not take these new identities for new input, or a re-render would throw away what the user has
  // scrolled to.
  function Parent({
    onChanged,
    columnCount = 2,
  }: {
    onChanged: (l: number[]) => void;
    columnCount?: number;
  }) {
    const [renders, setRenders] = useState(0);
    return (
      <div>
        <MultiListWheelPicker
          items={columns.slice(0, columnCount)}
          value={[]}
          onChanged={onChanged}
          options={new BasePickerOptions<number[]>({ titleText: `两列 ${renders}` })}
        />
        <button type="button" data-testid="rerender" onClick={() => setRenders((n) => n + 1)} />
      </div>
    );
  }

  it('keeps its index list across a parent re-render: [0, 3]', async () => {
    const onChanged = vi.fn();
    const answer = open(() => popupBottomSheet(<Parent onChanged={onChanged} />));
    scrollTo('picker-column-1', 90);
    tap(topPopup().getByTestId('rerender'));
    // The counter in the title proves that the parent really rendered again before confirm is
    // tapped.
    expect(topPopup().getByTestId('picker-title').textContent).toBe('两列 1');
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toEqual([0, 3]);
    // The nesting reads calls, then arguments, then the index list: one call whose single argument
    // is [0, 3].
    expect(onChanged.mock.calls).toEqual([[[0, 3]]]);
  });

  // Offsets 90 and 95 both round to index 3, so the second settle yields the same list and is not
  // reported. The same holds for settling column 0 at 30 twice, which leaves two reports from four
  // settles.
  it('reports each distinct list once, at scroll end', () => {
    const onChanged = vi.fn();
    void open(() => popupBottomSheet(<Parent onChanged={onChanged} />));
    scrollTo('picker-column-1', 90, { end: false });
    expect(onChanged).not.toHaveBeenCalled();
    scrollTo('picker-column-1', 90);
    scrollTo('picker-column-1', 95);
    scrollTo('picker-column-0', 30);
    scrollTo('picker-column-0', 30);
    expect(onChanged.mock.calls).toEqual([[[0, 3]], [[1, 3]]]);
  });
});

describe('MultiListWheelLinkagePicker', () => {
  const leaf = (t: string): PickerLinkageItem => ({ child: <span>{t}</span>, children: [] });
  // Three shapes of branch: five children, two children and none. Moving between them makes the
  // second column shrink or vanish.
  const tree: PickerLinkageItem[] = [
    { child: <span>中文</span>, children: ['普通话', '粤语', '四川话', '河南话', '东北话'].map(leaf) },
    { child: <span>英文</span>, children: ['美式', '英式'].map(leaf) },
    leaf('自动识别'),
  ];
  const extent54 = new WheelOptions({ itemExtent: 54 });
  const itemsIn = (testId: string) =>
    topPopup().getByTestId(testId).querySelectorAll('.k-wheel__item').length;
  const scrollTopOf = (testId: string) =>
    topPopup().getByTestId(testId).querySelector<HTMLElement>('.k-wheel__scroller')?.scrollTop;

  // Index 4 of the first branch has no counterpart in the second, which has two children, so it is
  // cut to 1 and the wheel moves to 1 * 54. Until the delay is over the old five items stay and
  // the half-changed choice is not reported; then [1, 1] is reported.
  it('a branch with fewer children clamps the second column after the 50 ms rebuild', async () => {
    const onChanged = vi.fn();
    const answer = open(() =>
      MultiListWheelLinkagePicker.show({
        items: tree,
        wheelOptions: extent54,
        onChanged,
        options: new BasePickerOptions(),
      }),
    );
    expect(topPopup().getByTestId('picker-column-0').dataset.itemExtent).toBe('54');
    scrollTo('picker-column-1', 4 * 54);
    expect(onChanged.mock.calls).toEqual([[[0, 4]]]);
    scrollTo('picker-column-0', 54);
    // Stopping 1 ms short and then adding that 1 ms pins the delay from both sides.
    act(() => void vi.advanceTimersByTime(LINKAGE_REBUILD_MS - 1));
    expect(itemsIn('picker-column-1')).toBe(5);
    expect(onChanged).toHaveBeenCalledTimes(1);
    act(() => void vi.advanceTimersByTime(1));
    expect(itemsIn('picker-column-1')).toBe(2);
    expect(scrollTopOf('picker-column-1')).toBe(54);
    expect(onChanged.mock.calls[1]).toEqual([[1, 1]]);
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toEqual([1, 1]);
  });

  // Offset 60 selects index 2, the branch without children. The result then has one index; a
  // leftover second one would point into a column that is gone.
  it('a leaf at the first level leaves one column and a one-index result', async () => {
    const answer = open(() =>
      MultiListWheelLinkagePicker.show({ items: tree, options: new BasePickerOptions() }),
    );
    scrollTo('picker-column-0', 2 * 30);
    act(() => void vi.advanceTimersByTime(LINKAGE_REBUILD_MS));
    expect(topPopup().queryByTestId('picker-column-1')).toBeNull();
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toEqual([2]);
  });

  // Rendered directly, without a popup, so that `unmount` can remove it while the rebuild is still
  // waiting. Running the clock well past the delay would expose a timer that outlived the
  // component.
  it('does not rebuild or report after it is gone', () => {
    const onChanged = vi.fn();
    const { unmount, container } = render(
      <MultiListWheelLinkagePicker items={tree} onChanged={onChanged} options={new BasePickerOptions()} />,
    );
    const scroller = container.querySelector<HTMLElement>(
      '[data-testid="picker-column-0"] .k-wheel__scroller',
    );
    act(() => {
      if (!scroller) return;
      scroller.scrollTop = 30;
      scroller.dispatchEvent(new Event('scrollend'));
    });
    unmount();
    act(() => void vi.advanceTimersByTime(1000));
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('an empty tree shows no columns and answers []', async () => {
    const answer = open(() =>
      MultiListWheelLinkagePicker.show({ items: [], options: new BasePickerOptions() }),
    );
    // With no columns there is nothing to select, yet confirm still closes the sheet, with an
    // empty list rather than null, which means dismissed.
    expect(topPopup().queryAllByTestId(/picker-column/)).toHaveLength(0);
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toEqual([]);
  });

  it('takes the lists again only when the parent hands over new ones', async () => {
    // Declared outside `Parent` so its identity is the same on every render; only `items` changes
    // in this test.
    const value = [0, 2];
    function Parent() {
      const [items, setItems] = useState(tree);
      const [, setTick] = useState(0);
      return (
        <div>
          <MultiListWheelLinkagePicker items={items} value={value} options={new BasePickerOptions()} />
          <button type="button" data-testid="same" onClick={() => setTick((n) => n + 1)} />
          <button type="button" data-testid="new" onClick={() => setItems([...tree])} />
        </div>
      );
    }
    const answer = open(() => popupBottomSheet(<Parent />));
    expect(scrollTopOf('picker-column-1')).toBe(60);
    scrollTo('picker-column-1', 30);
    tap(topPopup().getByTestId('same'));
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(answer).resolves.toEqual([0, 1]);

    const again = open(() => popupBottomSheet(<Parent />));
    scrollTo('picker-column-1', 30);
    tap(topPopup().getByTestId('new'));
    // Runs timers that are due at once without letting the linkage delay go by.
    act(() => void vi.advanceTimersByTime(0));
    expect(scrollTopOf('picker-column-1')).toBe(60);
    tap(topPopup().getByTestId('picker-confirm'));
    await expect(again).resolves.toEqual([0, 2]);
  });
});

describe('BaseCupertinoActionSheet', () => {
  it.each([
    ['the second action answers 1', 'action-sheet-action-1', 1],
    ['cancel answers null', 'action-sheet-cancel', null],
    ['the barrier answers null', 'popup-barrier', null],
  ])('%s, and closes only the sheet', async (_, testId, result) => {
    const answer = open(() =>
      BaseCupertinoActionSheet.show({ actions: ['拍照', '从相册选择'], cancelText: '取消' }),
    );
    const button = topPopup().getByTestId(testId);
    // Both taps go to the same element, so the second reaches a sheet that is already closing. It
    // must neither change the answer nor close page A.
    tap(button);
    tap(button);
    await expect(answer).resolves.toBe(result);
    expect(routeStack().open).toHaveLength(2);
  });

  it('sits on a transparent sheet; the media picker hands it its texts', async () => {
    const answer = open(() => kitActionSheet.show([{ text: '拍照' }, { text: '相册' }], { text: '取消' }));
    // The sheet's view loads with import() at the first pick.
    await act(async () => void (await loadActionSheetView()));
    // Page A or the frame may have drawn other panels, so the last one is taken as the sheet just
    // opened.
    expect(screen.getAllByTestId('sheet-panel').at(-1)?.style.background).toBe('transparent');
    expect(topPopup().getByTestId('action-sheet-action-1').textContent).toBe('相册');
    tap(topPopup().getByTestId('action-sheet-action-0'));
    await expect(answer).resolves.toBe(0);
  });
});
