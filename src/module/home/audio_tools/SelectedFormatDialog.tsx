/** The format sheet of the conversion, and the "格式转换" row of the item sheets. */
import { pop } from '../../../base/ui/navigator/navigator.ts';
import { BaseCustomPicker, BasePickerContent } from '../../../component/BaseCustomPicker.tsx';
import { ListTileDialog } from '../../../component/ListTileDialog.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { formatConversion, formatConversionTitle } from './format_conversion.ts';

/**
 * Prints the format as it was given, while the row's title beside it is in lower case.
 */
function FormatTag({ format }: { format: string }) {
  return (
    <span
      style={{
        padding: '1px 6px',
        border: '1px solid rgba(0,0,0,0.3)',
        borderRadius: 4,
        color: 'rgba(0,0,0,0.6)',
        fontSize: 11,
      }}
    >
      {format}
    </span>
  );
}

/**
 * A tap pops the sheet with the untouched choice, not with the lower-case title: 'MP3' is listed
 * as 'mp3' and answered as 'MP3'. The formats are also the React keys, so they must be distinct.
 */
export function SelectedFormatDialog({ choices }: { choices: readonly string[] }) {
  return (
    <BaseCustomPicker
      title={formatConversionTitle}
      testId="selected-format-dialog"
      content={
        <BasePickerContent>
          {choices.map((format, index) => (
            <ListTileDialog
              key={format}
              title={format.toLowerCase()}
              trailing={<FormatTag format={format} />}
              isLast={index === choices.length - 1}
              onTap={() => void pop(format)}
              testId="selected-format-row"
            />
          ))}
        </BasePickerContent>
      }
    />
  );
}

/** The chosen format in upper case; undefined when the sheet closed without one. */
export function showSelectedFormatDialog(choices: readonly string[]): Promise<string | undefined> {
  // The string type matches what a row hands to pop; closing the sheet any other way resolves to
  // undefined.
  return popupWhiteBottomSheet<string>(<SelectedFormatDialog choices={choices} />);
}

/** Closes its sheet first, then converts; a written item reloads the library. */
export function FormatConversionListTileDialog({ item, isLast }: { item: LocalFileModel; isLast?: boolean }) {
  const tap = async () => {
    // The item sheet must be gone before the conversion opens the format sheet. That sheet's rows
    // also close with pop, which acts on the navigator and not on a named sheet.
    await pop();
    // The format sheet is handed over as a function, so formatConversion opens it itself and
    // receives the choice. A falsy answer means nothing was written, and the reload is skipped.
    if (await formatConversion(item, showSelectedFormatDialog)) await localFileState.getFilesData();
  };
  return (
    <ListTileDialog
      title={formatConversionTitle}
      icon="assets/folder/conversion.svg"
      isLast={isLast}
      onTap={() =>
        void tap().catch((error: unknown) => utilsLog(`FormatConversionListTileDialog: ${String(error)}`))
      }
      testId="format-conversion-row"
    />
  );
}
