/**
 * The speaker sheet's answer and how it is applied to a transcript: a rename of one line or of every
 * line of the old name, then, when asked, consecutive lines of the new name joined into one.
 */
import { margeEnd, type VoiceTextModel } from '../../../model/voice_text.ts';

export class ModifySpeakerModel {
  /** Rename every line of the old name; false renames only the tapped line. */
  modifyAll = true;
  /** Join neighbouring lines of the new name afterwards. */
  mergeAdjacent = false;
  name = '';
}

/**
 * Renames in place; answers the new line list when lines were merged, else null (the list object
 * stays). `line` must be one of `lines`.
 */
export function applySpeakerChange(
  lines: VoiceTextModel[],
  line: VoiceTextModel,
  answer: ModifySpeakerModel,
): VoiceTextModel[] | null {
  const old = line.speakerName;
  if (answer.modifyAll) {
    for (const each of lines) if (each.speakerName === old) each.speakerName = answer.name;
  }
  line.speakerName = answer.name;
  if (!answer.mergeAdjacent || lines.length === 0) return null;
  const merged: VoiceTextModel[] = [];
  let current = lines[0];
  for (let i = 1; i < lines.length; i++) {
    const next = lines[i];
    if (next.speakerName === current.speakerName && current.speakerName === answer.name)
      margeEnd(current, next);
    else {
      merged.push(current);
      current = next;
    }
  }
  merged.push(current);
  return merged;
}
