import { useSyncExternalStore, type ReactNode } from 'react';
import type { TabPageController } from './TabPageController.ts';
import './tab_bar.css';

export interface TabPageBarProps {
  readonly controller: TabPageController;
  /** The bar's items; called again whenever the whole page changes. */
  readonly itemBuilder: (currentPage: number) => readonly ReactNode[];
  readonly onTap: (index: number) => void;
  readonly padding?: number;
  readonly testId?: string;
}

/** The main shell's bottom bar: 56 px plus the bottom inset, one equal cell per item. */
export function TabPageBar({ controller, itemBuilder, onTap, padding = 4, testId }: TabPageBarProps) {
  const current = useSyncExternalStore(
    controller.subscribe,
    controller.getCurrentPage,
    controller.getCurrentPage,
  );
  return (
    <nav className="k-tab-page-bar" data-testid={testId ?? 'tab-page-bar'}>
      {itemBuilder(current).map((item, i) => (
        <div
          key={i}
          className="k-tab-page-bar__item"
          style={{ padding }}
          role="button"
          tabIndex={0}
          onClick={() => onTap(i)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' || e.key === ' ') {
              e.preventDefault();
              onTap(i);
            }
          }}
        >
          {item}
        </div>
      ))}
    </nav>
  );
}
