import { ShareContentType } from '../const/share_content_type.ts';
import type { JsonObject } from './json.ts';

/** One block of an exported transcript. */
export class ExportTextContentParams {
  color: string | null = null;
  text: string;
  /** The line's pictures, each as base64 text. */
  image: string[];
  proofread: string | null;
  speaker: string | null;
  translation: string | null;
  /** The line's start as "HH:mm:ss". */
  time: string | null;

  constructor(
    init: {
      text?: string;
      image?: string[];
      proofread?: string | null;
      speaker?: string | null;
      translation?: string | null;
      time?: string | null;
    } = {},
  ) {
    this.text = init.text ?? '';
    this.image = init.image ?? [];
    this.proofread = init.proofread ?? null;
    this.speaker = init.speaker ?? null;
    this.translation = init.translation ?? null;
    this.time = init.time ?? null;
  }

  toJson(): JsonObject {
    return {
      color: this.color,
      text: this.text,
      image: [...this.image],
      proofread: this.proofread,
      speaker: this.speaker,
      translation: this.translation,
      time: this.time,
    };
  }
}

/** The body of the Word export. `contentType` chooses the texts and is not sent. */
export class ExportTextParams {
  isSubSection = true;
  showSpeaker = true;
  exportFileParams: ExportTextContentParams[] = [];
  contentType: ShareContentType = ShareContentType.none;

  toJson(): JsonObject {
    return {
      isSubSection: this.isSubSection,
      showSpeaker: this.showSpeaker,
      exportFileParams: this.exportFileParams.map((b) => b.toJson()),
    };
  }
}

/**
 * The export as one block, for an export without paragraphs: the first block takes in the texts,
 * translations, proofread texts and pictures of the later ones and keeps its own speaker and time.
 */
export function mergeSubsection(blocks: ExportTextContentParams[]): ExportTextContentParams[] {
  if (blocks.length < 2) return blocks;
  const first = blocks[0];
  for (const later of blocks.slice(1)) {
    first.text += later.text;
    if (later.translation !== null) first.translation = (first.translation ?? '') + later.translation;
    if (later.proofread !== null) first.proofread = (first.proofread ?? '') + later.proofread;
    first.image = [...first.image, ...later.image];
  }
  return [first];
}
