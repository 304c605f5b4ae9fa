/**
 * The sheet that renames a line's speaker: the transcript's other names to reuse, the name field with
 * "确定", and the two choices (rename every line of the speaker, merge neighbouring lines). It only
 * collects the answer; the list controller applies it.
 */
import { useState } from 'react';
import { BaseCheckbox } from '../../../base/ui/privacy/BaseCheckbox.tsx';
import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../../../base/ui/glyphs/glyphs.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseTextField } from '../../../base/ui/text_field/BaseTextField.tsx';
import { TextEditingController } from '../../../base/ui/text_field/text_editing_controller.ts';
import { ExtensionEditTextTagsDialog } from './InputRememberDialog.tsx';
import { ModifySpeakerModel } from './speaker_change.ts';
import './modify_speaker.css';

/**
 * One string for two uses: the placeholder of the empty name field, and the toast when an empty
 * name is confirmed.
 */
export const speakerHint = '请输入说话人名称';
export const mergeAdjacentLabel = '合并相邻说话人内容';
/**
 * The current speaker stands inside the label, so for 甲 it reads 修改全部"甲"名称; the checkbox uses the
 * same result as its aria label.
 */
export const modifyAllLabel = (name: string) => `修改全部"${name}"名称`;

export interface ModifySpeakerDialogProps {
  /** The transcript's other speaker names, in the caller's order. */
  readonly names: readonly string[];
  /**
   * The speaker's present name. It is the field's first text and is quoted in the rename-all
   * label, which keeps showing it while the field is edited.
   */
  readonly name: string;
}

/**
 * Two mutable objects hold the answer while the sheet is open: the text controller has the name
 * being typed, and the model takes the two choices. Tapping a listed name overwrites the
 * controller's text but does not confirm, so the user can still edit it before submit closes the
 * route.
 */
export function ModifySpeakerDialog({ names, name }: ModifySpeakerDialogProps) {
  const route = useRoute();
  // The initializer runs at mount alone, so the typed text survives a redraw, and a later change
  // of the name prop would not reset the field.
  const [controller] = useState(() => new TextEditingController(name));
  // The checkboxes assign to this object directly, without a state update. It must stay the same
  // object for the sheet's whole life, because submit hands it over with the choices made so far.
  const [model] = useState(() => new ModifySpeakerModel());

  // Shared by the field's own submission and the confirm button, so both go through the same check
  // for an empty name.
  const submit = () => {
    const text = controller.text;
    // The text is compared and passed on as typed, without trimming. An empty one leaves the sheet
    // open with the choices intact.
    if (text.length === 0) {
      void showToast(speakerHint);
      return;
    }
    // The name goes into the model at the moment of closing; until then the model carries choices
    // alone.
    model.name = text;
    route.close(model);
  };

  return (
    <div className="input-sheet modify-speaker" data-testid="modify-speaker-sheet">
      {names.length > 0 && (
        <div
          className="modify-speaker__names"
          data-scroll={names.length > 4}
          data-testid="modify-speaker-names"
        >
          {names.map((each, i) => (
            <button
              key={`${i}-${each}`}
              type="button"
              className="modify-speaker__name"
              data-testid="modify-speaker-name"
              onClick={() => (controller.text = each)}
            >
              <span className="modify-speaker__number">{i + 1}</span>
              <span className="modify-speaker__label">{each}</span>
            </button>
          ))}
        </div>
      )}
      <div className="input-sheet__field">
        <BaseTextField
          controller={controller}
          disposeController={false}
          hintText={speakerHint}
          maxLines={1}
          fillColor="#f3f3f5"
          borderType="none"
          style={{ color: '#000000', fontSize: 14 }}
          hintStyle={{ color: '#9a9ba6', fontSize: 14 }}
          contentPadding={{ top: 8, right: 8, bottom: 8, left: 8 }}
          onSubmitted={submit}
          testId="modify-speaker-input"
        />
        <button
          type="button"
          className="input-sheet__action modify-speaker__confirm"
          data-testid="modify-speaker-confirm"
          onClick={submit}
        >
          <Glyph glyph={Glyphs.check} size={14} color="#ffffff" />
          确定
        </button>
      </div>
      <label className="modify-speaker__choice">
        <span>{modifyAllLabel(name)}</span>
        <BaseCheckbox
          value={true}
          shape={{ radius: 9 }}
          visualDensity="compact"
          ariaLabel={modifyAllLabel(name)}
          testId="modify-speaker-all"
          onChanged={(value) => (model.modifyAll = value === true)}
        />
      </label>
      <label className="modify-speaker__choice">
        <span>{mergeAdjacentLabel}</span>
        <BaseCheckbox
          value={false}
          shape={{ radius: 9 }}
          visualDensity="compact"
          ariaLabel={mergeAdjacentLabel}
          testId="modify-speaker-merge"
          onChanged={(value) => (model.mergeAdjacent = value === true)}
        />
      </label>
    </div>
  );
}

/** Answers the sheet's model on confirm, undefined when it is dismissed. */
export function showModifySpeakerDialog(names: readonly string[], name: string): Promise<unknown> {
  // The result is typed unknown, so a caller has to check that it got a model before reading a
  // name from it.
  return ExtensionEditTextTagsDialog.show(<ModifySpeakerDialog names={names} name={name} />);
}
