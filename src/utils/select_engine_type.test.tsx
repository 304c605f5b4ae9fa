/*
 * Drives the engine picker as a user would, inside the real navigator frame and on fake timers.
 * Every test starts with a home and one pushed page, opens the sheet over them, turns wheels or
 * presses buttons, then lets `settle` run out the closing time before reading the answer. The
 * answer promise stays pending while the sheet is open, so it must not be awaited before something
 * closes the sheet. The last group checks `engineAt` on plain lists.
 */
import { act, fireEvent, render, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../base/ui/navigator/KitFrame.tsx';
import { push, resetNavigatorForTests, routeStack } from '../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../base/ui/overlay/fl_overlay.ts';
import { LINKAGE_REBUILD_MS } from '../base/ui/picker/MultiListWheelLinkagePicker.tsx';
import { installDefaultPickerHandlers, setPickerHandlers } from '../base/ui/picker/picker_handlers.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { EngineMode } from '../const/engine_mode.ts';
import { setUtilsLog } from './log.ts';
import { ENGINE_PICKER_TITLE, engineAt, selectEngineType } from './select_engine_type.tsx';

/**
 * `spin` turns an index into a scroll offset with this, so index 2 is 60; it has to match the
 * wheel's row height.
 */
const ITEM_EXTENT = 30;

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  installDefaultPickerHandlers();
  setUtilsLog(() => undefined);
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
  act(() => void push(<div>转写设置</div>));
});

afterEach(() => {
  setUtilsLog(null);
  setPickerHandlers(null, null);
  resetNavigatorForTests();
  vi.useRealTimers();
});

const sheet = () => {
  // Looked up afresh on each call, skipping sheets that are closing; the last match is the topmost
  // one.
  const popups = [...document.querySelectorAll<HTMLElement>('[role="dialog"]:not(.k-popup--closing)')];
  return within(popups[popups.length - 1]);
};

function open(): Promise<EngineMode | null> {
  // `act` runs its callback at once, so the promise is assigned before the return, which the
  // compiler cannot see.
  let answer!: Promise<EngineMode | null>;
  act(() => {
    answer = selectEngineType();
  });
  return answer;
}

function spin(column: number, index: number) {
  const scroller = sheet()
    .getByTestId(`picker-column-${column}`)
    .querySelector<HTMLElement>('.k-wheel__scroller');
  if (!scroller) throw new Error(`column ${column} has no scroller`);
  act(() => {
    // The offset is set before the events go out, so their handlers read the new position.
    scroller.scrollTop = index * ITEM_EXTENT;
    scroller.dispatchEvent(new Event('scroll'));
    scroller.dispatchEvent(new Event('scrollend'));
  });
  // Waits out the rebuild of the linked wheel; without it, a following spin of column 1 could
  // still meet the old scene's dialects.
  act(() => void vi.advanceTimersByTime(LINKAGE_REBUILD_MS));
}

function confirm() {
  const button = sheet().getByTestId('engine-picker-confirm');
  act(() => {
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
  });
}

async function settle<T>(answer: Promise<T>): Promise<T> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(400);
  });
  return answer;
}

describe('selectEngineType', () => {
  it("shows the scenes and the first scene's dialects under its title", () => {
    void open();
    expect(sheet().getByText(ENGINE_PICKER_TITLE)).toBeTruthy();
    const scenes = sheet().getByTestId('picker-column-0').textContent ?? '';
    expect(scenes).toContain('通用场景');
    // A missing first text would give -1 and pass here, which the check above rules out.
    expect(scenes.indexOf('通用场景')).toBeLessThan(scenes.indexOf('教育场景'));
    expect(sheet().getByTestId('picker-column-1').textContent).toContain('普通话');
  });

  it('"确定" without moving answers the engine under the wheels: Mandarin of the general scene', async () => {
    const answer = open();
    confirm();
    // No wheel has reported a change, so this is the initial choice, `engineAt(engines, [0, 0])`.
    await expect(settle(answer)).resolves.toBe(EngineMode.zh_16k);
    // The home and the pushed page remain; the picker's own route is gone.
    expect(routeStack().open).toHaveLength(2);
  });

  it('"确定" after moving answers the engine chosen in both wheels', async () => {
    const answer = open();
    // This choice in the first scene is replaced by the two spins after it, which end at scene 1,
    // dialect 1.
    spin(1, 2);
    spin(0, 1);
    spin(1, 1);
    confirm();
    const [, edu] = [...EngineMode.scenes.values()];
    await expect(settle(answer)).resolves.toBe(edu[1]);
  });

  it.each(['engine-picker-close', 'engine-picker-close-left'])(
    '%s answers null, also after moving',
    async (id) => {
      const answer = open();
      // The move changes the chosen engine, but without the confirm button `confirmed` stays false
      // and the answer is null.
      spin(1, 3);
      act(() => void fireEvent.click(sheet().getByTestId(id)));
      await expect(settle(answer)).resolves.toBeNull();
    },
  );

  it('a dismissal by the barrier answers null', async () => {
    const answer = open();
    // Closes the sheet through the route stack, without touching either button.
    act(() => routeStack().handleSystemBack());
    await expect(settle(answer)).resolves.toBeNull();
  });
});

describe('engineAt', () => {
  // The lists differ in length: [1, 1] lacks a dialect, [2, 0] lacks a scene, and [0] has no
  // second index at all.
  const lists = [[EngineMode.zh_16k, EngineMode.en_16k], [EngineMode.zh_16kEdu]];
  it.each([
    [[0, 1], EngineMode.en_16k],
    [[1, 0], EngineMode.zh_16kEdu],
    [[1, 1], null],
    [[2, 0], null],
    [[0], null],
  ])('%j → %s', (indexes, engine) => {
    expect(engineAt(lists, indexes)).toBe(engine);
  });
});
