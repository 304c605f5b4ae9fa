/**
 * The wheel's per-frame look against its length: a 1,000-item wheel and a 10-item one scrolled
 * through the same offsets, one frame per offset. Per frame it times the wheel's own frame callback
 * (between a marker queued before it and one queued after it) and counts the items whose style was
 * written; then it counts the React commits of a fling through many centre changes.
 * The commit counter must load before React.
 */
import { commitCount } from './commit_counter.ts';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { FlListWheel } from '../src/base/ui/picker/FlListWheel.tsx';

const extent = 30;
const frames = 8;

interface WheelRun {
  readonly medianMs: number;
  readonly maxTouched: number;
  readonly changes: number;
}

const nextFrame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function mountWheel(
  count: number,
  onChange: () => void,
): Promise<{ scroller: HTMLElement; unmount: () => void }> {
  const host = document.createElement('div');
  host.style.height = '180px';
  host.style.width = '390px';
  document.getElementById('root')?.append(host);
  const root = createRoot(host);
  flushSync(() =>
    root.render(
      <FlListWheel
        itemCount={count}
        itemBuilder={(i) => <span style={{ color: '#fff' }}>{`第 ${i} 项`}</span>}
        onSelectedItemChanged={onChange}
      />,
    ),
  );
  await nextFrame();
  const scroller = host.querySelector<HTMLElement>('.k-wheel__scroller');
  if (!scroller) throw new Error('no wheel');
  return {
    scroller,
    unmount: () => {
      root.unmount();
      host.remove();
    },
  };
}

/** Scrolls through `offsets`, one per frame, timing the wheel's frame work and counting touched items. */
async function runWheel(count: number, offsets: readonly number[]): Promise<WheelRun> {
  let changes = 0;
  const { scroller, unmount } = await mountWheel(count, () => changes++);
  const times: number[] = [];
  let touched = new Set<Node>();
  let maxTouched = 0;
  const observer = new MutationObserver((records) => {
    for (const record of records) touched.add(record.target);
  });
  observer.observe(scroller, { attributes: true, attributeFilter: ['style'], subtree: true });
  let start = 0;
  // Capture listeners run before the wheel's own: this marker is queued ahead of its frame callback.
  scroller.addEventListener('scroll', () => requestAnimationFrame(() => (start = performance.now())), {
    capture: true,
  });
  let end = 0;
  scroller.addEventListener('scroll', () => requestAnimationFrame(() => (end = performance.now())));
  for (const offset of offsets) {
    scroller.scrollTop = offset;
    await nextFrame();
    await nextFrame();
    times.push(end - start);
    observer.takeRecords().forEach((record) => touched.add(record.target));
    maxTouched = Math.max(maxTouched, touched.size);
    touched = new Set();
  }
  observer.disconnect();
  unmount();
  return { medianMs: median(times), maxTouched, changes };
}

async function runFling(): Promise<{ commits: number; centreChanges: number }> {
  let changes = 0;
  const { scroller, unmount } = await mountWheel(1000, () => changes++);
  const before = commitCount();
  for (let frame = 1; frame <= 60; frame++) {
    scroller.scrollTop = frame * 45;
    await nextFrame();
  }
  await nextFrame();
  const commits = commitCount() - before;
  unmount();
  return { commits, centreChanges: changes };
}

declare global {
  interface Window {
    runWheelBench(rounds: number): Promise<unknown>;
  }
}

window.runWheelBench = async (rounds: number) => {
  // Offsets inside the short wheel's range (9 × 30), so both wheels move the same way.
  const offsets = Array.from({ length: frames * 4 }, (_, i) => ((i * 17) % (9 * extent)) + 1);
  const long: WheelRun[] = [];
  const short: WheelRun[] = [];
  for (let round = 0; round < rounds; round++) {
    long.push(await runWheel(1000, offsets));
    short.push(await runWheel(10, offsets));
  }
  const longMs = median(long.map((r) => r.medianMs));
  const shortMs = median(short.map((r) => r.medianMs));
  return {
    rounds,
    longMs,
    shortMs,
    ratio: shortMs > 0 ? longMs / shortMs : longMs > 0 ? Infinity : 1,
    longTouched: Math.max(...long.map((r) => r.maxTouched)),
    shortTouched: Math.max(...short.map((r) => r.maxTouched)),
    ...(await runFling()),
  };
};
