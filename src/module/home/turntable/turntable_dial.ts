/**
 * The turntable's state and angle maths, apart from any view: the dial carries every label twice, so
 * 2n sectors of π/n each. A drag turns it by the finger's horizontal movement; releasing snaps it to
 * a rest position and reports the label then under the pointer at the top.
 */

const TWO_PI = 2 * Math.PI;
/** A drag of this many pixels turns the dial by half a turn. */
export const HALF_TURN_PX = 200;

/** The angle brought into [0, 2π). */
export function normalizeAngle(angle: number): number {
  let a = angle % TWO_PI;
  if (a < 0) a += TWO_PI;
  // A tiny negative remainder plus 2π can round to 2π itself.
  return a >= TWO_PI ? 0 : a;
}

/** Only the top third of the dial's square is drawn. */
export function halfCircleClip(
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  return { x: 0, y: 0, width, height: height / 3 };
}

export class TurntableDial {
  readonly count: number;
  readonly divisions: number;
  readonly anglePerDivision: number;
  /** Even counts rest half a sector turned, so a sector's centre (not an edge) meets the pointer. */
  readonly halfStep: number;
  /** Clockwise on screen, radians. */
  rotation = 0;
  dragStartRotation = 0;
  dragStartX = 0;
  topIndex = 0;
  lastReported = 0;

  /** `onSelected` hears a label index (0 to count − 1); the starting label is reported at once. */
  constructor(
    count: number,
    private readonly onSelected: (index: number) => void,
  ) {
    this.count = Math.max(0, Math.trunc(count));
    this.divisions = 2 * this.count;
    this.anglePerDivision = this.count === 0 ? 0 : Math.PI / this.count;
    const even = this.count % 2 === 0;
    this.halfStep = even ? this.anglePerDivision / 2 : 0;
    this.topIndex = even ? Math.max(0, this.count / 2 - 1) : Math.floor(this.count / 2);
    this.rotation += this.halfStep;
    this.report();
  }

  /** The labels twice over: sector i shows label i mod n. */
  sectorLabel<T>(labels: readonly T[], sector: number): T {
    return labels[sector % this.count];
  }

  startDrag(x: number): void {
    this.dragStartX = x;
    this.dragStartRotation = this.rotation;
  }

  updateDrag(x: number): void {
    this.rotation = this.dragStartRotation + ((x - this.dragStartX) / HALF_TURN_PX) * Math.PI;
  }

  /** No fling: the dial snaps where the finger left it. */
  endDrag(): void {
    this.rotation = this.findNearestDivisionAngle(this.rotation);
    this.updateTopSectorIndex();
  }

  /**
   * The half step is added after rounding, so an even dial lands on the rest position before the
   * drag's end when it is a quarter sector past one, and on the next one clockwise a quarter before.
   */
  findNearestDivisionAngle(angle: number): number {
    if (this.divisions === 0) return angle;
    const k = Math.round(normalizeAngle(angle) / this.anglePerDivision);
    return normalizeAngle(k * this.anglePerDivision + this.halfStep);
  }

  /** The sector whose label centre stands nearest the top; a tie goes to the lower index. */
  updateTopSectorIndex(): void {
    let best = 0;
    let bestDistance = Infinity;
    const turned = normalizeAngle(this.rotation);
    for (let i = 0; i < this.divisions; i++) {
      const centre = normalizeAngle((i + 0.5) * this.anglePerDivision);
      const distance = Math.abs(normalizeAngle(centre + turned) - Math.PI / 2);
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i;
      }
    }
    this.topIndex = best;
    this.report();
  }

  private report(): void {
    if (this.topIndex === this.lastReported || this.count === 0) return;
    this.lastReported = this.topIndex;
    this.onSelected(this.topIndex % this.count);
  }
}

/** Pixels a finger moves before the dial decides whether the gesture is a turn or a scroll. */
export const DRAG_SLOP_PX = 8;

export type DragClaim = 'pending' | 'turn' | 'scroll';

/**
 * A gesture turns the dial once its horizontal movement passes the slop before its vertical movement
 * does; a gesture that goes vertical first belongs to the scrolling list for good.
 */
export function claimDrag(dx: number, dy: number, slop: number = DRAG_SLOP_PX): DragClaim {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax <= slop && ay <= slop) return 'pending';
  return ax > ay ? 'turn' : 'scroll';
}
