/**
 * Mounts 2,000 rows of a typical `Universal` (padding, decoration, margin, onTap) and 2,000
 * hand-written divs with the same styles, alternately in one run, and reports render + layout time
 * and DOM elements per row. A list page mounts rows like these by the hundred.
 */
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { Universal } from '../src/base/ui/container/Universal.tsx';

const rows = 2000;
const warmupRounds = 2;
const noop = () => {};

function KitRows({ count }: { count: number }): ReactNode {
  return (
    <Universal
      children={Array.from({ length: count }, (_, i) => (
        <Universal
          key={i}
          padding={{ top: 12, right: 16, bottom: 12, left: 16 }}
          margin={{ top: 4, right: 16, bottom: 4, left: 16 }}
          decoration={{ color: '#1a1c23', borderRadius: 8, border: { width: 1, color: '#1c1d21' } }}
          onTap={noop}
          child={`第 ${i} 行`}
        />
      ))}
    />
  );
}

function PlainRows({ count }: { count: number }): ReactNode {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      {Array.from({ length: count }, (_, i) => (
        <div
          key={i}
          onPointerDown={noop}
          onPointerUp={noop}
          style={{
            boxSizing: 'border-box',
            display: 'grid',
            padding: '12px 16px',
            margin: '4px 16px',
            backgroundColor: '#1a1c23',
            borderRadius: '8px',
            border: '1px solid #1c1d21',
          }}
        >
          {`第 ${i} 行`}
        </div>
      ))}
    </div>
  );
}

/** One synchronous mount into a fresh host, timed up to the finished layout. */
// What the two sides must agree on for the comparison to be fair.
const comparedStyles = [
  'display',
  'boxSizing',
  'paddingTop',
  'paddingLeft',
  'marginTop',
  'marginLeft',
  'borderTopWidth',
  'borderTopColor',
  'borderTopLeftRadius',
  'backgroundColor',
  'width',
  'height',
] as const;

interface Mounted {
  ms: number;
  elements: number;
  firstRow: Record<string, string>;
}

function mountOnce(View: (props: { count: number }) => ReactNode, count = rows): Mounted {
  const host = document.createElement('div');
  document.getElementById('root')!.appendChild(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(<View count={count} />));
  // Reading a box forces style and layout, which belong to the cost of a mount.
  host.getBoundingClientRect();
  const ms = performance.now() - start;
  const elements = host.querySelectorAll('*').length;
  const row = host.firstElementChild?.firstElementChild;
  const style = row ? getComputedStyle(row) : undefined;
  const firstRow = Object.fromEntries(comparedStyles.map((key) => [key, style?.[key] ?? '']));
  root.unmount();
  host.remove();
  return { ms, elements, firstRow };
}

export interface UniversalBenchResult {
  rows: number;
  rounds: number;
  kitMs: number;
  plainMs: number;
  /** Median over the rounds of each round's kit time divided by its plain time. */
  ratio: number;
  kitElementsPerRow: number;
  plainElementsPerRow: number;
  /** Computed styles of the first row where the two sides differ; empty when they match. */
  styleDifferences: string[];
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

async function runUniversalBench(rounds: number): Promise<UniversalBenchResult> {
  const kit: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  let kitElements = 0;
  let plainElements = 0;
  let styleDifferences: string[] = [];
  for (let round = 0; round < warmupRounds + rounds; round++) {
    // Alternating the order keeps a collection started by one side from always landing on the other.
    const kitFirst = round % 2 === 0;
    const first = mountOnce(kitFirst ? KitRows : PlainRows);
    await nextFrame();
    const second = mountOnce(kitFirst ? PlainRows : KitRows);
    await nextFrame();
    const [a, b] = kitFirst ? [first, second] : [second, first];
    kitElements = a.elements;
    plainElements = b.elements;
    styleDifferences = comparedStyles
      .filter((key) => a.firstRow[key] !== b.firstRow[key])
      .map((key) => `${key}: ${a.firstRow[key]} vs ${b.firstRow[key]}`);
    if (round < warmupRounds) continue;
    kit.push(a.ms);
    plain.push(b.ms);
    ratios.push(a.ms / b.ms);
  }
  // What an empty list mounts (the outer column) does not belong to the rows.
  const kitOverhead = mountOnce(KitRows, 0).elements;
  const plainOverhead = mountOnce(PlainRows, 0).elements;
  return {
    rows,
    rounds,
    kitMs: median(kit),
    plainMs: median(plain),
    ratio: median(ratios),
    kitElementsPerRow: (kitElements - kitOverhead) / rows,
    plainElementsPerRow: (plainElements - plainOverhead) / rows,
    styleDifferences,
  };
}

declare global {
  interface Window {
    runUniversalBench?: (rounds: number) => Promise<UniversalBenchResult>;
  }
}

window.runUniversalBench = runUniversalBench;
