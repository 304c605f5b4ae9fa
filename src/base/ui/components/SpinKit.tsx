import { useEffect, type CSSProperties } from 'react';
import { importOnce } from '../../../platform/import_once.ts';
import { argb } from '../theme/color.ts';
import './spin_kit.css';

/** The spinner styles, by index. The app shows the fading circle. */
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

export type SpinKitStyleName = keyof typeof SpinKitStyle;

/**
 * The rules of every style but the fading circle (the app's own), which start-up carries. Loaded with
 * the first spinner of another style; a failed load is tried again by the next one.
 */
// Only the kit's gallery shows other styles: they are not fetched ahead.
export const loadSpinKitStyles = importOnce(() => import('./spin_kit_styles.ts'), { prefetch: false });

export interface SpinKitProps {
  readonly style?: SpinKitStyle;
  readonly color?: string;
  /** Width and height in px; 50 by default. */
  readonly size?: number;
  /** One cycle in ms. */
  readonly duration?: number;
  readonly testId?: string;
}

/** How one style is drawn: its parts, each part's place, and when in the cycle each part starts. */
interface Recipe {
  readonly parts: number;
  readonly place?: (i: number, n: number) => CSSProperties;
  /** Start of part i as a fraction of the cycle; negative starts it already under way. */
  readonly start?: (i: number, n: number) => number;
  /** A fixed start step in ms instead (the three in-out's 50 ms). */
  readonly startMs?: (i: number) => number;
}

/** Every spinner's shared settings. */
const lineWidth = 6;
const waveColor = argb(0x68757575);

const turn = (i: number, n: number): CSSProperties => ({ transform: `rotate(${(360 / n) * i}deg)` });
const inTurn = (i: number, n: number) => i / n - 1;
const grid = (i: number): CSSProperties => ({
  left: `${(i % 3) * 33.33}%`,
  top: `${Math.floor(i / 3) * 33.33}%`,
});
const row = (i: number, n: number): CSSProperties => ({ left: `${(100 / n) * i}%`, width: `${100 / n}%` });

const recipes: Record<SpinKitStyleName, Recipe> = {
  rotatingPlain: { parts: 1 },
  doubleBounce: { parts: 2, start: (i) => -i / 2 },
  // six bars, the wave starting at the first bar
  wave: { parts: 6, place: row, start: (i) => -1 + i * 0.1 },
  wanderingCubes: { parts: 2, start: (i) => -i / 2 },
  fadingFour: {
    parts: 4,
    place: (i) => ({ left: i === 1 || i === 2 ? '70%' : '0', top: i >= 2 ? '70%' : '0' }),
    start: inTurn,
  },
  foldingCube: { parts: 4, place: turn, start: (i) => -1 + i * 0.1 },
  pulse: { parts: 1 },
  chasingDots: { parts: 2, start: (i) => -i / 2 },
  threeBounce: { parts: 3, place: row, start: (i) => -1 + i * 0.16 },
  circle: { parts: 12, place: turn, start: inTurn },
  cubeGrid: { parts: 9, place: grid, start: (i) => ((i % 3) + Math.floor(i / 3)) * 0.08 - 1 },
  fadingCircle: { parts: 12, place: turn, start: inTurn },
  rotatingCircle: { parts: 1 },
  pumpingHeart: { parts: 1 },
  hourGlass: { parts: 1 },
  // the frame, the sand above, the sand below
  pouringHourGlass: { parts: 3 },
  // the same with the falling stream
  pouringHourGlassRefined: { parts: 4 },
  fadingGrid: { parts: 9, place: grid, start: (i) => -1 + i / 9 },
  ring: { parts: 1 },
  ripple: { parts: 2, start: (i) => -i / 2 },
  spinningCircle: { parts: 1 },
  // five lines
  spinningLines: { parts: 5, start: (i) => -i * 0.06 },
  squareCircle: { parts: 1 },
  dualRing: { parts: 1 },
  // six keys, the wave starting at the first key
  pianoWave: { parts: 6, place: row, start: (i) => -1 + i * 0.12 },
  dancingSquare: { parts: 1 },
  // 50 ms between the dots
  threeInOut: { parts: 3, place: row, startMs: (i) => i * 50 },
  waveSpinner: { parts: 3 },
  pulsingGrid: { parts: 9, place: grid, start: (i) => -1 + ((i % 3) + Math.floor(i / 3)) * 0.1 },
};

const names = Object.fromEntries(
  Object.entries(SpinKitStyle).map(([name, index]) => [index, name as SpinKitStyleName]),
) as Record<SpinKitStyle, SpinKitStyleName>;

/** A loading spinner: each of the 29 styles is drawn its own way, the fading circle by default. */
export function SpinKit({
  color,
  size = 50,
  duration = 1200,
  testId,
  style = SpinKitStyle.fadingCircle,
}: SpinKitProps) {
  const name = names[style];
  const recipe = recipes[name];
  useEffect(() => {
    if (style !== SpinKitStyle.fadingCircle) {
      loadSpinKitStyles().catch((error: unknown) => console.warn('the spinner styles did not load', error));
    }
  }, [style]);
  const box = {
    width: size,
    height: size,
    '--k-spin-color': color ?? 'var(--color-primary)',
    '--k-spin-cycle': `${duration}ms`,
    '--k-spin-line': `${lineWidth}px`,
    '--k-spin-wave': waveColor,
    // the wandering cubes travel 0.75 of the size
    '--k-spin-travel': `${size * 0.75}px`,
  } as CSSProperties;
  return (
    <div
      className={`k-spin k-spin--${name}`}
      style={box}
      role="progressbar"
      aria-busy="true"
      data-testid={testId}
      data-style={name}
    >
      {Array.from({ length: recipe.parts }, (_, i) => {
        const start = recipe.startMs ? recipe.startMs(i) : (recipe.start?.(i, recipe.parts) ?? 0) * duration;
        return (
          <span
            key={i}
            className="k-spin__part"
            style={{ ...recipe.place?.(i, recipe.parts), animationDelay: `${start}ms` }}
          />
        );
      })}
    </div>
  );
}
