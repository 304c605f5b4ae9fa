/*
 * Covers the small visual components through the elements and inline styles they produce, plus one
 * geometry helper. Most cases render a component, find it by test id and read its tag, size or
 * colour. The button and slider cases also fire events and check what is reported to the owner.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../gallery/base_theme_data.ts';
import { Glyphs } from '../glyphs/glyphs.ts';
import { getWidgetLocalToGlobal } from '../extensions/media_query.ts';
import { ThemeProvider } from '../theme/ThemeProvider.tsx';
import { BaseSlider } from './BaseSlider.tsx';
import { FlIcon, isImage } from './FlIcon.tsx';
import { BottomPadding, UButton } from './small.tsx';
import { SVGAsset } from './SVGAsset.tsx';

describe('FlIcon', () => {
  it.each([
    ['a.png', true],
    ['a.PNG', true],
    ['x/a.JpEg', true],
    ['a.heic', true],
    ['a.svg', false],
    ['a.png.txt', false],
  ])('isImage(%s) → %s', (path, out) => {
    expect(isImage(path)).toBe(out);
  });

  // `.PNG` passes because the raster test lower-cases the path, while `.SVG` fits neither test and
  // leaves an empty box. The `javascript:` path does end in `.png`, so there it is `safeImageSrc`
  // that must refuse it.
  it.each([
    ['assets/kit/a.PNG', 'IMG'],
    ['assets/kit/a.svg', 'IMG'],
    ['assets/kit/a.SVG', 'SPAN'],
    ['assets/kit/a.txt', 'SPAN'],
    ['javascript:alert(1)//a.png', 'SPAN'],
  ])('%s draws a %s', (icon, tag) => {
    render(<FlIcon testId="i" icon={icon} size={32} />);
    const el = screen.getByTestId('i');
    expect(el.tagName).toBe(tag);
    expect(el.style.width).toBe('32px');
    // The fallback keeps its width but holds nothing.
    if (tag === 'SPAN') expect(el.childElementCount).toBe(0);
  });

  // With a mask the colour is the element's background and the picture only cuts out its shape.
  it('tints a raster image with a mask, not a filter', () => {
    render(<FlIcon testId="i" icon="assets/kit/a.png" size={20} color="rgb(255, 0, 0)" />);
    const el = screen.getByTestId('i');
    expect(el.style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(el.style.filter).toBe('');
  });

  it('a glyph with only a height takes it as its size', () => {
    render(<FlIcon testId="g" icon={Glyphs.search} height={20} />);
    const g = screen.getByTestId('g');
    expect([g.getAttribute('width'), g.getAttribute('height')]).toEqual(['20', '20']);
  });
});

describe('SVGAsset', () => {
  it('width wins over size, height falls back to it', () => {
    render(<SVGAsset testId="s" path="assets/icon/search.svg" size={20} width={30} />);
    const s = screen.getByTestId('s');
    // Width takes the explicit 30 over the size of 20; height was not given and falls back to 20.
    expect([s.style.width, s.style.height]).toEqual(['30px', '20px']);
  });
});

describe('UButton', () => {
  it('is filled and bordered in the primary colour under a theme', () => {
    const onTap = vi.fn();
    render(
      <ThemeProvider theme={baseThemeData()}>
        <UButton testId="b" text="确定" onTap={onTap} />
      </ThemeProvider>,
    );
    const b = screen.getByTestId('b');
    expect([b.style.width, b.style.height, b.style.borderRadius]).toEqual([
      '100%',
      '45px',
      '8px 8px 8px 8px',
    ]);
    expect(b.style.backgroundColor).toBe('rgb(248, 55, 50)');
    expect(b.style.borderTop).toBe('1px solid rgb(248, 55, 50)');
    // The tap is made of a pointer down and up with the same id; no click event is fired.
    fireEvent.pointerDown(b, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(b, { pointerId: 1 });
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('has no fill and no border without a theme', () => {
    render(<UButton testId="b" text="确定" />);
    const b = screen.getByTestId('b');
    // An empty string means that no inline value was set at all.
    expect(b.style.backgroundColor).toBe('');
    expect(b.style.borderTop).toBe('');
  });
});

describe('BottomPadding', () => {
  it('adds the system bottom inset to the bottom gap', () => {
    render(<BottomPadding testId="p" child="x" />);
    // The inset is added in CSS and counts as 0px where the variable is not defined, leaving the
    // plain gap of 10px.
    expect(screen.getByTestId('p').style.padding).toBe('10px 20px calc(var(--safe-bottom, 0px) + 10px) 20px');
  });
});

describe('BaseSlider', () => {
  it('reports a change first, then shows it even if the owner does not re-render', () => {
    const seen: [number, string | null][] = [];
    render(
      <BaseSlider
        testId="s"
        value={1}
        onChanged={(v) => seen.push([v, screen.getByTestId('s').getAttribute('aria-valuenow')])}
      />,
    );
    const s = screen.getByTestId<HTMLInputElement>('s');
    // The default range in three divisions: (2 - 0.5) / 3 = 0.5.
    expect([s.min, s.max, s.step]).toEqual(['0.5', '2', '0.5']);
    fireEvent.change(s, { target: { value: '1.5' } });
    // The report carries 1.5 while the attribute still says 1, which proves the order; the owner's
    // `value` stays 1 throughout.
    expect(seen).toEqual([[1.5, '1']]);
    expect(s.getAttribute('aria-valuenow')).toBe('1.5');
  });
});

describe('getWidgetLocalToGlobal', () => {
  it('gives the zero offset for an element that is not mounted', () => {
    // The element is created but not attached to the document, so it has no place on the page.
    expect(getWidgetLocalToGlobal(document.createElement('div'))).toEqual({ x: 0, y: 0 });
    expect(getWidgetLocalToGlobal(null)).toEqual({ x: 0, y: 0 });
  });
});
