/**
 * An item's name with the pencil that renames it: the rename dialog with its two refusals. Lengths
 * count what the user sees as characters (grapheme clusters), as the dialog's field does.
 */
import { SVGAsset } from '../base/ui/components/SVGAsset.tsx';
import { TextFieldDialog } from '../base/ui/dialog/TextFieldDialog.tsx';
import { graphemeCount } from '../base/ui/text_field/grapheme.ts';
import { showToast } from '../base/ui/overlay/Toast.tsx';
import './modify_name_icon.css';

export const emptyNameMsg = '请输入文件名';
export const longNameMsg = '文件名不能超过50个字符';
export const MAX_NAME_LENGTH = 50;

export interface ModifyNameIconProps {
  readonly name: string;
  readonly onModifyName: (name: string) => void;
}

/** Opens the rename dialog; a kept initial name over 50 characters is refused once it closes. */
export async function modifyFileName(name: string, onModifyName: (name: string) => void): Promise<void> {
  const text = await TextFieldDialog.show<string>(TextFieldDialog.rename(() => undefined, name));
  if (typeof text !== 'string') return;
  if (text.length === 0) {
    void showToast(emptyNameMsg);
    return;
  }
  if (graphemeCount(text) > MAX_NAME_LENGTH) {
    void showToast(longNameMsg);
    return;
  }
  onModifyName(text);
}

export function ModifyNameIcon({ name, onModifyName }: ModifyNameIconProps) {
  return (
    <div className="modify-name" data-testid="modify-name">
      <span className="modify-name__text" data-testid="modify-name-text">
        {name}
      </span>
      <button
        type="button"
        className="modify-name__pencil"
        aria-label="重命名"
        data-testid="modify-name-pencil"
        onClick={() => void modifyFileName(name, onModifyName)}
      >
        <SVGAsset path="assets/icon/edit_line.svg" size={18} />
      </button>
    </div>
  );
}
