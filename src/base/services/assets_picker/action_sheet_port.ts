/**
 * The choice sheet the media picker shows, kept apart from the picker: the UI kit installs it at
 * start-up without loading the picker, which loads with its first use.
 */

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

let installed: ActionSheetPort = headlessActionSheet;

/** The kit's sheet once installed; the headless one before. */
export function installedActionSheet(): ActionSheetPort {
  return installed;
}

export function setActionSheet(port: ActionSheetPort | null): void {
  installed = port ?? headlessActionSheet;
}
