/*
 * Renders an indeterminate progress indicator as plain markup. The chosen style decides between a
 * bar and an SVG ring, and the ring is drawn larger for the circular style than for the refresh
 * one. No state is held and nothing is measured; the class names tie the markup to the stylesheet.
 */
import './progress.css';

export const ProgressIndicatorStyle = { linear: 0, circular: 1, refresh: 2 } as const;
export type ProgressIndicatorStyle = (typeof ProgressIndicatorStyle)[keyof typeof ProgressIndicatorStyle];

export interface ProgressIndicatorOptions {
  readonly style?: ProgressIndicatorStyle;
}

export interface FlProgressIndicatorProps {
  readonly options?: ProgressIndicatorOptions;
  readonly testId?: string;
}

/**
 * At size 36 the radius is 16, so the stroke covers 14 to 18 from the centre and just touches the
 * view box.
 */
function Circle({ size }: { size: number }) {
  // the stroke of 4 lies centred on the circle's edge, inside the view's square
  const r = size / 2 - 2;
  return (
    <svg
      className="k-progress__circle"
      viewBox={`0 0 ${size} ${size}`}
      width={size}
      height={size}
      aria-hidden="true"
    >
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" strokeWidth="4" />
    </svg>
  );
}

/** An indeterminate progress indicator: a linear bar, a spinning circle or a pull-to-refresh circle. */
export function FlProgressIndicator({ options, testId }: FlProgressIndicatorProps) {
  // `??` matters here: linear is 0, which `||` would turn into circular.
  const style = options?.style ?? ProgressIndicatorStyle.circular;
  if (style === ProgressIndicatorStyle.linear) {
    return (
      <div className="k-progress k-progress--linear" role="progressbar" data-testid={testId}>
        <div className="k-progress__bar" />
      </div>
    );
  }
  const refresh = style === ProgressIndicatorStyle.refresh;
  return (
    <div
      className={`k-progress ${refresh ? 'k-progress--refresh' : 'k-progress--circular'}`}
      role="progressbar"
      data-testid={testId}
    >
      <Circle size={refresh ? 28 : 36} />
    </div>
  );
}
