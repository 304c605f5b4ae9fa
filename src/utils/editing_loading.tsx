/**
 * The editing overlay: a blocking loading view with a message, shown while an audio tool runs. One
 * entry at a time; showing a new message replaces the overlay on screen. It is an overlay entry of
 * its own, not the request loading overlay: a request that shows and hides that one (or a back press
 * that closes the cached overlays) must not take the editing overlay down while a tool still runs.
 */
import { SpinKit, SpinKitStyle } from '../base/ui/components/SpinKit.tsx';
import { Loading } from '../base/ui/overlay/Loading.tsx';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import { FlOverlay, type FlOverlayEntry } from '../base/ui/overlay/fl_overlay.ts';
import { LoadingOptions } from '../base/ui/overlay/modal_options.ts';
import { TStyle } from '../base/ui/text/TStyle.ts';
import { textStyleCss } from '../base/ui/text/text_style.ts';
import { whiteToast } from './white_toast.ts';

export const editingBackText = '当前正在编辑中，请耐心等待';

function EditingLoadingView({ message }: { message: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 10 }}>
      <SpinKit style={SpinKitStyle.fadingCircle} color="rgb(255,255,255)" size={60} duration={1200} />
      <div
        data-testid="editing-loading-message"
        style={{
          ...textStyleCss(TStyle.medium),
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: 2,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {message}
      </div>
    </div>
  );
}

export class EditingLoading {
  private static shared: EditingLoading | undefined;
  entry: FlOverlayEntry | null = null;

  static instance(): EditingLoading {
    return (EditingLoading.shared ??= new EditingLoading());
  }

  get isShowing(): boolean {
    return this.entry?.mounted ?? false;
  }

  /**
   * The back handler of a page that edits, for a `FlPopScope` with `canPop` false: while the overlay
   * shows, a back press only toasts; otherwise it closes the page with `close`, unless the press only
   * closed an overlay.
   */
  static onPopInvokedWithResult(
    close: () => void,
  ): (didPop: boolean, result: unknown, overlaysWereOpen: boolean) => void {
    return (didPop, _result, overlaysWereOpen) => {
      if (didPop) return;
      if (EditingLoading.instance().isShowing) {
        void showToast(editingBackText, { options: whiteToast() });
        return;
      }
      if (!overlaysWereOpen) close();
    };
  }
}

export function showEditingLoading(message: string): void {
  const editing = EditingLoading.instance();
  editing.entry?.remove();
  editing.entry = null;
  const options = new LoadingOptions({
    backgroundColor: 'rgba(0,0,0,0.2)',
    absorbing: true,
    builder: () => <EditingLoadingView message={message} />,
  });
  editing.entry = FlOverlay().show(<Loading options={options} />, { isCached: false });
}

export function hideEditingLoading(): void {
  const editing = EditingLoading.instance();
  editing.entry?.remove();
  editing.entry = null;
}
