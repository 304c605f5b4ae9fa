/**
 * Mounts a `BaseList` of 2,000 rows with separators and a hand-written list of the same rows,
 * alternately in one run, and counts the React commits of a 250 ms switch animation and an 800 ms
 * page move (their frames paint without rendering).
 * The commit counter must load before React.
 */
import { commitCount } from './commit_counter.ts';
import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import '../src/styles/global.css';
import { BaseList } from '../src/base/ui/list/BaseList.tsx';
import { FlPageView } from '../src/base/ui/page_view/FlPageView.tsx';
import { FlPageViewController } from '../src/base/ui/page_view/FlPageViewController.ts';
import { BaseXSwitch } from '../src/base/ui/switch/BaseXSwitch.tsx';

const rows = 2000;
/**
 * One warm-up round for each mounting order, since the order flips every round. These rounds still
 * take part in the height check but leave no timings.
 */
const warmupRounds = 2;

const rowStyle = { padding: '14px 16px' };
const sepStyle = { height: 1, background: 'rgba(255,255,255,0.08)' };

function KitList() {
  return (
    <div style={{ height: 844 }}>
      <BaseList
        itemCount={rows}
        itemBuilder={(i) => <div style={rowStyle}>{`第 ${i} 条录音`}</div>}
        separatorBuilder={() => <div style={sepStyle} />}
      />
    </div>
  );
}

/**
 * Builds 2,000 rows and 1,999 separators as one flat array of siblings. The `s` prefix keeps a
 * separator's key apart from the key of the row with the same index.
 */
function PlainList() {
  const children: ReactNode[] = [];
  for (let i = 0; i < rows; i++) {
    if (i > 0) children.push(<div key={`s${i}`} style={sepStyle} />);
    children.push(<div key={i} style={rowStyle}>{`第 ${i} 条录音`}</div>);
  }
  return (
    <div style={{ height: 844, display: 'flex', flexDirection: 'column' }}>
      <div
        style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ display: 'flex', flexDirection: 'column' }}>{children}</div>
      </div>
    </div>
  );
}

/**
 * Times one mount from render to layout. `flushSync` makes React commit before it returns, and
 * reading `scrollHeight` then forces the browser to lay the rows out, so the clock must stop after
 * that read. Painting is not included. The list is removed before returning, so the next mount
 * starts without it.
 */
function mountOnce(View: () => ReactNode): { ms: number; scrollHeight: number } {
  const host = document.createElement('div');
  document.getElementById('root')!.appendChild(host);
  const root = createRoot(host);
  const start = performance.now();
  flushSync(() => root.render(<View />));
  // The plain list is found by its inline `overflowY`; the class covers a scroller without an
  // inline overflow style. With no match the height is 0.
  const scroller = host.querySelector<HTMLElement>('[style*="overflow"], .k-list__scroller');
  const scrollHeight = scroller?.scrollHeight ?? 0;
  const ms = performance.now() - start;
  root.unmount();
  host.remove();
  return { ms, scrollHeight };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count takes the mean of the middle
 * two: 1, 2, 3, 10 gives 2.5. An empty array gives NaN.
 */
const median = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));
const sleep = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * Counts commits as the difference between two readings. The first 100 ms let work left over from
 * mounting settle before the count starts; the last 100 ms catch commits that come as the
 * animation ends.
 */
async function commitsDuring(view: ReactNode, act: (host: HTMLElement) => void, ms: number): Promise<number> {
  const host = document.createElement('div');
  document.getElementById('root')!.appendChild(host);
  const root = createRoot(host);
  flushSync(() => root.render(view));
  await sleep(100);
  const before = commitCount();
  act(host);
  await sleep(ms + 100);
  const commits = commitCount() - before;
  root.unmount();
  host.remove();
  return commits;
}

export interface ListBenchResult {
  rows: number;
  rounds: number;
  kitMs: number;
  plainMs: number;
  /**
   * The median of the per-round ratios, not `kitMs / plainMs`: kit times 10, 20, 30 against plain
   * 10, 10, 30 give 1, while the two medians would give 2.
   */
  ratio: number;
  sameHeight: boolean;
  switchCommits: number;
  pageMoveCommits: number;
}

async function runListBench(rounds: number): Promise<ListBenchResult> {
  const kit: number[] = [];
  const plain: number[] = [];
  const ratios: number[] = [];
  let sameHeight = true;
  for (let round = 0; round < warmupRounds + rounds; round++) {
    // Alternating the order keeps the cost or gain of going second from always falling on the same
    // list.
    const kitFirst = round % 2 === 0;
    const first = mountOnce(kitFirst ? KitList : PlainList);
    await nextFrame();
    const second = mountOnce(kitFirst ? PlainList : KitList);
    await nextFrame();
    const [a, b] = kitFirst ? [first, second] : [second, first];
    // Checked before the warm-up skip, so one mismatch in any round makes the result false for
    // good.
    sameHeight = sameHeight && a.scrollHeight === b.scrollHeight;
    if (round < warmupRounds) continue;
    kit.push(a.ms);
    plain.push(b.ms);
    ratios.push(a.ms / b.ms);
  }

  // The switch: one tap, then its 250 ms bounce.
  const switchCommits = await commitsDuring(
    <BaseXSwitch value={false} />,
    (host) => {
      const el = host.querySelector<HTMLElement>('[role="switch"]')!;
      // The events must bubble, because React handles them from its root container.
      el.dispatchEvent(new PointerEvent('pointerdown', { pointerId: 1, bubbles: true, clientX: 5 }));
      el.dispatchEvent(new PointerEvent('pointerup', { pointerId: 1, bubbles: true, clientX: 5 }));
    },
    250,
  );
  // Created out here so that the page view and the callback that starts the move share it.
  // Autoplay is off so that only the requested move runs.
  const controller = new FlPageViewController();
  const pageMoveCommits = await commitsDuring(
    <div style={{ width: 390 }}>
      <FlPageView
        controller={controller}
        itemCount={3}
        autoPlay={false}
        aspectRatio={16 / 9}
        itemBuilder={(p) => <div style={{ height: '100%' }}>{`横幅 ${p}`}</div>}
      />
    </div>,
    () => controller.animateToPage(1, 800),
    800,
  );
  return {
    rows,
    rounds,
    kitMs: median(kit),
    plainMs: median(plain),
    ratio: median(ratios),
    sameHeight,
    switchCommits,
    pageMoveCommits,
  };
}

declare global {
  interface Window {
    runListBench?: (rounds: number) => Promise<ListBenchResult>;
  }
}

window.runListBench = runListBench;
