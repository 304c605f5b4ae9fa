import { useEffect, useRef, useSyncExternalStore } from 'react';
import type { TabController } from './TabController.ts';
import './tab_bar.css';

export interface BaseTabBarProps {
  readonly controller: TabController;
  readonly titles: readonly string[];
  readonly testId?: string;
}

/** A start-aligned row of 38 px tabs that scrolls sideways when the titles do not fit. */
export function BaseTabBar({ controller, titles, testId }: BaseTabBarProps) {
  const selected = useSyncExternalStore(controller.subscribe, controller.getIndex, controller.getIndex);
  const row = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const bar = row.current;
    const tab = bar?.children[selected];
    if (!bar || !(tab instanceof HTMLElement)) return;
    // The nearest edge into view, inside the row only: `scrollIntoView` would also scroll the page.
    const left = tab.offsetLeft;
    const right = left + tab.offsetWidth;
    if (left < bar.scrollLeft) bar.scrollLeft = left;
    else if (right > bar.scrollLeft + bar.clientWidth) bar.scrollLeft = right - bar.clientWidth;
  }, [selected]);
  return (
    <div className="k-tabbar" role="tablist" ref={row} data-testid={testId ?? 'tab-bar'}>
      {titles.map((title, i) => (
        <button
          key={i}
          type="button"
          role="tab"
          aria-selected={i === selected}
          className={`k-tabbar__tab${i === selected ? ' k-tabbar__tab--selected' : ''}`}
          onClick={() => controller.animateTo(i)}
        >
          <span className="k-tabbar__label">{title}</span>
        </button>
      ))}
    </div>
  );
}
