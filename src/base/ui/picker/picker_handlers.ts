/**
 * The two hooks every wheel picker is shown and closed through. The pickers know nothing of the
 * navigator: the app frame installs these at start-up (the defaults below), tests install their own.
 */
import type { ReactElement } from 'react';
import { popupBottomSheet } from '../navigator/navigator.ts';

/** The route a picker is drawn in, as far as closing it goes; `close` acts once. */
export interface PickerRoute {
  close(value?: unknown): void;
}

export type PickerShowHandler = (picker: ReactElement) => Promise<unknown>;
export type PickerCloseHandler = (value: unknown, route: PickerRoute) => void;

let showHandler: PickerShowHandler | null = null;
let closeHandler: PickerCloseHandler | null = null;

/** A bottom sheet with the default sheet options; a dismissal answers null. */
export const defaultPickerShowHandler: PickerShowHandler = async (picker) =>
  (await popupBottomSheet(picker)) ?? null;

/**
 * Closes the picker's own route, never "the top one": a second tap on confirm while the sheet
 * closes must not close the page beneath it.
 */
export const defaultPickerCloseHandler: PickerCloseHandler = (value, route) => route.close(value);

export function setPickerHandlers(show: PickerShowHandler | null, close: PickerCloseHandler | null): void {
  showHandler = show;
  closeHandler = close;
}

export function installDefaultPickerHandlers(): void {
  setPickerHandlers(defaultPickerShowHandler, defaultPickerCloseHandler);
}

export function pickerShowHandler(): PickerShowHandler {
  if (!showHandler) throw new Error('pickerShowHandler is not installed: the app frame sets it at start-up');
  return showHandler;
}

export function pickerCloseHandler(): PickerCloseHandler {
  if (!closeHandler)
    throw new Error('pickerCloseHandler is not installed: the app frame sets it at start-up');
  return closeHandler;
}
