import type { ReactNode } from 'react';

/**
 * How the permission helpers show their explanatory sheet, their confirm dialog and their one toast.
 * The UI kit's navigator installs the real one; until then (and in Node) the headless default shows
 * nothing.
 */

/** An open sheet. `close` removes this sheet only, whatever else was pushed since. */
export interface SheetHandle {
  /** False once the sheet is gone, whether closed through the handle or dismissed by the user. */
  readonly isOpen: boolean;
  close(): void;
}

export interface SheetOptions {
  /** The sheet's own background is transparent, so only its content's card is seen. */
  readonly transparentBackground: boolean;
}

export interface ConfirmOptions {
  readonly title: string;
  readonly content: string;
  readonly cancelText: string;
  readonly confirmText: string;
  /** A centred dialog in the plain frame, or the same content as a modal bottom sheet. */
  readonly presentation: 'dialog' | 'bottomSheet';
  /** Thickness of the separator above the actions. */
  readonly separatorThickness: number;
}

export interface DialogPort {
  showSheet(content: ReactNode, options: SheetOptions): SheetHandle;
  /** True when the user confirmed; false on cancel or dismissal. */
  confirm(options: ConfirmOptions): Promise<boolean>;
  toast(text: string): void;
}

export const headlessDialogs = {
  showSheet() {
    let open = true;
    return {
      get isOpen() {
        return open;
      },
      close() {
        open = false;
      },
    };
  },
  confirm: () => Promise.resolve(false),
  toast() {},
} satisfies DialogPort;

let current: DialogPort = headlessDialogs;

export function dialogPort(): DialogPort {
  return current;
}

/** Installs the dialogs of the UI kit (or a test's); null restores the headless default. */
export function setDialogPort(port: DialogPort | null): void {
  current = port ?? headlessDialogs;
}
