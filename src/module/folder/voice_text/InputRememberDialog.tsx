/**
 * The frame of the input sheets (text tags, speaker rename) that stay above the on-screen keyboard:
 * a band across the top, then the content, at most 500 high, with the keyboard's height below it.
 * Under `interactive-widget=resizes-content` the keyboard shrinks the page on Android Chrome and the
 * inset reads 0: the sheet then rides on the shrunk viewport. Where the keyboard overlays the page
 * instead, the visual viewport's scroll (`offsetTop`) is already on screen and is taken off.
 */
import type { ReactNode } from 'react';
import { useMediaQuery } from '../../../base/ui/extensions/media_query.ts';
import { BottomSheetOptions } from '../../../base/ui/navigator/route_options.ts';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import './input_remember.css';

export const inputContentMaxHeight = 500;

function keyboardInset(bottom: number): number {
  const offsetTop = typeof window === 'undefined' ? 0 : (window.visualViewport?.offsetTop ?? 0);
  return Math.max(0, bottom - offsetTop);
}

export function InputRememberDialog({ child }: { readonly child: ReactNode }) {
  const keyboard = keyboardInset(useMediaQuery().viewInsets.bottom);
  return (
    <div className="input-remember" data-testid="input-remember">
      <div className="input-remember__band" aria-hidden="true" />
      <div
        className="input-remember__content"
        style={{ maxHeight: inputContentMaxHeight + keyboard, paddingBottom: keyboard }}
      >
        {child}
      </div>
    </div>
  );
}

// The kit's sheet barrier is the light black one.
const sheetOptions = new BottomSheetOptions({ isDismissible: true });

export const ExtensionInputRememberDialog = {
  /** A dismissible white sheet over a light black barrier; answers what the content closes it with. */
  show<T = unknown>(dialog: ReactNode): Promise<T | undefined> {
    return popupWhiteBottomSheet<T>(dialog, sheetOptions);
  },
};

export const ExtensionEditTextTagsDialog = {
  /** Shows an input sheet's content in the frame; a dismissal answers undefined. */
  show<T = unknown>(view: ReactNode): Promise<T | undefined> {
    return ExtensionInputRememberDialog.show<T>(<InputRememberDialog child={view} />);
  },
};
