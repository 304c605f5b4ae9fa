import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { BAR_GAP, drawnBarHeight, slotWidth, visibleBars } from './wave_bars.ts';

/** Levels read by position: an array, or a view over one (a reversed view copies nothing). */
export interface IndexedLevels {
  readonly length: number;
  at(index: number): number | undefined;
}

export interface FlAudioDecibelsWaveProps {
  /** Levels, newest first: the first one is drawn at the right-hand end. */
  readonly decibels: IndexedLevels;
  readonly color: string;
  readonly height: number;
  readonly barWidth: number;
  readonly offset: number;
  readonly scale: number;
}

/** Bars drawn before the view has been measured (and where layout reports no width). */
const UNMEASURED_BARS = 512;

/**
 * Bars of recorded levels, newest at the right; older ones scroll in from the left. Only the bars in
 * view are in the DOM, since an hour of recording holds tens of thousands of levels.
 */
export function FlAudioDecibelsWave({
  decibels,
  color,
  height,
  barWidth,
  offset,
  scale,
}: FlAudioDecibelsWaveProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState({ width: 0, scrolled: 0 });

  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const measure = () =>
      // A row-reverse scroller starts at the right-hand end; scrolling left makes scrollLeft negative.
      setViewport({ width: element.clientWidth, scrolled: Math.abs(element.scrollLeft) });
    measure();
    element.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => {
      element.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, []);

  const slot = slotWidth(barWidth);
  const { first, last } =
    viewport.width > 0
      ? visibleBars(decibels.length, barWidth, viewport.width, viewport.scrolled)
      : { first: 0, last: Math.min(decibels.length, UNMEASURED_BARS) };

  const bars = [];
  for (let i = first; i < last; i++) {
    const barHeight = drawnBarHeight(decibels.at(i) ?? 0, offset, scale, height);
    bars.push(
      <div key={i} className="fl-wave-slot" data-testid="wave-bar" style={{ ...slotStyle, width: slot }}>
        <div style={{ width: barWidth, height: barHeight, background: color }} />
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      data-testid="decibels-wave"
      style={{
        height,
        display: 'flex',
        flexDirection: 'row-reverse',
        overflowX: 'auto',
        overflowY: 'hidden',
      }}
    >
      {first > 0 && <div style={{ flex: 'none', width: first * slot }} />}
      {bars}
      {last < decibels.length && <div style={{ flex: 'none', width: (decibels.length - last) * slot }} />}
    </div>
  );
}

const slotStyle: CSSProperties = {
  flex: 'none',
  height: '100%',
  boxSizing: 'border-box',
  padding: `0 ${BAR_GAP}px`,
  display: 'flex',
  alignItems: 'center',
};
