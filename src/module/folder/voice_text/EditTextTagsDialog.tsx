/**
 * The sheet of a line's text tags (or every line's): the list with each tag's position, a tap to edit
 * one, a delete per row, and the field with "记一下" to add. Every change is reported at once; storing
 * the tags is the caller's work. The tag being edited is held as the tag object, so deleting another
 * row keeps it and deleting that row ends the edit.
 */
import { useState } from 'react';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { toEndSeconds } from '../../../base/ui/extensions/duration.ts';
import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseTextField } from '../../../base/ui/text_field/BaseTextField.tsx';
import { TextEditingController } from '../../../base/ui/text_field/text_editing_controller.ts';
import type { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { ExtensionEditTextTagsDialog } from './InputRememberDialog.tsx';
import { ObjectIds } from './line_signals.ts';
import { newTagRow, openingRows, reportedMap, type TagMap, type TagRow } from './text_tags_sheet.ts';
import './edit_text_tags.css';

export const emptyTagMsg = '请输入内容';
export const tagHint = '记下此刻想法';

export interface EditTextTagsDialogProps {
  readonly tags: TagMap;
  readonly onChanged: (tags: TagMap) => void;
  readonly index: number;
  readonly allLines: boolean;
  /** The position every tag added here takes (the line's start). */
  readonly duration: number;
}

export function EditTextTagsDialog({ tags, onChanged, index, allLines, duration }: EditTextTagsDialogProps) {
  const [rows, setRows] = useState<TagRow[]>(() => openingRows(tags, index, allLines));
  const [editing, setEditing] = useState<VoiceTextTagWithTextModel | null>(null);
  const [controller] = useState(() => new TextEditingController(''));
  const [ids] = useState(() => new ObjectIds<VoiceTextTagWithTextModel>());

  const report = (next: TagRow[]) => {
    setRows(next);
    onChanged(reportedMap(tags, next, index, allLines));
  };
  const add = () => {
    const text = controller.text;
    if (text.length === 0) {
      void showToast(emptyTagMsg);
      return;
    }
    let next: TagRow[];
    const target = editing === null ? undefined : rows.find((row) => row.tag === editing);
    if (target === undefined) {
      next = [...rows, newTagRow(index, text, duration, Date.now())];
    } else {
      target.tag.text = text;
      next = [...rows];
    }
    setEditing(null);
    controller.text = '';
    report(next);
  };
  const remove = (at: number) => {
    if (rows[at]?.tag === editing) setEditing(null);
    report(rows.filter((_, i) => i !== at));
  };

  return (
    <div className="input-sheet text-tags" data-testid="text-tags-sheet">
      <div className="text-tags__list" data-scroll={rows.length > 6} data-testid="text-tags-list">
        {rows.map((row, i) => (
          <div key={ids.of(row.tag)} className="text-tags__row" data-testid="text-tags-row">
            <button
              type="button"
              className="text-tags__text"
              onClick={() => {
                setEditing(row.tag);
                controller.text = row.tag.text;
              }}
            >
              <span className="text-tags__time">{toEndSeconds(row.tag.duration)}</span>
              <span>{row.tag.text}</span>
            </button>
            <button
              type="button"
              className="text-tags__delete"
              aria-label="删除"
              data-testid="text-tags-delete"
              onClick={() => remove(i)}
            >
              <Glyph glyph={Glyphs.close} size={16} color="#8a8b99" />
            </button>
          </div>
        ))}
      </div>
      <div className="input-sheet__field">
        <BaseTextField
          controller={controller}
          hintText={tagHint}
          maxLines={1}
          fillColor="#f3f3f5"
          borderType="none"
          style={{ color: '#000000', fontSize: 14 }}
          hintStyle={{ color: '#9a9ba6', fontSize: 14 }}
          contentPadding={{ top: 8, right: 8, bottom: 8, left: 8 }}
          testId="text-tags-input"
        />
        <button
          type="button"
          className="input-sheet__action text-tags__add"
          data-testid="text-tags-add"
          onClick={add}
        >
          <SVGAsset path="assets/icon/edit_line.svg" size={14} />
          记一下
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet in the input frame; it answers nothing, every change having gone to `onChanged`. */
export function showEditTextTagsDialog(props: EditTextTagsDialogProps): Promise<unknown> {
  return ExtensionEditTextTagsDialog.show(<EditTextTagsDialog {...props} />);
}
