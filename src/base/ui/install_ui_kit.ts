/**
 * Puts the kit into the app frame and the bridges that wait for it: the navigator and overlay hosts
 * around the home page, the loading look and route style of `setConfig`, the text-field defaults, and
 * the real dialogs behind the permission and URL-launcher prompts, and the HTTP client's overlay and
 * toasts.
 */
import { createElement, type ReactNode } from 'react';
import { importOnce } from '../../platform/import_once.ts';
import { AppStage } from '../services/app_stage/app_stage.ts';
import { Curiosity } from '../services/native_tools/native_tools.ts';
import { setActionSheet, type ActionSheetPort } from '../services/assets_picker/action_sheet_port.ts';
import {
  RecordingUiKit,
  setUiKitPort,
  type LoadingOptions as FrameLoadingOptions,
  type RoutePushStyle,
} from '../services/app_stage/ui_kit_port.ts';
import type { RefreshIndicatorConfig } from '../services/app_stage/refresh_texts.ts';
import { setHttpUiPorts, type HttpUiPorts } from '../services/http/ui_ports.ts';
import { setDialogPort, type DialogPort } from '../services/permission/dialog_port.ts';
import { setAlertPort, type AlertPort } from '../services/url_launcher/alert_port.ts';
import { ConfirmCancelActionDialog } from './dialog/ConfirmActionDialog.tsx';
import { FlExtended } from './navigator/fl_extended.ts';
import { setRefreshHeaderTexts } from './list/refresh_header_texts.ts';
import { KitFrame } from './navigator/KitFrame.tsx';
import { openPopup, routeStack } from './navigator/navigator.ts';
import { barrierColor } from './navigator/route_options.ts';
import { showLoading } from './overlay/Loading.tsx';
import { loadingBaseOptions, LoadingOptions } from './overlay/modal_options.ts';
import { showToast } from './overlay/Toast.tsx';
import { setTextFieldConfigSource } from './text_field/text_field_config.ts';
import { setQuitApp } from './kit_hooks.ts';
import { TextMedium } from './text/BaseText.tsx';
import { installDefaultPickerHandlers } from './picker/picker_handlers.ts';

/** The app's loading options, as the frame hands them over, in the kit's own form. */
export function toLoadingOptions(options: FrameLoadingOptions): LoadingOptions {
  if (options instanceof LoadingOptions) return options;
  const { builder, ...rest } = options;
  return new LoadingOptions({
    ...rest,
    builder: typeof builder === 'function' ? (builder as () => ReactNode) : undefined,
  });
}

class KitPort extends RecordingUiKit {
  override setLoadingOptions(options: FrameLoadingOptions): void {
    super.setLoadingOptions(options);
    FlExtended().loadingOptions = loadingBaseOptions.merge(toLoadingOptions(options));
  }

  override setRoutePushStyle(style: RoutePushStyle): void {
    super.setRoutePushStyle(style);
    FlExtended().routePushStyle = style;
  }

  override installPickerHooks(): void {
    super.installPickerHooks();
    installDefaultPickerHandlers();
  }

  override setRefreshDefaults(header: RefreshIndicatorConfig, footer: RefreshIndicatorConfig): void {
    super.setRefreshDefaults(header, footer);
    setRefreshHeaderTexts(header);
  }

  override frame(home: ReactNode): ReactNode {
    return createElement(KitFrame, { home });
  }
}

export const kitDialogs = {
  showSheet(content, { transparentBackground }) {
    const opened = openPopup('sheet', content, {
      barrierDismissible: FlExtended().bottomSheetOptions.isDismissible,
      barrierColor,
      backgroundColor: transparentBackground ? 'transparent' : undefined,
    });
    return {
      get isOpen() {
        const entry = routeStack().find(opened.id);
        return entry !== undefined && !entry.closed;
      },
      close() {
        routeStack().closeRoute(opened.id, undefined);
      },
    };
  },
  async confirm(options) {
    const props = {
      title: options.title,
      content: options.content,
      cancelText: options.cancelText,
      confirmText: options.confirmText,
      isCupertino: false,
      dividerThickness: options.separatorThickness,
      popResult: true,
      cancelPopResult: false,
    };
    const answer =
      options.presentation === 'bottomSheet'
        ? await openPopup<boolean>('sheet', createElement(ConfirmCancelActionDialog, props), {
            barrierDismissible: FlExtended().bottomSheetOptions.isDismissible,
            barrierColor,
            // only the dialog's own card shows, as with the explanatory sheet
            backgroundColor: 'transparent',
          }).result
        : await ConfirmCancelActionDialog.show<boolean>(props);
    return answer === true;
  },
  toast(text) {
    void showToast(text);
  },
} satisfies DialogPort;

export const kitAlerts = {
  async showAlert({ title, content, cancelText, confirmText }) {
    const answer = await ConfirmCancelActionDialog.show<boolean>({
      title,
      content,
      cancelText,
      confirmText,
      popResult: true,
      cancelPopResult: false,
    });
    return answer === true;
  },
} satisfies AlertPort;

/** The action sheet's view, loaded with the first pick as the picker itself is. */
export const loadActionSheetView = importOnce(() => import('./picker/BaseCupertinoActionSheet.tsx'));

/** The media picker's choice of source, on the kit's action sheet. */
export const kitActionSheet = {
  async show(actions, cancel) {
    const cancelText = cancel?.text ?? '取消';
    const { BaseCupertinoActionSheet } = await loadActionSheetView();
    return BaseCupertinoActionSheet.show({
      actions: actions.map((action) => action.text),
      cancelText,
      cancel:
        cancel?.color === undefined
          ? undefined
          : createElement(TextMedium, { text: cancelText, height: 1.0, color: cancel.color }),
    });
  },
} satisfies ActionSheetPort;

/** The HTTP client's blocking overlay and failure toasts. */
export const kitHttpUi = {
  showLoading() {
    const entry = showLoading();
    return { remove: () => entry?.remove() };
  },
  showToast(text) {
    void showToast(text);
  },
} satisfies HttpUiPorts;

let installed = false;

/** Call once before the first render. */
export function installUiKit(): void {
  if (installed) return;
  installed = true;
  setUiKitPort(new KitPort());
  setTextFieldConfigSource(() => AppStage.to.config.textFieldConfig);
  setDialogPort(kitDialogs);
  setAlertPort(kitAlerts);
  setHttpUiPorts(kitHttpUi);
  setActionSheet(kitActionSheet);
  // A double back on the shell ends the app through the native tools; loaded at start-up, so the exit
  // works also when the network is gone.
  setQuitApp(() => Curiosity.native.exitApp());
}
