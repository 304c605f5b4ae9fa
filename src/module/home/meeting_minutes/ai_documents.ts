/**
 * The four AI documents of a library item: how each is read from the record, asked for piece by
 * piece, and stored. A document is stored only when every piece (and, per speaker, every speaker) got
 * an answer: a partial document saved as a success would hide the failure behind a shorter text.
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { hideLoading, showLoading } from '../../../base/ui/overlay/Loading.tsx';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { SpeechSummaryTextModel } from '../../../model/speech_summary.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import { utilsLog } from '../../../utils/log.ts';
import { textSplit } from '../../../utils/text_utils.ts';

export type LoadingState = 'loading' | 'success' | 'fail' | 'insufficient';

export const tabTitles = ['全文概要', '章节速览', '发言总结', '会议纪要'] as const;

/** Each colon is the ASCII one: the service's prompts were written so. */
export const instructions = [
  '将以下内容生成概要总结:',
  '将以下内容按章节详细描述:',
  '将以下内容生成概要总结:',
  '请将以下内容修订一份得体、清晰明了的会议纪要:',
] as const;

export const SPEECH_TAB = 2;
export const MINUTES_TAB = 3;

/** A tab's text as the record holds it. */
export function getText(item: LocalFileModel, tab: number): string {
  switch (tab) {
    case 0:
      return item.fullSummaryText;
    case 1:
      return item.chapterOverviewText;
    case SPEECH_TAB:
      return item.speechSummaryText.map((s) => s.aiText).join('\n\n');
    default:
      return item.meetingMinutesText;
  }
}

/** One entry per speaker, in the order each first speaks: "\n" + name + ":\n" and their lines' texts. */
export function speakerTexts(item: LocalFileModel): SpeechSummaryTextModel[] {
  const groups = new Map<string, SpeechSummaryTextModel>();
  for (const line of item.voiceTexts) {
    let group = groups.get(line.speakerName);
    if (!group) {
      group = new SpeechSummaryTextModel(line.speakerName, `\n${line.speakerName}:\n`);
      groups.set(line.speakerName, group);
    }
    group.text += line.text;
  }
  return [...groups.values()];
}

export class AiAnswerMissing extends Error {}

/** The answers for every piece of `text`, joined; a piece without an answer fails the whole. */
export async function aiSession(text: string, tab: number): Promise<string> {
  let result = '';
  for (const piece of textSplit(text)) {
    // One overlay covers the whole generation; a piece's own would go at its first answer.
    const answer = await ApiRequest.aiSingleSession(`${instructions[tab]}${piece}`, { loading: false });
    if (answer === null) throw new AiAnswerMissing(`no answer for a piece of tab ${tab}`);
    result += answer;
  }
  return result;
}

function setDocument(item: LocalFileModel, tab: number, value: string | SpeechSummaryTextModel[]): void {
  if (tab === SPEECH_TAB) {
    item.speechSummaryText = (value as SpeechSummaryTextModel[]).map(
      (s) => new SpeechSummaryTextModel(s.speakerId, s.text, s.aiText),
    );
    return;
  }
  const text = value as string;
  if (tab === 0) item.fullSummaryText = text;
  else if (tab === 1) item.chapterOverviewText = text;
  else item.meetingMinutesText = text;
}

/**
 * Writes one document through the object the library store holds for the item, so a generation that
 * ends after the sheet closed changes only its own field of the newest copy. The sheet's item shows
 * the same text; it becomes the store's object only when the store holds none.
 */
export async function storeDocument(
  item: LocalFileModel,
  tab: number,
  value: string | SpeechSummaryTextModel[],
): Promise<void> {
  const held = localFileState.heldItem(item.createTime) ?? localFileState.adopt(item);
  setDocument(held, tab, value);
  if (held !== item) setDocument(item, tab, value);
  await held.saveJson();
}

export interface GenerationOverlay {
  show(): void;
  hide(): void;
}

const blockingLoading: GenerationOverlay = {
  show: () => void showLoading(),
  hide: () => hideLoading(),
};

/**
 * Generates a tab's document: the quota (the whole transcript's length, whatever the tab), then the
 * requests under one blocking overlay, then the write. Answers the state the tab ends in.
 */
export async function generateDocument(
  item: LocalFileModel,
  tab: number,
  overlay: GenerationOverlay = blockingLoading,
): Promise<LoadingState> {
  const left = await ApiCallType.aiWords.getHelper().checkUserApiCall({ value: item.voiceText.length });
  if (left <= 0) return 'insufficient';
  overlay.show();
  try {
    if (tab === SPEECH_TAB) {
      // Built in a copy: the record's list changes only once every speaker has an answer.
      const entries = speakerTexts(item);
      for (const entry of entries) entry.aiText = await aiSession(entry.text, tab);
      await storeDocument(item, tab, entries);
    } else {
      await storeDocument(item, tab, await aiSession(item.voiceText, tab));
    }
    return 'success';
  } catch (error) {
    utilsLog(`getTextFromAI error: ${String(error)}`);
    return 'fail';
  } finally {
    overlay.hide();
  }
}

/** Tab 3's edit: the typed text becomes the minutes. */
export async function setMinutesText(item: LocalFileModel, text: string): Promise<void> {
  await storeDocument(item, MINUTES_TAB, text);
}
