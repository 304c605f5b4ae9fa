import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { TabPageController } from './TabPageController.ts';
import './tab_bar.css';

export interface TabPageProps {
  readonly controller: TabPageController;
  readonly children: readonly ReactNode[];
  readonly testId?: string;
}

/** The pages any part of which is in view: one when the track rests, two while it moves between them. */
function pagesInView(controller: TabPageController): string {
  const page = controller.page ?? controller.initialPage;
  return `${Math.floor(page)}:${Math.ceil(page)}`;
}

/**
 * The main shell's pager: a page mounts the first time any of it comes into view and stays mounted
 * after (its state is kept), so start-up draws only the first page. The track moves by transform, and
 * pages out of view are inert so focus and taps never reach them. No swipe.
 */
export function TabPage({ controller, children, testId }: TabPageProps) {
  const track = useRef<HTMLDivElement>(null);
  // Before paint, so the first frame already shows the right page.
  useLayoutEffect(
    () =>
      controller.attach({
        paint: (page) => {
          if (track.current) track.current.style.transform = `translateX(${-page * 100}%)`;
        },
      }),
    [controller],
  );
  const current = useSyncExternalStore(
    controller.subscribe,
    controller.getCurrentPage,
    controller.getCurrentPage,
  );
  const inView = useSyncExternalStore(
    controller.subscribe,
    () => pagesInView(controller),
    () => pagesInView(controller),
  );
  const [mounted, setMounted] = useState<ReadonlySet<number>>(() => new Set());
  const wanted = [current, ...inView.split(':').map(Number)].filter((page) => !mounted.has(page));
  // Grown while rendering (React's pattern for state derived from a changing input): the newly shown
  // page is in this very render, never a frame later.
  if (wanted.length > 0) setMounted(new Set([...mounted, ...wanted]));
  return (
    <div className="k-tab-page" data-testid={testId ?? 'tab-page'}>
      <div className="k-tab-page__track" ref={track}>
        {children.map((page, i) => (
          <div key={i} className="k-tab-page__page" inert={i !== current} data-page-index={i}>
            {mounted.has(i) || wanted.includes(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
