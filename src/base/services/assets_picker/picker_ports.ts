import { settings } from '../../../env.ts';
import { getFs } from '../../../platform/fs/index.ts';
import { createBrowserFileInput, type FileInputPort } from '../../../platform/picker/file_input.ts';
import { storePickedFile } from '../../../platform/picker/picked_store.ts';

export {
  headlessActionSheet,
  installedActionSheet,
  setActionSheet,
  type ActionSheetPort,
  type SheetAction,
} from './action_sheet_port.ts';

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
