/** The text-field dialog's confirm rule: an empty input shows its hint as a toast and gives nothing. */
export interface CheckInputArgs {
  readonly text: string;
  readonly hintText: string;
  readonly onConfirm: (text: string, close: (value?: unknown) => void) => unknown;
  readonly close: (value?: unknown) => void;
  readonly toast: (text: string) => unknown;
}

export async function checkInput({
  text,
  hintText,
  onConfirm,
  close,
  toast,
}: CheckInputArgs): Promise<unknown> {
  if (text.length === 0) {
    void toast(hintText);
    return undefined;
  }
  const result = await onConfirm(text, close);
  return result === undefined || result === null ? text : result;
}
