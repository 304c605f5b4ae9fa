import type { ReactNode } from 'react';
import { Curves } from '../animation/curves.ts';
import { FlPageView, type PageAxis } from './FlPageView.tsx';
import type { FlPageViewController } from './FlPageViewController.ts';

export interface BasePageViewProps {
  readonly itemCount: number;
  /** The view of an item index; loops are mapped to their item here. */
  readonly itemBuilder: (index: number) => ReactNode;
  readonly controller?: FlPageViewController;
  readonly scrollDirection?: PageAxis;
  readonly testId?: string;
}

/** The app's auto-playing banner: 16:9, a move every 3 s in 800 ms. */
export function BasePageView({
  itemCount,
  itemBuilder,
  controller,
  scrollDirection,
  testId,
}: BasePageViewProps) {
  return (
    <FlPageView
      controller={controller}
      itemCount={itemCount}
      scrollDirection={scrollDirection}
      aspectRatio={16 / 9}
      autoPlay
      interval={3000}
      duration={800}
      curve={Curves.legacy}
      testId={testId}
      itemBuilder={(page, c) => itemBuilder(c.isLoop ? c.getIndex(page) : page)}
    />
  );
}
