import { describe, expect, it } from 'vitest';
import { claimDrag, halfCircleClip, normalizeAngle, TurntableDial } from './turntable_dial.ts';

function dial(count: number) {
  const reports: number[] = [];
  const d = new TurntableDial(count, (index) => reports.push(index));
  return { d, reports };
}

/** A drag from x = 100 that ends `dx` pixels away, after a few moves on the way. */
function drag(d: TurntableDial, dx: number) {
  d.startDrag(100);
  for (const step of [0.3, 0.7, 1]) d.updateDrag(100 + dx * step);
  d.endDrag();
}

describe('TurntableDial', () => {
  it.each([
    { count: 8, rotation: Math.PI / 16, top: 3, reports: [3] },
    { count: 6, rotation: Math.PI / 12, top: 2, reports: [2] },
    { count: 7, rotation: 0, top: 3, reports: [3] },
    { count: 2, rotation: Math.PI / 4, top: 0, reports: [] },
    { count: 1, rotation: 0, top: 0, reports: [] },
  ])('$count labels start at $rotation with sector $top on top', ({ count, rotation, top, reports }) => {
    const { d, reports: heard } = dial(count);
    expect(d.rotation).toBeCloseTo(rotation, 12);
    expect(d.topIndex).toBe(top);
    expect(heard).toEqual(reports);
    // The starting position is a rest position: the label there is the one nearest the top.
    d.updateTopSectorIndex();
    expect(d.topIndex).toBe(top);
  });

  it.each([
    { dx: 6.25, top: 2, reports: [3, 2] },
    { dx: -6.25, top: 3, reports: [3] },
    { dx: -30, top: 4, reports: [3, 4] },
    { dx: -45, top: 4, reports: [3, 4] },
    // Half a turn less a little: the other copy of the same label comes to the top and is told again.
    { dx: 190, top: 11, reports: [3, 3] },
    // Turns have no limit: two full turns and a quarter sector end where a quarter sector does.
    { dx: 800 + 6.25, top: 2, reports: [3, 2] },
  ])('8 labels, a drag of $dx px brings sector $top to the top', ({ dx, top, reports }) => {
    const { d, reports: heard } = dial(8);
    drag(d, dx);
    expect(d.topIndex).toBe(top);
    expect(heard).toEqual(reports);
    // It rests on a rest position: a half sector past a sector edge.
    const steps = (d.rotation - Math.PI / 16) / (Math.PI / 8);
    expect(steps - Math.round(steps)).toBeCloseTo(0, 9);
  });

  it('a drag turns the dial by π per 200 px while it moves, without snapping', () => {
    const { d, reports } = dial(8);
    d.startDrag(50);
    d.updateDrag(150);
    expect(d.rotation).toBeCloseTo(Math.PI / 16 + Math.PI / 2, 12);
    expect(reports).toEqual([3]);
  });

  it('labels stand twice on the dial', () => {
    const { d } = dial(6);
    const labels = ['a', 'b', 'c', 'd', 'e', 'f'];
    expect(Array.from({ length: d.divisions }, (_, i) => d.sectorLabel(labels, i)).join('')).toBe(
      'abcdefabcdef',
    );
  });

  it.each([
    [-Math.PI / 2, (3 * Math.PI) / 2],
    [5 * Math.PI, Math.PI],
    [-1e-17, 0],
  ])('normalises %f into [0, 2π)', (angle, expected) => {
    expect(normalizeAngle(angle)).toBeCloseTo(expected, 12);
    expect(normalizeAngle(angle)).toBeLessThan(2 * Math.PI);
  });

  it('a square of side 300 shows its top 100', () => {
    expect(halfCircleClip(300, 300)).toEqual({ x: 0, y: 0, width: 300, height: 100 });
  });
});

describe('claimDrag', () => {
  it.each([
    { dx: 3, dy: 5, claim: 'pending' },
    { dx: 9, dy: 2, claim: 'turn' },
    { dx: -9, dy: 4, claim: 'turn' },
    { dx: 2, dy: 30, claim: 'scroll' },
    { dx: -12, dy: -20, claim: 'scroll' },
  ] as const)('a move of ($dx, $dy) is $claim', ({ dx, dy, claim }) => {
    expect(claimDrag(dx, dy)).toBe(claim);
  });
});
