/*
 * Checks the easing curves by sampling them. Looping over `Curves` means a newly added curve is
 * held to the same end points and monotonic rule.
 */
import { describe, expect, it } from 'vitest';
import { Curves, cubic } from './curves.ts';

describe('curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1', (_, curve) => {
    // Exact equality holds because `cubic` returns its ends early, without bisection.
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
  });

  it('a symmetric cubic passes through the middle', () => {
    expect(cubic(0.42, 0, 0.58, 1)(0.5)).toBeCloseTo(0.5, 5);
  });

  it.each(Object.entries(Curves))('%s never goes back', (_, curve) => {
    const samples = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    // Equal neighbours are allowed; only a drop fails.
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThanOrEqual(samples[i - 1]);
  });

  it('ease-in-out matches the CSS curve at a quarter', () => {
    // CSS ease-in-out at x = 0.25 gives y ≈ 0.1291
    expect(Curves.easeInOut(0.25)).toBeCloseTo(0.1291, 3);
  });
});
