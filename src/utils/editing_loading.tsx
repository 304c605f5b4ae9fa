/**
 * The editing overlay: a blocking loading view with a message, shown while an audio tool runs. One
 * entry at a time; showing a new message replaces the overlay on screen.
 */
import { SpinKit, SpinKitStyle } from '../base/ui/components/SpinKit.tsx';
import { showLoading } from '../base/ui/overlay/Loading.tsx';
import type { FlOverlayEntry } from '../base/ui/overlay/fl_overlay.ts';
import { LoadingOptions } from '../base/ui/overlay/modal_options.ts';
import { TStyle } from '../base/ui/text/TStyle.ts';
import { textStyleCss } from '../base/ui/text/text_style.ts';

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
}

export function showEditingLoading(message: string): void {
  const editing = EditingLoading.instance();
  editing.entry?.remove();
  editing.entry = null;
  editing.entry = showLoading({
    options: new LoadingOptions({
      backgroundColor: 'rgba(0,0,0,0.2)',
      absorbing: true,
      builder: () => <EditingLoadingView message={message} />,
    }),
  });
}

export function hideEditingLoading(): void {
  const editing = EditingLoading.instance();
  editing.entry?.remove();
  editing.entry = null;
}
