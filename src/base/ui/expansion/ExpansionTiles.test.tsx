/*
 * Checks when folded children leave the tree and which events may change the open state. Fake
 * timers let the tests stop just before and exactly at the end of the fold; the first two tests go
 * through `BaseExpansionTiles`, the last drives `ExpansionTiles` through its `isExpanded` prop.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseExpansionTiles } from './BaseExpansionTiles.tsx';
import { ExpansionTiles } from './ExpansionTiles.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('BaseExpansionTiles', () => {
  it('opens at once, keeps the children while folding for 200 ms, then drops them', () => {
    render(
      <BaseExpansionTiles title="问题">
        <p>回答</p>
      </BaseExpansionTiles>,
    );
    expect(screen.queryByText('回答')).toBeNull();
    fireEvent.click(screen.getByTestId('expansion-header'));
    expect(screen.getByText('回答')).toBeTruthy();
    expect(screen.getByTestId('expansion-trailing').style.transform).toBe('rotate(0.5turn)');

    fireEvent.click(screen.getByTestId('expansion-header'));
    // The fold timer is set for 200 ms: at 199 the children are still mounted, and the single
    // millisecond below fires it.
    act(() => {
      vi.advanceTimersByTime(199);
    });
    expect(screen.getByText('回答')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByText('回答')).toBeNull();
  });

  it('stays open when its parent renders again', () => {
    // Its counter has nothing to do with the tile, so a click renders the tile again with
    // `isExpanded` still false. As the prop has not changed, the tile the user opened must stay
    // open.
    function Parent() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN(n + 1)}>
            重绘{n}
          </button>
          <BaseExpansionTiles title="问题">
            <p>回答</p>
          </BaseExpansionTiles>
        </>
      );
    }
    render(<Parent />);
    fireEvent.click(screen.getByTestId('expansion-header'));
    fireEvent.click(screen.getByText('重绘0'));
    // 500 ms is well past the 200 ms fold, so a fold started by mistake would have removed the
    // children by now.
    act(() => {
      vi.advanceTimersByTime(500);
    });
    expect(screen.getByText('回答')).toBeTruthy();
  });

  it('follows a change of isExpanded, and shows its background only while open', () => {
    const tile = (open: boolean) => (
      <ExpansionTiles
        isExpanded={open}
        backgroundColor="rgb(1, 2, 3)"
        trailing={() => <span>v</span>}
        header={(toggle, _e, trailing) => (
          <button type="button" onClick={toggle}>
            头{trailing}
          </button>
        )}
      >
        <p>子项</p>
      </ExpansionTiles>
    );
    const { rerender } = render(tile(false));
    // The prop goes from false to true while the tile is closed, so the effect toggles it; no
    // header click is involved.
    rerender(tile(true));
    expect(screen.getByText('子项')).toBeTruthy();
    expect(screen.getByTestId('expansion').style.backgroundColor).toBe('rgb(1, 2, 3)');
    rerender(tile(false));
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('子项')).toBeNull();
    // A closed tile sets no inline background, which reads back as an empty string.
    expect(screen.getByTestId('expansion').style.backgroundColor).toBe('');
  });
});
