/*
 * Checks the spinner's computed styles, including those of pseudo-elements, so it needs an engine
 * that really applies the stylesheets. The first test must run before the second, which loads the
 * rules of the other styles for the whole page.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { loadSpinKitStyles, SpinKit, SpinKitStyle } from './SpinKit.tsx';

afterEach(cleanup);

/** What the eye gets from a spinner: its parts' shapes and motions, and the whole box's motion. */
function drawing(root: HTMLElement): string {
  // Two looks are equal only if each of these computed values is equal.
  const look = (style: CSSStyleDeclaration) =>
    [
      style.animationName,
      style.animationTimingFunction,
      style.borderRadius,
      style.clipPath,
      style.borderTopWidth,
      style.borderBottomColor,
      style.width,
    ].join(' ');
  // Both the part and its `::before` are read, as a style may draw or move either one.
  const parts = [...root.children].map(
    (part) => `${look(getComputedStyle(part))} / ${look(getComputedStyle(part, '::before'))}`,
  );
  return [getComputedStyle(root).animationName, getComputedStyle(root).transform, ...parts].join(' | ');
}

describe('SpinKit', () => {
  // First, before any other style has loaded its rules: the fading circle needs only start-up's.
  it('the default is the fading circle: twelve dots on a ring, one cycle of the given length', () => {
    render(<SpinKit testId="s" duration={1200} />);
    const root = screen.getByTestId('s');
    expect(root.dataset.style).toBe('fadingCircle');
    expect(root.children).toHaveLength(12);
    const dot = getComputedStyle(root.children[0], '::before');
    // The 1200 ms passed in come back from the browser as seconds.
    expect([dot.animationName, dot.animationDuration]).toEqual(['k-spin-fade', '1.2s']);
  });

  it('draws each of the 29 styles its own way, and every one moves', async () => {
    // Without this wait the loop could measure styles whose rules have not arrived yet.
    await loadSpinKitStyles();
    const drawings = new Map<string, string>();
    for (const [name, style] of Object.entries(SpinKitStyle)) {
      // Spinners from earlier rounds stay mounted, so the style's name serves as a distinct test
      // id.
      render(<SpinKit testId={name} style={style} size={50} />);
      const root = screen.getByTestId(name);
      const moves = [root, ...root.children].some(
        (el) =>
          getComputedStyle(el).animationName !== 'none' ||
          getComputedStyle(el, '::before').animationName !== 'none',
      );
      expect(moves, `${name} moves`).toBe(true);
      drawings.set(name, drawing(root));
    }
    // Groups the names by drawing, so a failure lists which styles look the same.
    const byDrawing = new Map<string, string[]>();
    for (const [name, look] of drawings) byDrawing.set(look, [...(byDrawing.get(look) ?? []), name]);
    const alike = [...byDrawing.values()].filter((names) => names.length > 1);
    expect(alike).toEqual([]);
  });
});
