/*
 * Renders the button inside a theme and reads the inline styles and label classes that the layout
 * kit produces. The cases cover the two layout branches, with and without padding, then the colour
 * fallback, the border and the values handed on to the label. Taps are sent as pointer events,
 * which the helper below pairs up.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../base/ui/gallery/base_theme_data.ts';
import { ThemeProvider } from '../base/ui/theme/ThemeProvider.tsx';
import { Button, type ButtonProps } from './Button.tsx';

function renderButton(props: Partial<ButtonProps> = {}) {
  // The primary colour is overridden with one that differs from the button's own red fallback, so
  // a test can tell which of the two was used.
  render(
    <ThemeProvider theme={{ ...baseThemeData(), primaryColor: 'rgb(1,2,3)' }}>
      <Button text="确定" testId="button" {...props} />
    </ThemeProvider>,
  );
  return screen.getByTestId('button');
}

/**
 * A tap is a press and a release with the same pointer id at the same spot.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5, button: 0 });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
}

describe('Button', () => {
  it('without padding or width is 44 high, fills its parent and centres one ellipsised line', () => {
    const el = renderButton();
    // 44 is the default `height`, applied only in the branch without padding.
    expect(el.style.height).toBe('44px');
    // no fixed width: the horizontal line of main-axis size max fills its parent
    expect(el.style.width).toBe('');
    expect(el.style.justifyContent).toBe('center');
    const label = screen.getByText('确定').closest('.k-text') as HTMLElement;
    expect(label.className).toContain('k-text--ellipsis');
    expect(label.style.lineHeight).toBe('1');
    expect(label.style.fontSize).toBe('14px');
    expect(label.style.color).toBe('rgb(255, 255, 255)');
  });

  it('with a width and no padding keeps both sizes', () => {
    const el = renderButton({ width: 100, height: 30 });
    expect(el.style.width).toBe('100px');
    expect(el.style.height).toBe('30px');
  });

  it('with padding ignores width and height and wraps its label', () => {
    // `width: 100` is passed on purpose: with padding it must lose to `max-content`, and the
    // default height must not show up either.
    const el = renderButton({ padding: { top: 4, right: 10, bottom: 4, left: 10 }, width: 100 });
    expect(el.style.width).toBe('max-content');
    expect(el.style.height).toBe('');
    expect(el.style.padding).toBe('4px 10px');
  });

  // The theme is written as `rgb(1,2,3)` but expected with spaces, because the DOM normalises
  // colours when it reads a style back.
  it.each([
    ['the theme primary colour when no colour is given', {}, 'rgb(1, 2, 3)'],
    ['the given colour', { color: 'rgb(219, 219, 219)' }, 'rgb(219, 219, 219)'],
  ])('is filled with %s', (_label, props, expected) => {
    expect(renderButton(props).style.backgroundColor).toBe(expected);
  });

  it('draws a 1 px border, primary red by default, and rounds 10', () => {
    const el = renderButton();
    // The border comes from `buttonPrimary`, 0xfff83732: f8 is 248, 37 is 55 and 32 is 50. It
    // stays red although the theme's primary colour is different, since only the fill follows the
    // theme.
    for (const side of ['Top', 'Right', 'Bottom', 'Left'] as const) {
      expect(el.style[`border${side}`]).toBe('1px solid rgb(248, 55, 50)');
    }
    expect(el.style.borderRadius).toBe('10px 10px 10px 10px');
  });

  it('passes label colour, size and weight through, and calls onTap once per tap', () => {
    const onTap = vi.fn();
    const el = renderButton({ textColor: 'rgb(0, 0, 0)', fontSize: 16, fontWeight: 600, radius: 4, onTap });
    const label = screen.getByText('确定').closest('.k-text') as HTMLElement;
    expect(label.style.color).toBe('rgb(0, 0, 0)');
    expect(label.style.fontSize).toBe('16px');
    expect(label.style.fontWeight).toBe('600');
    expect(el.style.borderRadius).toBe('4px 4px 4px 4px');
    tap(el);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
