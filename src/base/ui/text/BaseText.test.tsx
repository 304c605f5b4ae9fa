/*
 * Checks how a text's final style is put together and how it reaches the DOM. The first tests call
 * the style functions directly with a theme object; the later ones render components and read
 * spans and classes. The last group covers `TStyle`, which reads the process-wide theme instead of
 * React context, so it depends on a provider being mounted.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { baseThemeData } from '../gallery/base_theme_data.ts';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import { getKitTheme, type KitTheme } from '../theme/theme.ts';
import { BaseText, TextMedium, baseTextStyle, sizeClassStyle, type TextFontSize } from './BaseText.tsx';
import { TStyle } from './TStyle.ts';

const theme = baseThemeData();

describe('size classes', () => {
  it.each<[TextFontSize | undefined, number]>([
    ['smallest', 10],
    ['small', 12],
    ['normal', 14],
    [undefined, 14],
    ['large', 16],
    ['extraLarge', 18],
  ])('%s → %d px under the app theme', (size, px) => {
    // The outer sizes are derived: `smallest` is the small 12 minus 2, `extraLarge` the large 16
    // plus 2.
    expect(sizeClassStyle(theme, size)?.fontSize).toBe(px);
  });

  it('smallest under a theme whose small style has no size is 10 px', () => {
    const bare: KitTheme = { ...theme, textTheme: { bodySmall: { color: 'white' } } };
    // The missing size counts as 12 before 2 is taken off, and the colour is carried over.
    expect(sizeClassStyle(bare, 'smallest')).toEqual({ color: 'white', fontSize: 10 });
  });
});

describe('BaseText', () => {
  it('usePrimaryColor beats color', () => {
    expect(baseTextStyle(theme, { usePrimaryColor: true, color: 'blue' })?.color).toBe(theme.primaryColor);
    expect(baseTextStyle(theme, { color: 'blue' })?.color).toBe('blue');
  });

  it('own values win over style, style over the size class', () => {
    const style = baseTextStyle(theme, {
      textSize: 'large',
      style: { fontSize: 20, color: 'red' },
      fontSize: 22,
    });
    // Each layer leaves a trace: 22 beats the style's 20, red stays because no own colour is set,
    // and 600 comes from the size class.
    expect(style).toMatchObject({ fontSize: 22, color: 'red', fontWeight: 600 });
  });

  it('shows the main text and the further runs with their styles', () => {
    render(
      <ThemeProvider theme={theme}>
        <TextMedium testId="t" text="主" texts={['一', '二']} styles={[null, { fontWeight: 700 }]} />
      </ThemeProvider>,
    );
    const spans = screen.getByTestId('t').querySelectorAll('span');
    expect([...spans].map((s) => s.textContent)).toEqual(['主', '一', '二']);
    // `styles` starts at the second run, so the null belongs to 一, which keeps the plain 14 px
    // base, and the 700 belongs to 二.
    expect(spans[1].style.fontWeight).toBe('');
    expect(spans[1].style.fontSize).toBe('14px');
    expect(spans[2].style.fontWeight).toBe('700');
  });

  it('is a single line with an ellipsis for maxLines 1', () => {
    render(<BaseText testId="t" text="长" maxLines={1} />);
    expect(screen.getByTestId('t').className).toContain('k-text--ellipsis');
  });
});

describe('TStyle and the process-wide theme', () => {
  afterEach(() => {
    // Runs after each test in this group, so a provider that leaves its theme behind fails here.
    expect(getKitTheme()).toBeUndefined();
  });

  it('falls back to plain 12/14/16 px without a theme', () => {
    expect([TStyle.small.fontSize, TStyle.medium.fontSize, TStyle.large.fontSize]).toEqual([12, 14, 16]);
    expect(TStyle.small.color).toBeUndefined();
  });

  it('reads the provider theme while it is mounted, and drops it after', () => {
    const seen: (string | undefined)[] = [];
    function Probe() {
      // Read during render, so the theme must already be set process-wide when the provider's
      // children render.
      seen.push(TStyle.small.color);
      return null;
    }
    const view = render(
      <ThemeProvider theme={theme}>
        <Probe />
      </ThemeProvider>,
    );
    expect(seen[0]).toBe('rgba(255,255,255,0.702)');
    view.unmount();
  });
});
