/** The switch's drawing and its release rule, as plain numbers. */

export interface SwitchSize {
  readonly width: number;
  readonly height: number;
}

export interface TrackMetrics {
  readonly width: number;
  readonly height: number;
  readonly radius: number;
  readonly innerStart: number;
  readonly innerEnd: number;
  readonly innerLength: number;
}

export function trackMetrics({ width, height }: SwitchSize): TrackMetrics {
  return {
    width,
    height,
    radius: height / 2,
    innerStart: height / 2,
    innerEnd: width - height / 2,
    innerLength: width - height,
  };
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The thumb's box for the curved value `v` (its shape) at travel `p` (its place; 1 − v in RTL):
 * square when off, narrowing by 8 px when on.
 */
export function thumbRect(m: TrackMetrics, v: number, p: number, thumbRadius: number): Rect {
  const cx = m.innerStart + p * (m.innerEnd - m.innerStart);
  const cy = m.height / 2;
  const half = thumbRadius - 4 * v;
  return { left: cx - half, top: cy - thumbRadius, right: cx + half, bottom: cy + thumbRadius };
}

function inset(r: Rect, by: number): Rect {
  return { left: r.left + by, top: r.top + by, right: r.right - by, bottom: r.bottom - by };
}

function roundedRectPath(r: Rect): string {
  const w = r.right - r.left;
  const h = r.bottom - r.top;
  if (w <= 0 || h <= 0) return '';
  const rad = Math.min(w, h) / 2;
  const f = (n: number) => Number(n.toFixed(3));
  return (
    `M${f(r.left + rad)} ${f(r.top)}H${f(r.right - rad)}` +
    `A${f(rad)} ${f(rad)} 0 0 1 ${f(r.right)} ${f(r.top + rad)}V${f(r.bottom - rad)}` +
    `A${f(rad)} ${f(rad)} 0 0 1 ${f(r.right - rad)} ${f(r.bottom)}H${f(r.left + rad)}` +
    `A${f(rad)} ${f(rad)} 0 0 1 ${f(r.left)} ${f(r.bottom - rad)}V${f(r.top + rad)}` +
    `A${f(rad)} ${f(rad)} 0 0 1 ${f(r.left + rad)} ${f(r.top)}Z`
  );
}

/** The ring between the thumb box inset by 4 and by 10; without an inner area it is a solid bar. */
export function thumbPath(thumb: Rect): string {
  return roundedRectPath(inset(thumb, 4)) + roundedRectPath(inset(thumb, 10));
}

export type Rgba = readonly [number, number, number, number];

/** rgb()/rgba() and #rgb/#rrggbb/#rrggbbaa; anything else reads as opaque black. */
export function parseColor(css: string): Rgba {
  const s = css.trim();
  const fn = /^rgba?\(([^)]*)\)$/i.exec(s);
  if (fn) {
    const parts = fn[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    const [r = 0, g = 0, b = 0, a = 1] = parts;
    return [r, g, b, a];
  }
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s);
  if (hex) {
    let h = hex[1];
    if (h.length === 3) h = [...h].map((c) => c + c).join('');
    const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
    return [n(0), n(2), n(4), h.length === 8 ? n(6) / 255 : 1];
  }
  return [0, 0, 0, 1];
}

export function lerpColor(from: Rgba, to: Rgba, t: number): string {
  const k = Math.min(1, Math.max(0, t));
  const c = (i: number) => from[i] + (to[i] - from[i]) * k;
  return `rgba(${Math.round(c(0))},${Math.round(c(1))},${Math.round(c(2))},${Number(c(3).toFixed(3))})`;
}

/**
 * A release decides by the thumb's half: on the far side from the shown value the wish to change is
 * reported (once: not again when the drag already reported it), else the thumb settles back.
 */
export function releaseDecision(
  position: number,
  value: boolean,
  reportedDuringDrag: boolean,
): 'change' | 'settle' {
  const farHalf = value ? position < 0.5 : position >= 0.5;
  return farHalf && !reportedDuringDrag ? 'change' : 'settle';
}
