/*
 * Checks the bar arithmetic with plain numbers, then the rendered component that uses it. The
 * rendered cases rely on a test DOM without layout: the scroller reports no width, so the
 * component draws its first 512 levels at most instead of a measured range. The range itself is
 * therefore checked by calling visibleBars directly.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FlAudioDecibelsWave } from './FlAudioDecibelsWave.tsx';
import { computedBarHeight, drawnBarHeight, visibleBars } from './wave_bars.ts';

describe('wave bar heights (height 40, offset 0.65, scale 4)', () => {
  // Above the offset the height is (level - offset) * scale * height: 0.7 gives 0.05 * 4 * 40 = 8,
  // and 1.0 gives 56, which is cut to 40 only when drawn. At or below the offset the bar keeps a
  // height of 2.
  it.each([
    [0.9, 40, 40],
    [0.7, 8, 8],
    [1.0, 56, 40],
    [0.65, 2, 2],
    [0.3, 2, 2],
    [0, 2, 2],
  ])('level %s computes %s and is drawn %s tall', (value, computed, drawn) => {
    // 0.7 - 0.65 is not exact in binary floating point, hence the approximate comparison.
    expect(computedBarHeight(value, 0.65, 4, 40)).toBeCloseTo(computed);
    expect(drawnBarHeight(value, 0.65, 4, 40)).toBeCloseTo(drawn);
  });

  it('a level more than a view height above the offset is capped at the height', () => {
    expect(computedBarHeight(100, 0.65, 4, 40)).toBe(40);
  });
});

describe('FlAudioDecibelsWave', () => {
  function barHeights(): number[] {
    // The slot fills the full height; the level shows only in its inner div. parseFloat drops the
    // "px".
    return screen
      .queryAllByTestId('wave-bar')
      .map((slot) => parseFloat((slot.firstElementChild as HTMLElement).style.height));
  }

  it('draws nothing for an empty list', () => {
    render(
      <FlAudioDecibelsWave decibels={[]} color="#fff" height={40} barWidth={2} offset={0.65} scale={4} />,
    );
    expect(screen.queryAllByTestId('wave-bar')).toHaveLength(0);
  });

  it('draws the flat baseline of 200 zeros as 200 bars of 2', () => {
    render(
      <FlAudioDecibelsWave
        decibels={Array<number>(200).fill(0)}
        color="#fff"
        height={40}
        barWidth={2}
        offset={0.45}
        scale={3}
      />,
    );
    const heights = barHeights();
    expect(heights).toHaveLength(200);
    expect(new Set(heights)).toEqual(new Set([2]));
  });

  it('puts the newest level at the right in 4-wide slots with a 2-wide bar', () => {
    render(
      <FlAudioDecibelsWave
        decibels={[0.9, 0.7, 0.1]}
        color="rgb(255, 255, 255)"
        height={40}
        barWidth={2}
        offset={0.65}
        scale={4}
      />,
    );
    const wave = screen.getByTestId('decibels-wave');
    // Row-reverse: the first child (the newest level) sits at the right-hand end.
    expect(wave.style.flexDirection).toBe('row-reverse');
    const [newest, middle, oldest] = barHeights();
    expect(newest).toBe(40);
    expect(middle).toBeCloseTo(8);
    expect(oldest).toBe(2);
    const slot = screen.getAllByTestId('wave-bar')[0];
    // The 2-wide bar plus 1 px of padding on each side makes 4.
    expect(slot.style.width).toBe('4px');
    expect(slot.style.padding).toBe('0px 1px');
    const bar = slot.firstElementChild as HTMLElement;
    expect(bar.style.width).toBe('2px');
    expect(bar.style.background).toBe('rgb(255, 255, 255)');
    expect(wave.style.height).toBe('40px');
  });

  it('keeps only the bars in view', () => {
    // 100 px wide, scrolled 400 px from the right: slots 100 to 125, plus a few either side.
    expect(visibleBars(10000, 2, 100, 400, 0)).toEqual({ first: 100, last: 125 });
    // Without the last argument the margin is eight slots: 100 - 8 = 92 and 125 + 8 = 133.
    expect(visibleBars(10000, 2, 100, 400)).toEqual({ first: 92, last: 133 });
    // The range is clamped to the three levels that exist.
    expect(visibleBars(3, 2, 100, 0)).toEqual({ first: 0, last: 3 });
  });
});
