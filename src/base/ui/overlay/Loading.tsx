/*
 * Draws the loading box and puts it on, or takes it off, the shared overlay. The element handed
 * over carries the caller's options, which are merged with the app-wide ones when it renders.
 */
import { FlProgressIndicator } from '../builders/FlProgressIndicator.tsx';
import { FlExtended } from '../navigator/fl_extended.ts';
import { ModalBox } from './ModalBox.tsx';
import { FlOverlay, type FlOverlayEntry } from './fl_overlay.ts';
import type { LoadingOptions } from './modal_options.ts';

export function Loading({ options }: { options?: LoadingOptions }) {
  const merged = FlExtended().loadingOptions.merge(options);
  // A missing builder, or one that returns null or undefined, gives the standard indicator.
  const content = merged.builder?.() ?? <FlProgressIndicator />;
  return (
    <ModalBox options={merged} testId="loading">
      <div role="progressbar" aria-busy="true">
        {content}
      </div>
    </ModalBox>
  );
}

/** Shows the loading overlay, or answers the one on screen; null when no overlay host is mounted. */
export function showLoading({ options }: { options?: LoadingOptions } = {}): FlOverlayEntry | null {
  return FlOverlay().showLoading(<Loading options={options} />);
}

export function hideLoading(): void {
  FlOverlay().hideLoading();
}
