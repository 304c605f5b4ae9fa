/**
 * What an export sends and where its files land: the content rows an item offers, the switch rules, the
 * blocks of the DOCX body, the one block of the TXT body, and the cache names of the share copy and the
 * downloaded document. No DOM and no platform: the picture reader is given.
 */
import { ShareContentType } from '../../../const/share_content_type.ts';
import {
  ExportTextContentParams,
  type ExportTextParams,
  mergeSubsection,
} from '../../../model/export_params.ts';
import type { LocalFileModel } from '../../../model/local_file.ts';
import { cleanSharedName } from '../../../platform/shared_in/shared_name.ts';
import { toHHMMSS } from '../../../utils/text_utils.ts';
import type { ExportFileTextType } from './export_file_text_type.ts';

export const needSubSectionText = '请先开启分段';
const separator = `${'-'.repeat(60)}\r\n\r\n`;

/** The rows of "选择内容", in this order (not the enum's). */
export function contentOffers(item: LocalFileModel): ShareContentType[] {
  const offers = [ShareContentType.none, ShareContentType.original];
  if (item.isTranslated) offers.push(ShareContentType.translated);
  if (item.isProofread) offers.push(ShareContentType.proofread);
  if (item.fullSummaryText !== '') offers.push(ShareContentType.aiText);
  if (item.meetingMinutesText !== '') offers.push(ShareContentType.meetingMinutes);
  return offers;
}

/** An item has speakers when it was recorded with voice activity or converted with speaker separation. */
export function hasSpeakers(item: LocalFileModel): boolean {
  return item.isSegmented;
}

/** "显示分段": off also turns "显示说话人" off. */
export function setSubSection(params: ExportTextParams, value: boolean): void {
  params.isSubSection = value;
  if (!value) params.showSpeaker = false;
}

/** "显示说话人": refused (with the toast text answered) while "显示分段" is off. */
export function setShowSpeaker(params: ExportTextParams, value: boolean): string | null {
  if (value && !params.isSubSection) return needSubSectionText;
  params.showSpeaker = value;
  return null;
}

function aiTextOf(item: LocalFileModel): string {
  let text = '';
  if (item.fullSummaryText !== '') text += `全文概要:\r\n${item.fullSummaryText}\r\n\r\n${separator}`;
  if (item.chapterOverviewText !== '') text += `章节速览:\r\n${item.chapterOverviewText}\r\n\r\n${separator}`;
  if (item.speechSummaryText.length > 0) {
    text += `发言总结:\r\n${item.speechSummaryText.map((s) => s.aiText).join('')}\r\n\r\n${separator}`;
  }
  if (item.meetingMinutesText !== '') text += `会议纪要:\r\n${item.meetingMinutesText}`;
  return text;
}

/** A tag picture is read only from the library's own image directory. */
export function isLibraryImage(item: LocalFileModel, path: string): boolean {
  return path.startsWith(`${item.rootPath}/image/`) && !path.split('/').includes('..');
}

export interface BlockDeps {
  /** The picture's bytes as base64; rejects when it cannot be read. */
  readonly readImage: (path: string) => Promise<string>;
  readonly log: (line: string) => void;
}

/**
 * Fills `params.exportFileParams` for its content choice, with fresh blocks each time (the merge
 * without paragraphs changes its first block). The AI texts and the minutes turn "showSpeaker" off.
 * A picture that is missing, unreadable or outside the library is left out and logged.
 */
export async function fillBlocks(
  item: LocalFileModel,
  params: ExportTextParams,
  deps: BlockDeps,
): Promise<void> {
  const choice = params.contentType;
  let blocks: ExportTextContentParams[];
  if (choice === ShareContentType.aiText) {
    params.showSpeaker = false;
    blocks = [new ExportTextContentParams({ text: aiTextOf(item) })];
  } else if (choice === ShareContentType.meetingMinutes) {
    params.showSpeaker = false;
    blocks = [new ExportTextContentParams({ text: `会议纪要\r\n${item.meetingMinutesText}` })];
  } else {
    const speakers = hasSpeakers(item);
    const withTranslation = choice === ShareContentType.none || choice === ShareContentType.translated;
    const withProofread = choice === ShareContentType.none || choice === ShareContentType.proofread;
    blocks = [];
    for (const line of item.voiceTexts) {
      const image: string[] = [];
      for (const tag of line.imageTags) {
        if (!isLibraryImage(item, tag.path)) {
          deps.log(`export skipped the picture outside the library: ${tag.path}`);
          continue;
        }
        try {
          image.push(await deps.readImage(tag.path));
        } catch (error) {
          deps.log(`export skipped the picture ${tag.path}: ${String(error)}`);
        }
      }
      blocks.push(
        new ExportTextContentParams({
          text: line.text,
          translation: withTranslation ? line.translatedText : null,
          proofread: withProofread ? line.proofreadText : null,
          speaker: speakers ? line.speakerName : null,
          time: speakers ? toHHMMSS(line.startTime) : null,
          image,
        }),
      );
    }
  }
  params.exportFileParams = params.isSubSection ? blocks : mergeSubsection(blocks);
}

/** The TXT body: the blocks' texts as one block, with speaker and time heads where they are shown. */
export function txtParams(item: LocalFileModel, params: ExportTextParams): ExportTextContentParams {
  const heads = params.showSpeaker && hasSpeakers(item);
  let text = '';
  for (const block of params.exportFileParams) {
    if (heads) text += ` ${block.speaker ?? ''} ${block.time ?? ''}\r\n`;
    text += `${params.showSpeaker ? ' ' : ''}${block.text}\r\n\r\n`;
  }
  return new ExportTextContentParams({ text, image: [], time: params.exportFileParams[0]?.time ?? '' });
}

/** Where the share copy of the audio lands: never outside "<cache>/share/", whatever the name holds. */
export function shareCopyPath(cacheDir: string, fileName: string): string {
  return `${cacheDir}/share/${cleanSharedName(fileName)}`;
}

/** Where a document lands: the item's name, the content's suffix and the kind's extension. */
export function exportPath(
  cacheDir: string,
  item: LocalFileModel,
  choice: ShareContentType,
  kind: ExportFileTextType,
): string {
  return `${cacheDir}/${cleanSharedName(`${item.name}${choice.textStr}.${kind.extension}`)}`;
}
