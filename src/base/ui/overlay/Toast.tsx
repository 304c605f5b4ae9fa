/*
 * Draws a text toast in a `ModalBox` and hands it to the shared overlay together with its
 * duration. `showToast` wraps the text in a `Toast` element, which merges the caller's options
 * with the app-wide ones when it renders.
 */
import type { ReactNode } from 'react';
import { textStyleCss, type TextStyle } from '../text/text_style.ts';
import { FlExtended } from '../navigator/fl_extended.ts';
import { ModalBox } from './ModalBox.tsx';
import { FlOverlay, type FlOverlayEntry } from './fl_overlay.ts';
import type { ToastOptions } from './modal_options.ts';

export function ToastContent({ text, style }: { text: string; style?: TextStyle }) {
  return (
    <div className="k-toast__text" style={textStyleCss(style)}>
      {text}
    </div>
  );
}

export interface ToastProps {
  readonly text: string;
  readonly options?: ToastOptions;
}

export function Toast({ text, options }: ToastProps) {
  const merged = FlExtended().toastOptions.merge(options);
  return (
    <ModalBox options={merged} testId="toast">
      <div style={{ padding: merged.padding }}>
        <ToastContent text={text} style={merged.textStyle} />
      </div>
    </ModalBox>
  );
}

/** Shows the toast unless one is on screen; then the call answers that toast's entry at once. */
export function showToast(
  text: string,
  { options }: { options?: ToastOptions } = {},
): Promise<FlOverlayEntry | null> {
  const view: ReactNode = <Toast text={text} options={options} />;
  // The overlay needs the duration up front, before the view has merged its options, so it is
  // worked out here. A duration of 0 is kept, since `??` falls back just for null or undefined.
  const duration = options?.duration ?? FlExtended().toastOptions.duration;
  return FlOverlay().showToast({ view, duration });
}
