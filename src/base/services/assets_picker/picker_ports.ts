import { settings } from '../../../env.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { createBrowserFileInput, type FileInputPort } from '../../../platform/picker/file_input.ts';
import { storePickedFile } from '../../../platform/picker/picked_store.ts';

/** One entry of the choice sheet, as the action sheet shows it. */
export interface SheetAction {
  readonly text: string;
  readonly color?: string;
}

/**
 * The UI kit's iOS-style action sheet: the actions, then a separate cancel button. Answers the index
 * of the tapped action, or null for cancel and dismissal. Until the kit installs its own, nothing is
 * shown and the answer is null.
 */
export interface ActionSheetPort {
  show(actions: readonly SheetAction[], cancel: SheetAction | null): Promise<number | null>;
}

export const headlessActionSheet = {
  show: () => Promise.resolve(null),
} satisfies ActionSheetPort;

/** What the picker needs of the device. */
export interface PickerDevice {
  readonly platform: string;
  readonly fileInput: FileInputPort;
  /** Copies the picked bytes into the app's cache and answers the copy's path. */
  store(file: Blob & { readonly name: string }): Promise<string>;
}

let browserInput: FileInputPort | null = null;

export const browserPickerDevice: PickerDevice = {
  get platform() {
    return settings.platform;
  },
  get fileInput() {
    return (browserInput ??= createBrowserFileInput());
  },
  store: (file) => storePickedFile(getFs(), file),
};
