/** The UI kit's process-wide defaults: route style and the default options of every overlay and popup. */
import {
  defaultToastOptions,
  LoadingOptions,
  ModalBoxOptions,
  type ToastOptions,
} from '../overlay/modal_options.ts';
import {
  BottomSheetOptions,
  CupertinoModalPopupOptions,
  DialogOptions,
  type RoutePushStyle,
} from './route_options.ts';

export interface FlExtendedDefaults {
  routePushStyle: RoutePushStyle;
  modalBoxOptions: ModalBoxOptions;
  loadingOptions: LoadingOptions;
  toastOptions: ToastOptions;
  bottomSheetOptions: BottomSheetOptions;
  cupertinoModalPopupOptions: CupertinoModalPopupOptions;
  dialogOptions: DialogOptions;
}

function initial(): FlExtendedDefaults {
  return {
    routePushStyle: 'cupertino',
    modalBoxOptions: new ModalBoxOptions(),
    loadingOptions: new LoadingOptions(),
    toastOptions: defaultToastOptions,
    bottomSheetOptions: new BottomSheetOptions(),
    cupertinoModalPopupOptions: new CupertinoModalPopupOptions(),
    dialogOptions: new DialogOptions(),
  };
}

let shared: FlExtendedDefaults | undefined;

export function FlExtended(): FlExtendedDefaults {
  return (shared ??= initial());
}

export function resetFlExtendedForTests(): void {
  shared = undefined;
}
