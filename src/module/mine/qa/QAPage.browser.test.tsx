/*
 * Renders the FAQ page in a real browser and measures how far an entry's arrow is drawn turned,
 * before and after taps on its header. The angle is read from computed styles, so it counts
 * wherever the tile applies the turn.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { QAPage } from './QAPage.tsx';

afterEach(cleanup);

/** The arrow's drawn turn in degrees (0–359): its own transform and those of the boxes around it. */
function arrowTurn(): number {
  const header = screen.getByTestId('qa-header');
  let turn = 0;
  for (
    let el: Element | null = header.querySelector('.mine-qa__arrow');
    el && el !== header;
    el = el.parentElement
  ) {
    const { transform } = getComputedStyle(el);
    if (transform === 'none') continue;
    const matrix = new DOMMatrixReadOnly(transform);
    // For a matrix that only rotates, atan2(b, a) gives the angle: a half turn has a = -1 and b
    // near 0, so about 180 or -180.
    turn += (Math.atan2(matrix.b, matrix.a) * 180) / Math.PI;
  }
  // Rounding drops float noise, and the second modulo lifts negatives: -180 becomes 180. It also
  // turns -0 into 0, which toBe(0) tells apart.
  return ((Math.round(turn) % 360) + 360) % 360;
}

it('turns the arrow of an opened entry upside down, and back when it closes', async () => {
  render(
    <QAPage
      list={[{ problemId: 1, problem: '如何开始实时转写?', content: '点击麦克风。', show: 1, sort: 1 }]}
    />,
  );
  expect(arrowTurn()).toBe(0);
  fireEvent.click(screen.getByTestId('qa-header'));
  // Polled because an animated turn reaches its end only some frames after the click.
  await expect.poll(arrowTurn).toBe(180);
  fireEvent.click(screen.getByTestId('qa-header'));
  await expect.poll(arrowTurn).toBe(0);
});
