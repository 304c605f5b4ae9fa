/**
 * The on/off switch of the settings rows. It holds no value: it shows `value` and reports the wish
 * to change it. Track colour and thumb are painted on every frame by writing SVG attributes.
 */
import { useEffect, useLayoutEffect, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { Curves, type Curve } from '../animation/curves.ts';
import { argb } from '../theme/color.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { bounceOut, flipped, Motion } from '../animated/motion.ts';
import {
  lerpColor,
  parseColor,
  releaseDecision,
  thumbPath,
  thumbRect,
  trackMetrics,
  type SwitchSize,
} from './switch_geometry.ts';

/** The dark theme's secondary system fill. */
export const INACTIVE_TRACK = argb(0x51787880);
/**
 * Pixels a pointer may travel and still count as a tap; a drag needs more than this.
 */
export const DRAG_SLOP = 18;

export interface XSwitchProps {
  readonly value: boolean;
  readonly onChanged: (value: boolean) => void;
  readonly activeColor?: string;
  readonly thumbColor?: string;
  readonly radius?: number;
  readonly size?: SwitchSize;
  readonly duration?: number;
  readonly textDirection?: 'ltr' | 'rtl';
  readonly testId?: string;
  readonly ariaLabel?: string;
}

/**
 * Used on the way to off, where the motion's value runs from 1 down to 0.
 */
const bounceBack = flipped(bounceOut);

export function XSwitch({
  value,
  onChanged,
  activeColor,
  thumbColor = '#ffffff',
  radius = 12,
  size = { width: 48, height: 24 },
  duration = 250,
  textDirection = 'ltr',
  testId,
  ariaLabel,
}: XSwitchProps) {
  const theme = useTheme();
  const active = activeColor ?? theme?.primaryColor ?? argb(0xfff83732);
  // Created once and placed at the end that matches the first `value`, so mounting does not
  // animate.
  const [motion] = useState(() => new Motion(duration, value ? 1 : 0));
  motion.duration = duration;
  const track = useRef<SVGRectElement>(null);
  const thumb = useRef<SVGPathElement>(null);

  // What the frame painter and the gesture handlers read; updated on every render.
  const live = useRef<{
    value: boolean;
    onChanged: (value: boolean) => void;
    metrics: ReturnType<typeof trackMetrics>;
    radius: number;
    rtl: boolean;
    from: ReturnType<typeof parseColor>;
    to: ReturnType<typeof parseColor>;
    curve: Curve;
  }>({
    value,
    onChanged,
    metrics: trackMetrics(size),
    radius,
    rtl: textDirection === 'rtl',
    from: parseColor(INACTIVE_TRACK),
    to: parseColor(active),
    curve: Curves.linear,
  });
  // Refreshed during render, so listeners attached once still see the latest props. `from` and
  // `curve` are left alone: the first is constant, the second belongs to the animation or drag in
  // progress.
  const l = live.current;
  l.value = value;
  l.onChanged = onChanged;
  l.metrics = trackMetrics(size);
  l.radius = radius;
  l.rtl = textDirection === 'rtl';
  l.to = parseColor(active);

  // The colour follows the raw value and only the thumb follows the curve, so a bounce moves the
  // thumb without making the colour flicker.
  const paint = () => {
    const now = live.current;
    const raw = motion.value;
    const v = now.curve(raw);
    // Mirrors the place but not the shape. In RTL, off gives `v` 0 and `p` 1, which centres the
    // ring at 36 on a 48 × 24 track.
    const p = now.rtl ? 1 - v : v;
    track.current?.setAttribute('fill', lerpColor(now.from, now.to, raw));
    thumb.current?.setAttribute('d', thumbPath(thumbRect(now.metrics, v, p, now.radius)));
  };

  // A layout effect, because the markup has no `fill` for the track and no `d` for the thumb; the
  // first `paint` must supply them before the browser draws.
  useLayoutEffect(() => {
    const offFrame = motion.addListener(paint);
    // Reaching an end that differs from the shown value reports it: a drag to the end changes it.
    const offStatus = motion.addStatusListener(() => {
      const now = live.current;
      // An animation towards the shown value ends where `value` already agrees, so it reports
      // nothing; a drag to the opposite end does.
      if (motion.status === 'completed' && !now.value) {
        // Set before the callback so that `finish` sees it and does not report the same drag
        // twice.
        drag.current.reported = true;
        now.onChanged(true);
      } else if (motion.status === 'dismissed' && now.value) {
        drag.current.reported = true;
        now.onChanged(false);
      }
    });
    paint();
    return () => {
      offFrame();
      offStatus();
      motion.stop();
    };
    // The painter reads everything through `live`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [motion]);

  // A new value from the owner: a bounce towards it.
  const shown = useRef(value);
  useEffect(() => {
    // Skips the run after mounting, when there is nothing to animate.
    if (shown.current === value) return;
    shown.current = value;
    const now = live.current;
    now.curve = value ? bounceOut : bounceBack;
    if (value) motion.forward();
    else motion.reverse();
  }, [value, motion]);

  // Colours or size changed without a value change: repaint once.
  useLayoutEffect(paint);

  // `pointer` is null when no gesture is running. `reported` covers one gesture and is reset by
  // the next pointer down.
  const drag = useRef({
    pointer: null as number | null,
    startX: 0,
    startValue: 0,
    active: false,
    reported: false,
  });

  // Goes to the value the owner currently passes. After a report that the owner ignores, the thumb
  // therefore returns; if a new value arrives, the effect above takes over with the bounce.
  const settleTowardsValue = () => {
    live.current.curve = Curves.linear;
    if (live.current.value) motion.forward();
    else motion.reverse();
  };

  const onPointerDown = (e: PointerEvent<HTMLSpanElement>) => {
    // One pointer at a time: a second finger is ignored until the first is finished, as are mouse
    // buttons other than the main one.
    if (drag.current.pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      pointer: e.pointerId,
      startX: e.clientX,
      startValue: motion.value,
      active: false,
      reported: false,
    };
    // Keeps the moves and the release coming here after the pointer leaves the small switch. The
    // optional call covers environments without pointer capture.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: PointerEvent<HTMLSpanElement>) => {
    const d = drag.current;
    if (d.pointer !== e.pointerId) return;
    const dx = e.clientX - d.startX;
    if (!d.active) {
      // Exactly 18 px is still a tap.
      if (Math.abs(dx) <= DRAG_SLOP) return;
      d.active = true;
      motion.stop();
      // Read again, since an animation may have moved the thumb between the pointer down and this
      // point.
      d.startValue = motion.value;
      live.current.curve = Curves.linear;
    }
    const m = live.current.metrics;
    // On a 48 × 24 switch, 12 px to the right adds 0.5, or takes away 0.5 in RTL. A square switch
    // has an inner length of 0, and the fallback to 1 avoids dividing by it.
    const delta = (live.current.rtl ? -dx : dx) / (m.innerLength || 1);
    // The drag starts where the finger went down, so the slop counts towards the travel.
    const next = Math.min(1, Math.max(0, d.startValue + delta));
    if (next !== motion.value) motion.set(next);
  };

  const finish = (e: PointerEvent<HTMLSpanElement>, cancelled: boolean) => {
    const d = drag.current;
    if (d.pointer !== e.pointerId) return;
    d.pointer = null;
    if (!d.active) {
      // A cancelled touch, for example one that turned into a vertical scroll, is not a tap.
      if (!cancelled) live.current.onChanged(!live.current.value);
      return;
    }
    d.active = false;
    // Taken before settling, which changes both the curve and the motion. A cancelled drag is
    // decided by the same rule as a released one.
    const decision = releaseDecision(live.current.curve(motion.value), live.current.value, d.reported);
    if (decision === 'change') live.current.onChanged(!live.current.value);
    settleTowardsValue();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLSpanElement>) => {
    if (e.key === ' ' || e.key === 'Enter') {
      // Stops Space from scrolling the page.
      e.preventDefault();
      onChanged(!value);
    }
  };

  return (
    <span
      className="k-xswitch"
      role="switch"
      aria-checked={value}
      aria-label={ariaLabel}
      tabIndex={0}
      data-testid={testId ?? 'xswitch'}
      style={{
        display: 'inline-block',
        width: size.width,
        height: size.height,
        touchAction: 'pan-y',
        cursor: 'pointer',
        flexShrink: 0,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onKeyDown={onKeyDown}
    >
      <svg
        width={size.width}
        height={size.height}
        style={{ display: 'block', overflow: 'visible' }}
        aria-hidden="true"
        focusable="false"
      >
        <rect
          ref={track}
          x="0"
          y="0"
          width={size.width}
          height={size.height}
          rx={size.height / 2}
          ry={size.height / 2}
        />
        <path ref={thumb} fill={thumbColor} fillRule="evenodd" data-testid="xswitch-thumb" />
      </svg>
    </span>
  );
}
