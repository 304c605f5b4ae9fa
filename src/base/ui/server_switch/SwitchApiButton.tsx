/**
 * The entry to the server switch page. Release bundles hold only this wrapper: the button and the
 * page load behind the build's test-mode constant, which the bundler folds, so they are not emitted.
 */
import { lazy, Suspense } from 'react';
import { AppStage } from '../../services/app_stage/app_stage.ts';
import type { UnifiedButtonCategory } from '../container/button_style.ts';

const View = __TEST_BUILD__ ? lazy(() => import('./SwitchApiButtonView.tsx')) : null;

export interface SwitchApiButtonProps {
  readonly category?: UnifiedButtonCategory;
}

/** Nothing at all, taking no space, unless the base layer's test mode is on. */
export function SwitchApiButton({ category }: SwitchApiButtonProps) {
  if (!View || !AppStage.isDebug) return null;
  return (
    <Suspense fallback={null}>
      <View category={category} />
    </Suspense>
  );
}
