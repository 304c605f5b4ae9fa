import type { ReactNode } from 'react';
import { popupBottomSheet } from '../navigator/navigator.ts';
import { useRoute } from '../navigator/route_context.ts';
import { BottomSheetOptions } from '../navigator/route_options.ts';
import { TextMedium } from '../text/BaseText.tsx';
import './picker.css';

export interface BaseCupertinoActionSheetProps {
  readonly actions: readonly string[];
  /** Replaces the cancel button's text view. */
  readonly cancel?: ReactNode;
  readonly cancelText?: string;
}

/**
 * An iOS-style group of text actions and a separate cancel button. Every button closes the sheet it
 * is drawn in, once: action i with i, cancel with nothing.
 */
function BaseCupertinoActionSheetView({
  actions,
  cancel,
  cancelText = '取消',
}: BaseCupertinoActionSheetProps) {
  const route = useRoute();
  return (
    <div className="k-action-sheet" data-testid="action-sheet">
      <div className="k-action-sheet__group">
        {actions.map((action, i) => (
          <button
            key={i}
            type="button"
            className="k-action-sheet__button"
            data-testid={`action-sheet-action-${i}`}
            onClick={() => route.close(i)}
          >
            <TextMedium text={action} height={1.0} />
          </button>
        ))}
      </div>
      <button
        type="button"
        className="k-action-sheet__button k-action-sheet__cancel"
        data-testid="action-sheet-cancel"
        onClick={() => route.close(null)}
      >
        {cancel ?? <TextMedium text={cancelText} height={1.0} />}
      </button>
    </div>
  );
}

const transparentSheet = new BottomSheetOptions({ backgroundColor: 'transparent' });

export const BaseCupertinoActionSheet = Object.assign(BaseCupertinoActionSheetView, {
  /** The tapped action's index; null for cancel and for a dismissal. */
  async show(props: BaseCupertinoActionSheetProps): Promise<number | null> {
    const result = await popupBottomSheet(<BaseCupertinoActionSheetView {...props} />, transparentSheet);
    return typeof result === 'number' ? result : null;
  },
});
