/** The app's white toast look: a white box with black medium text; duration and animation are the kit's. */
import { ToastOptions } from '../base/ui/overlay/modal_options.ts';
import { TStyle } from '../base/ui/text/TStyle.ts';

export function whiteToast(): ToastOptions {
  return new ToastOptions({
    foregroundColor: 'rgb(255,255,255)',
    textStyle: { ...TStyle.medium, color: 'rgb(0,0,0)' },
  });
}
