import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { TabPageController } from './TabPageController.ts';
import './tab_bar.css';

export interface TabPageProps {
  readonly controller: TabPageController;
  readonly children: readonly ReactNode[];
  readonly testId?: string;
}

/**
 * The main shell's pager: every page stays mounted (their state is kept), the track moves by
 * transform, and pages out of view are inert so focus and taps never reach them. No swipe.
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
  return (
    <div className="k-tab-page" data-testid={testId ?? 'tab-page'}>
      <div className="k-tab-page__track" ref={track}>
        {children.map((page, i) => (
          <div key={i} className="k-tab-page__page" inert={i !== current} data-page-index={i}>
            {page}
          </div>
        ))}
      </div>
    </div>
  );
}
