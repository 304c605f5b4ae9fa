/** The sheet after a file came into the library from outside: what to do with it. */
import { BaseCustomPicker, BasePickerContent } from '../../../component/BaseCustomPicker.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { FileToTextEditListTileDialog } from '../../folder/file_to_text/FileToTextEditListTileDialog.tsx';
import { AddMusicListTileDialog } from '../audio_tools/AddMusicListTileDialog.tsx';
import { FormatConversionListTileDialog } from '../audio_tools/SelectedFormatDialog.tsx';

/**
 * The full file name heads the sheet, cut with an ellipsis when it is too long for one line. Below
 * it stand three entries, for text conversion, format conversion and adding music; each receives
 * the item and carries out its own action, so the sheet holds no logic or state. The last entry is
 * flagged with isLast, a flag that has to move along if the order changes.
 */
function ImportFileSheet({ item }: { item: LocalFileModel }) {
  return (
    <BaseCustomPicker
      title="请选择操作"
      testId="import-file-dialog"
      content={
        <div>
          <p
            data-testid="import-file-dialog-name"
            style={{
              margin: '4px 16px 12px',
              color: '#000000',
              fontSize: 14,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            文件名：<strong>{item.fileName}</strong>
          </p>
          <BasePickerContent>
            <FileToTextEditListTileDialog item={item} title="音频转文字" />
            <FormatConversionListTileDialog item={item} />
            <AddMusicListTileDialog item={item} isLast />
          </BasePickerContent>
        </div>
      }
    />
  );
}

/** Shows the sheet for a newly imported item and settles once it closes. */
export function importFileDialog(item: LocalFileModel): Promise<unknown> {
  // The popup's promise is returned untouched, so its result and any failure reach the caller.
  return popupWhiteBottomSheet(<ImportFileSheet item={item} />);
}
