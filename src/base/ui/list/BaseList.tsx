/** The app's list body: `FlScrollListGrid` with the app-wide placeholder and pull-to-refresh. */
import type { ReactNode } from 'react';
import { AppStage } from '../../services/app_stage/app_stage.ts';
import {
  FlScrollListGrid,
  type FlEasyRefreshConfig,
  type FlScrollListGridProps,
} from './FlScrollListGrid.tsx';
import type { RefreshCallback } from './FlEasyRefresh.tsx';

export const EMPTY_TEXT = '暂无内容';

/** What an empty list shows until the app hands over its own placeholder. */
export function KitPlaceholder() {
  return (
    <div className="k-list-placeholder" data-testid="list-placeholder">
      <svg width="96" height="72" viewBox="0 0 96 72" aria-hidden="true" focusable="false">
        <rect x="14" y="10" width="68" height="52" rx="8" fill="none" stroke="currentColor" strokeWidth="3" />
        <path d="M14 40h20l6 8h16l6-8h20" fill="none" stroke="currentColor" strokeWidth="3" />
      </svg>
      <span>{EMPTY_TEXT}</span>
    </div>
  );
}

/**
 * Without a callback the result is undefined, not a config with an empty callback, and the list
 * then has no refresh header.
 */
export function builderRefreshConfig(onRefresh?: RefreshCallback): FlEasyRefreshConfig | undefined {
  return onRefresh ? { onRefresh } : undefined;
}

/**
 * `refreshConfig` is left out because `BaseList` builds it from `onRefresh`.
 */
export interface BaseListProps extends Omit<FlScrollListGridProps, 'refreshConfig'> {
  readonly onRefresh?: RefreshCallback;
}

/**
 * Reads the config at each call, so a placeholder handed over later shows at the next render.
 */
export function appPlaceholder(): ReactNode {
  return AppStage.to.config.placeholder ?? <KitPlaceholder />;
}

/**
 * The list's own placeholder wins, then the app's, then the kit's; null counts as not given. Both
 * computed props follow the spread, so `rest` cannot override them.
 */
export function BaseList({ onRefresh, placeholder, ...rest }: BaseListProps) {
  return (
    <FlScrollListGrid
      {...rest}
      placeholder={placeholder ?? appPlaceholder()}
      refreshConfig={builderRefreshConfig(onRefresh)}
    />
  );
}
