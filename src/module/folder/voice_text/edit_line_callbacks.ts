/**
 * What a list in edit mode gives the field of one edit-copy line: its words written back (that line
 * alone redraws), the player moved to the word before the caret, and the line merged away when
 * emptied. The line is found by identity at the moment it is asked for, never by a stored position.
 */
import type { VoiceTextModel } from '../../../model/voice_text.ts';
import type { VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { seekWordAndPlay, type EditLinePlayer } from './edit_line_player.ts';
import type { VoiceTextListController } from './voice_text_list_controller.ts';

export interface EditLineCallbacks {
  readonly onChanged: (words: VoiceTextWordModel[]) => void;
  readonly onWordSelected: (index: number, word: VoiceTextWordModel) => void;
  readonly onDelete: () => void;
}

export function editLineCallbacks(
  controller: VoiceTextListController,
  line: VoiceTextModel,
  player: EditLinePlayer | Promise<EditLinePlayer>,
): EditLineCallbacks {
  return {
    onChanged: (words) => {
      line.words = words;
      controller.lineChanged(line);
    },
    onWordSelected: (_index, word) => void seekWordAndPlay(player, word.startTime),
    onDelete: () => {
      const at = controller.editVoiceTexts.indexOf(line);
      if (at >= 0) controller.mergeToPreviousLine(at);
    },
  };
}
