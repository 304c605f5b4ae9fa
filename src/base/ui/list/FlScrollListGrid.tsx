/**
 * The one list view of the kit: items as a flex column or a CSS grid, separators between items,
 * a footer after them, a placeholder when there are none, and our pull-to-refresh around it all.
 * Every row stays mounted (a row keeps its state when it scrolls away), so rows must stay cheap.
 */
import { Fragment, useCallback, useContext, type CSSProperties, type ReactNode } from 'react';
import { insetsCss, type EdgeInsets } from '../container/geometry.ts';
import { ParentLayoutContext } from '../container/layout_context.ts';
import { FlEasyRefresh, type RefreshCallback } from './FlEasyRefresh.tsx';
import { childAt, childCount } from './list_children.ts';
import type { ScrollController } from './ScrollController.ts';
import './list.css';

export enum GridStyle {
  none = 'none',
  aligned = 'aligned',
}

/** `never`: the list does not scroll itself and is as tall as its content. */
export type ScrollPhysics = 'never' | 'always';

export interface FlEasyRefreshConfig {
  readonly onRefresh: RefreshCallback;
}

export interface FlScrollListGridProps {
  readonly itemBuilder: (index: number) => ReactNode;
  readonly itemCount: number;
  readonly separatorBuilder?: (index: number) => ReactNode;
  readonly controller?: ScrollController;
  readonly crossAxisCount?: number;
  readonly mainAxisSpacing?: number;
  readonly crossAxisSpacing?: number;
  readonly gridStyle?: GridStyle;
  readonly footer?: ReactNode;
  readonly padding?: EdgeInsets;
  readonly physics?: ScrollPhysics;
  readonly placeholder?: ReactNode;
  readonly refreshConfig?: FlEasyRefreshConfig;
  readonly shrinkWrap?: boolean;
  readonly testId?: string;
}

function buildChildren(p: FlScrollListGridProps, separated: boolean): ReactNode[] {
  const count = childCount(p.itemCount, separated);
  const out: ReactNode[] = new Array<ReactNode>(count);
  for (let i = 0; i < count; i++) {
    const c = childAt(i, separated);
    const node = c.kind === 'item' ? p.itemBuilder(c.index) : p.separatorBuilder?.(c.index);
    out[i] = <Fragment key={i}>{node}</Fragment>;
  }
  return out;
}

function Items(p: FlScrollListGridProps) {
  const columns = Math.max(1, Math.trunc(p.crossAxisCount ?? 1));
  const main = p.mainAxisSpacing ?? 0;
  const cross = p.crossAxisSpacing ?? 0;
  if (columns < 2) {
    return (
      <div className="k-list__items k-list__items--column" style={main ? { rowGap: main } : undefined}>
        <ParentLayoutContext value="flexColumn">
          {buildChildren(p, p.separatorBuilder !== undefined)}
        </ParentLayoutContext>
      </div>
    );
  }
  const aligned = p.gridStyle === GridStyle.aligned;
  const style: CSSProperties = {
    gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
    rowGap: main,
    columnGap: cross,
  };
  return (
    <div
      className={`k-list__items k-list__items--grid${aligned ? ' k-list__items--aligned' : ''}`}
      style={style}
    >
      {/* An aligned grid takes the items alone; a square grid puts separators in cells too. */}
      <ParentLayoutContext value="block">
        {buildChildren(p, !aligned && p.separatorBuilder !== undefined)}
      </ParentLayoutContext>
    </div>
  );
}

export function FlScrollListGrid(p: FlScrollListGridProps) {
  const parent = useContext(ParentLayoutContext);
  const never = p.physics === 'never';
  const shrinkWrap = p.shrinkWrap ?? never;
  const attach = p.controller?.attach;
  const empty = Math.trunc(p.itemCount) <= 0;

  const content = (
    <>
      {empty ? (
        p.placeholder !== undefined && p.placeholder !== null ? (
          <div className={never ? 'k-list__placeholder' : 'k-list__placeholder k-list__placeholder--fill'}>
            {p.placeholder}
          </div>
        ) : null
      ) : (
        <Items {...p} />
      )}
      {p.footer !== undefined && p.footer !== null && <div className="k-list__footer">{p.footer}</div>}
    </>
  );

  const scrollerClass = `k-list__scroller${never ? ' k-list__scroller--never' : ''}${shrinkWrap ? ' k-list__scroller--shrink' : ''}`;
  const renderScroller = (ref?: (el: HTMLDivElement | null) => void) => (
    <ScrollerElement className={scrollerClass} refA={ref} refB={attach} testId={p.testId}>
      {content}
    </ScrollerElement>
  );

  const body = p.refreshConfig ? (
    <FlEasyRefresh
      onRefresh={p.refreshConfig.onRefresh}
      enabled={!never}
      // With its own controller and no physics a list only pulls when it has something to scroll.
      pullWhenShort={p.physics === 'always' || p.controller === undefined}
    >
      {(ref) => renderScroller(ref)}
    </FlEasyRefresh>
  ) : (
    renderScroller()
  );

  const outer: CSSProperties = {};
  if (p.padding) outer.padding = insetsCss(p.padding);
  const fillClass = shrinkWrap ? '' : parent === 'flexColumn' ? ' k-list--flex-fill' : ' k-list--fill';
  return (
    <div className={`k-list${fillClass}`} style={outer}>
      {body}
    </div>
  );
}

function ScrollerElement({
  className,
  refA,
  refB,
  testId,
  children,
}: {
  className: string;
  refA?: (el: HTMLDivElement | null) => void;
  refB?: (el: HTMLElement | null) => void;
  testId?: string;
  children: ReactNode;
}) {
  const ref = useCallback(
    (el: HTMLDivElement | null) => {
      refA?.(el);
      refB?.(el);
    },
    [refA, refB],
  );
  return (
    <div className={className} ref={ref} data-testid={testId ?? 'list-scroller'}>
      {children}
    </div>
  );
}
