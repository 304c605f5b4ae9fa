/*
 * Draws a tab bar whose look comes entirely from the caller: `itemBuilder` makes each item from
 * the selected index, and `builder` arranges them. The selection is local state, copied from the
 * controller at each notification.
 */
import { useEffect, useState, type ReactNode } from 'react';
import type { TabController } from './TabController.ts';

export interface CustomTabBarProps {
  readonly controller: TabController;
  readonly initialIndex?: number;
  readonly itemBuilder: (selected: number, index: number) => ReactNode;
  readonly builder: (items: ReactNode[]) => ReactNode;
}

/** A tab bar of the caller's own look that follows its controller's index. */
export function CustomTabBar({ controller, initialIndex = 0, itemBuilder, builder }: CustomTabBarProps) {
  const [selected, setSelected] = useState(initialIndex);
  useEffect(
    () =>
      controller.subscribe(() => {
        setSelected((held) => (held === controller.index ? held : controller.index));
      }),
    [controller],
  );
  const items: ReactNode[] = [];
  // A controller of length 0 leaves the list empty, and `builder` still runs with it.
  for (let i = 0; i < controller.length; i++) items.push(itemBuilder(selected, i));
  return <>{builder(items)}</>;
}
