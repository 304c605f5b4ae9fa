import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cdp } from 'vitest/browser';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { FolderItemRow } from './FolderItemRow.tsx';
import './folder_tab.css';

afterEach(cleanup);

/**
 * A finger's tap through Chromium's touch input: a touch area of a finger's size, so Chromium's own
 * touch adjustment picks the target (a mouse click skips it). `x` and `y` are in this frame.
 */
async function fingerTap(x: number, y: number): Promise<void> {
  const frame = window.frameElement?.getBoundingClientRect() ?? { left: 0, top: 0, width: innerWidth };
  const scale = frame.width / innerWidth;
  const point = { x: frame.left + x * scale, y: frame.top + y * scale, radiusX: 12, radiusY: 12 };
  const session = cdp();
  await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  try {
    const clicked = new Promise<void>((resolve) =>
      document.addEventListener('click', () => resolve(), { capture: true, once: true }),
    );
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await clicked;
  } finally {
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: false });
  }
}

function renderOpenRow() {
  const handlers = {
    onTap: vi.fn(),
    onRename: vi.fn(),
    onDelete: vi.fn(),
    onShare: vi.fn(),
    onConvert: vi.fn(),
    onEdit: vi.fn(),
  };
  const item = new LocalFileModel(
    1_766_000_000_000,
    '12月27日 默认.pcm',
    '/external',
    FunctionSource.microphone,
  );
  render(
    <div style={{ width: 390, paddingTop: 40 }}>
      <FolderItemRow item={item} open uploaded={false} {...handlers} />
    </div>,
  );
  const card = screen.getByTestId('folder-row').getBoundingClientRect();
  const bar = screen.getByTestId('folder-row-bar').getBoundingClientRect();
  const share = screen.getByTestId('folder-row-share').getBoundingClientRect();
  return { handlers, card, bar, share };
}

describe('the open row under a finger', () => {
  // The card's middle lies a few pixels above the bar's line: a finger there covers the line, and the
  // tap is the card's, as the user sees it, not swallowed by the bar.
  it('opens the item for a tap on the middle of the card', async () => {
    const { handlers, card, bar } = renderOpenRow();
    const y = card.top + card.height / 2;
    expect(y).toBeLessThan(bar.top);
    expect(bar.top - y).toBeLessThan(12);
    await fingerTap(card.left + card.width / 2, y);
    expect(handlers.onTap).toHaveBeenCalledTimes(1);
  });

  it("keeps a finger's tap on a bar button off the row", async () => {
    const { handlers, share } = renderOpenRow();
    await fingerTap(share.left + share.width / 2, share.top + share.height / 2);
    expect(handlers.onShare).toHaveBeenCalledTimes(1);
    expect(handlers.onTap).not.toHaveBeenCalled();
  });

  // The bar's strip above its buttons is the bar's too: a click there is no row tap.
  it('keeps a click on the bar between its line and its buttons off the row', () => {
    const { handlers, bar, share } = renderOpenRow();
    const y = (bar.top + share.top) / 2;
    const target = document.elementFromPoint(bar.left + bar.width / 2, y);
    expect(target).toBe(screen.getByTestId('folder-row-bar'));
    (target as HTMLElement).click();
    expect(handlers.onTap).not.toHaveBeenCalled();
    expect(handlers.onConvert).not.toHaveBeenCalled();
  });
});
