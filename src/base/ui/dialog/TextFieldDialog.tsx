/*
 * Puts a text field into the confirm/cancel dialog and hands the entered text to the caller. The
 * field writes to a controller, and the confirm tap reads the text from there and sends it through
 * `checkInput` with the route's `close`. `rename` and `cupertino` only build preset elements;
 * nothing appears until one is passed to `show`.
 */
import { useState, type ReactElement } from 'react';
import { useRoute } from '../navigator/route_context.ts';
import { showToast } from '../overlay/Toast.tsx';
import { argb } from '../theme/color.ts';
import { BaseTextField } from '../text_field/BaseTextField.tsx';
import { TextEditingController } from '../text_field/text_editing_controller.ts';
import { checkInput } from './check_input.ts';
import { ConfirmCancelActionDialog, dialogSeparatorColor, showDialogView } from './ConfirmActionDialog.tsx';

export interface TextFieldDialogProps {
  /** Gets the text and a `close` of this dialog; its value (else the text) closes a popOnConfirm dialog. */
  readonly onConfirm: (text: string, close: (value?: unknown) => void) => unknown;
  readonly text?: string;
  readonly title: string;
  readonly hintText: string;
  readonly confirmText?: string;
  readonly cancelText?: string;
  /**
   * Applies to the input field through `lengthByFilter`.
   */
  readonly maxLength: number;
  readonly maxLines?: number | null;
  readonly fillColor?: string;
  readonly isCupertino: boolean;
  /**
   * When false, `onConfirm` has to call the `close` it is given, or the dialog stays open after
   * confirming.
   */
  readonly popOnConfirm: boolean;
}

/** Asks for one line of text; an empty input is refused with a toast of the hint. */
function TextFieldDialogView({
  onConfirm,
  text,
  title,
  hintText,
  confirmText = '确定',
  cancelText = '取消',
  maxLength,
  maxLines,
  fillColor,
  isCupertino,
  popOnConfirm,
}: TextFieldDialogProps) {
  // The initialiser runs on the first render only, so the controller and the typed text survive
  // re-renders; a later change of `text` builds no new controller.
  const [controller] = useState(() => new TextEditingController(text ?? ''));
  const route = useRoute();
  const field = (
    <BaseTextField
      value={text}
      controller={controller}
      hintText={hintText}
      margin={{ top: 12, right: 12, bottom: 12, left: 12 }}
      contentPadding={{ top: 8, right: 8, bottom: 8, left: 8 }}
      borderRadius={{ topLeft: 4, topRight: 4, bottomRight: 4, bottomLeft: 4 }}
      borderSide={{ width: 0.8, color: dialogSeparatorColor }}
      focusBorder={false}
      fillColor={fillColor}
      maxLength={maxLength}
      lengthByFilter
      maxLines={maxLines}
      autofocus
      textInputAction="done"
      testId="dialog-input"
    />
  );
  // No `content` is passed, so the builder can ignore its argument and return the field. What
  // `checkInput` returns is treated like any confirm result: a promise is awaited, and both
  // buttons wait for it.
  return (
    <ConfirmCancelActionDialog
      title={title}
      confirmText={confirmText}
      cancelText={cancelText}
      onConfirmTap={() =>
        checkInput({ text: controller.text, hintText, onConfirm, close: route.close, toast: showToast })
      }
      popOnConfirm={popOnConfirm}
      isCupertino={isCupertino}
      contentBuilder={() => field}
      dividerThickness={isCupertino ? 1 : 0.4}
    />
  );
}

type OnConfirm = TextFieldDialogProps['onConfirm'];

/**
 * `text` prefills the field, usually with the current name.
 */
function rename(onConfirm: OnConfirm, text?: string): ReactElement {
  return (
    <TextFieldDialogView
      onConfirm={onConfirm}
      text={text}
      title="重命名"
      hintText="请输入文件名"
      maxLength={30}
      maxLines={1}
      fillColor={argb(0xff0e0f13)}
      isCupertino={false}
      popOnConfirm
    />
  );
}

/**
 * With `popOnConfirm` false, a failed creation can leave the dialog open with the text still in
 * it.
 */
function cupertino(onConfirm: OnConfirm): ReactElement {
  return (
    <TextFieldDialogView
      onConfirm={onConfirm}
      title="新建文件夹"
      hintText="请输入文件夹名称"
      maxLength={10}
      maxLines={null}
      isCupertino
      popOnConfirm={false}
    />
  );
}

export const TextFieldDialog = Object.assign(TextFieldDialogView, {
  /** Renaming a library file: 30 characters, one line, the plain frame, closes on confirm. */
  rename,
  /** Creating a folder: 10 characters, the iOS style; the caller's `onConfirm` closes it. */
  cupertino,
  // Takes a finished element, not props as the confirm dialogs do:
  // `TextFieldDialog.show(TextFieldDialog.rename(save, 'a.txt'))`.
  show: <T = unknown,>(dialog: ReactElement) => showDialogView<T>(dialog),
});
