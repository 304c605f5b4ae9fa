import type { CSSProperties } from 'react';
import './spin_kit.css';

/** The spinner styles, by index. The app draws only the fading circle. */
export const SpinKitStyle = {
  rotatingPlain: 0,
  doubleBounce: 1,
  wave: 2,
  wanderingCubes: 3,
  fadingFour: 4,
  foldingCube: 5,
  pulse: 6,
  chasingDots: 7,
  threeBounce: 8,
  circle: 9,
  cubeGrid: 10,
  fadingCircle: 11,
  rotatingCircle: 12,
  pumpingHeart: 13,
  hourGlass: 14,
  pouringHourGlass: 15,
  pouringHourGlassRefined: 16,
  fadingGrid: 17,
  ring: 18,
  ripple: 19,
  spinningCircle: 20,
  spinningLines: 21,
  squareCircle: 22,
  dualRing: 23,
  pianoWave: 24,
  dancingSquare: 25,
  threeInOut: 26,
  waveSpinner: 27,
  pulsingGrid: 28,
} as const;

export type SpinKitStyle = (typeof SpinKitStyle)[keyof typeof SpinKitStyle];

export interface SpinKitProps {
  readonly style?: SpinKitStyle;
  readonly color?: string;
  /** Width and height in px; 50 by default. */
  readonly size?: number;
  /** One cycle in ms. */
  readonly duration?: number;
  readonly testId?: string;
}

const DOTS = 12;

/**
 * A loading spinner. Every style is drawn as the fading circle, the only one the app shows: twelve
 * dots on a ring, each fading out in turn over one cycle.
 */
export function SpinKit({ color, size = 50, duration = 1200, testId, style }: SpinKitProps) {
  const box: CSSProperties = {
    width: size,
    height: size,
    '--k-spin-color': color ?? 'var(--color-primary)',
    '--k-spin-cycle': `${duration}ms`,
  } as CSSProperties;
  return (
    <div
      className="k-spin"
      style={box}
      role="progressbar"
      aria-busy="true"
      data-testid={testId}
      data-style={style ?? SpinKitStyle.fadingCircle}
    >
      {Array.from({ length: DOTS }, (_, i) => (
        <span
          key={i}
          className="k-spin__dot"
          style={{
            transform: `rotate(${(360 / DOTS) * i}deg)`,
            animationDelay: `${(duration * (i - DOTS)) / DOTS}ms`,
          }}
        />
      ))}
    </div>
  );
}
