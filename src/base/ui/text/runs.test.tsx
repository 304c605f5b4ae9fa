/*
 * Covers the path from parallel lists to rendered spans. The first groups check plain run objects:
 * how styles pair up with texts, how the first run becomes the root, and which side wins a merge
 * in `BText`. The last group renders `RText` to check escaping, taps and line classes.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { bTextRuns } from './BText.tsx';
import { RText } from './RText.tsx';
import { buildTextSpan, buildTextSpans } from './runs.ts';

const red = { color: 'red' };
const blue = { color: 'blue' };
const bold = { fontWeight: 700 } as const;

describe('run building', () => {
  it('run i is the base merged with styles[i]; extra styles are ignored, missing ones take the base', () => {
    // Three texts against four styles: null leaves the base, bold adds a weight, red replaces
    // white, and blue has no text to go with.
    const runs = buildTextSpans(
      ['a', 'b', 'c'],
      { fontSize: 14, color: 'white' },
      { styles: [null, bold, red, blue] },
    );
    expect(runs.map((r) => r.style)).toEqual([
      { fontSize: 14, color: 'white' },
      { fontSize: 14, color: 'white', fontWeight: 700 },
      { fontSize: 14, color: 'red' },
    ]);
  });

  it('the root takes the first run, the others become its children in order', () => {
    const root = buildTextSpan(buildTextSpans(['a', 'b', 'c'], undefined));
    expect(root.text).toBe('a');
    expect(root.children?.map((r) => r.text)).toEqual(['b', 'c']);
    // No runs give an empty root rather than an error.
    expect(buildTextSpan([])).toEqual({});
  });

  it('only a run with a recognizer gets the pointer', () => {
    const tap = () => {};
    const runs = buildTextSpans(['a', 'b'], undefined, { recognizers: [undefined, tap] });
    expect(runs.map((r) => r.mouseCursor)).toEqual([undefined, 'pointer']);
  });
});

describe('BText merge rules', () => {
  it.each([
    [false, 'blue'],
    [true, 'red'],
  ])('preferStyle %s with style red and color blue → %s', (preferStyle, color) => {
    // The later argument of the merge wins, and `preferStyle` swaps the order: false puts the
    // single blue last, true the style's red.
    expect(bTextRuns({ text: 'x', style: red, color: 'blue', preferStyle }).style?.color).toBe(color);
  });

  it('two runs and one extra style: the second run gets the merged style plus the extra', () => {
    // The merged style is put in front of `styles`, making the list [merged, bold], so bold lands
    // on run 1, the text 'b'.
    const { root } = bTextRuns({
      text: 'a',
      texts: ['b'],
      style: { fontSize: 14 },
      color: 'blue',
      styles: [bold],
    });
    expect(root.style).toEqual({ fontSize: 14, color: 'blue' });
    expect(root.children?.[0].style).toEqual({ fontSize: 14, color: 'blue', fontWeight: 700 });
  });

  it('without text the first of texts takes the merged style and the second styles[0]', () => {
    // The list is now [merged, bold, red] for two texts: 'a' takes the merged style, 'b' takes
    // bold, and red is left over.
    const { root } = bTextRuns({ texts: ['a', 'b'], fontSize: 12, styles: [bold, red] });
    expect(root.text).toBe('a');
    expect(root.style).toEqual({ fontSize: 12 });
    expect(root.children?.[0]).toMatchObject({ text: 'b', style: { fontSize: 12, fontWeight: 700 } });
  });

  it('with neither style nor single values the runs carry no style', () => {
    // Unset single values are filtered out first, so nothing remains to merge and the result is
    // undefined, not an object of undefined keys.
    expect(bTextRuns({ text: 'a' }).style).toBeUndefined();
  });
});

describe('RText', () => {
  it('renders runs as text, never as markup, and only the recognizer run reacts', () => {
    const onTap = vi.fn();
    // The first text looks like markup on purpose; React inserts strings as text, so no `b`
    // element may appear.
    render(<RText testId="r" texts={['<b>不是标签</b>', '协议']} recognizers={[null, onTap]} />);
    const p = screen.getByTestId('r');
    expect(p.querySelector('b')).toBeNull();
    expect(p.textContent).toBe('<b>不是标签</b>协议');
    fireEvent.click(screen.getByText('<b>不是标签</b>'));
    // The plain run has a null recognizer and gets no click handler at all.
    expect(onTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('协议'));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(screen.getByText('协议').style.cursor).toBe('pointer');
  });

  it.each([
    [undefined, 'k-text'],
    [1, 'k-text k-text--line'],
    [3, 'k-text k-text--clamp'],
  ])('maxLines %s → %s', (maxLines, className) => {
    render(<RText testId="r" texts={['a']} maxLines={maxLines} />);
    // `RText` clips, so even a single line gets no ellipsis class; the exact comparison would
    // catch one.
    expect(screen.getByTestId('r').className).toBe(className);
  });
});
