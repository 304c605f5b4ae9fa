/**
 * Draws a progress bar as two SVG lines on one axis: a full-width background, then the value line
 * over it, ending at a percentage of the width. Round or square caps reach past the line ends,
 * which the visible overflow lets show.
 */
export interface FlLinearProgressProps {
  /** 0..1; 0 draws no value line at all (a round cap would show a dot). */
  readonly value: number;
  readonly color?: string;
  readonly backgroundColor?: string;
  readonly height?: number;
  /** Full width of the parent when absent. */
  readonly width?: number;
  readonly strokeCap?: 'round' | 'butt' | 'square';
  readonly testId?: string;
}

export function FlLinearProgress({
  value,
  color = 'var(--color-primary)',
  backgroundColor = '#ffffff',
  height = 5,
  width,
  strokeCap = 'round',
  testId,
}: FlLinearProgressProps) {
  // NaN and both infinities count as 0, and other values are clamped, so 2 draws a full bar.
  const v = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  // A stroke spreads evenly about its line: at height 5 the axis is 2.5 and the stroke covers 0 to
  // 5.
  const y = height / 2;
  return (
    <svg
      width={width ?? '100%'}
      height={height}
      style={{ display: 'block', overflow: 'visible' }}
      aria-hidden="true"
      focusable="false"
      data-testid={testId ?? 'linear-progress'}
    >
      <line
        x1="0"
        y1={y}
        x2="100%"
        y2={y}
        stroke={backgroundColor}
        strokeWidth={height}
        strokeLinecap={strokeCap}
      />
      <line
        x1="0"
        y1={y}
        x2={`${v * 100}%`}
        y2={y}
        stroke={v === 0 ? 'transparent' : color}
        strokeWidth={height}
        strokeLinecap={strokeCap}
        data-testid="linear-progress-value"
      />
    </svg>
  );
}
