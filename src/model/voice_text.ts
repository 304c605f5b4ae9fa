/*
 * Holds transcript lines in memory and converts them to stored JSON and back. Reading a list hands
 * each element to VoiceTextModel.fromMap, which passes the nested lists on to the word and tag
 * readers. Copying relies on the same round trip, so a field must be added to both toMap and
 * fromMap or copies lose it. Merging, by contrast, changes its first line in place.
 */
import { MapReader, readList, wholeMs, type ElementReader, type JsonObject } from './json.ts';
import { VoiceTextTagWithImageModel, VoiceTextTagWithTextModel } from './voice_text_tag.ts';
import { VoiceTextWordModel } from './voice_text_word.ts';

/**
 * Used both for a new line without a speaker and for a stored line that lacks the key.
 */
export const defaultSpeakerName = '说话人';

export interface VoiceTextInit {
  startTime?: number;
  endTime?: number;
  text?: string;
  translatedText?: string;
  proofreadText?: string;
  speakerName?: string;
  words?: VoiceTextWordModel[];
  textTags?: VoiceTextTagWithTextModel[];
  imageTags?: VoiceTextTagWithImageModel[];
}

/** One transcript line: a paragraph or sentence with its words, speaker and tags. */
export class VoiceTextModel {
  /** ms in the media. */
  startTime: number;
  endTime: number;
  text: string;
  translatedText: string;
  proofreadText: string;
  speakerName: string;
  words: VoiceTextWordModel[];
  textTags: VoiceTextTagWithTextModel[];
  imageTags: VoiceTextTagWithImageModel[];

  /**
   * Only null and undefined fall back, so 0 and '' are kept. Lists passed in are stored by
   * reference, not copied.
   */
  constructor(init: VoiceTextInit = {}) {
    this.startTime = init.startTime ?? 0;
    this.endTime = init.endTime ?? 0;
    this.text = init.text ?? '';
    this.translatedText = init.translatedText ?? '';
    this.proofreadText = init.proofreadText ?? '';
    this.speakerName = init.speakerName ?? defaultSpeakerName;
    this.words = init.words ?? [];
    this.textTags = init.textTags ?? [];
    this.imageTags = init.imageTags ?? [];
  }

  toMap(): JsonObject {
    return {
      startTime: wholeMs(this.startTime),
      endTime: wholeMs(this.endTime),
      text: this.text,
      translatedText: this.translatedText,
      proofreadText: this.proofreadText,
      speakerName: this.speakerName,
      words: this.words.map((w) => w.toMap()),
      textTags: this.textTags.map((t) => t.toMap()),
      imageTags: this.imageTags.map((t) => t.toMap()),
    };
  }

  /**
   * The defaults match the constructor's. Being an arrow function that needs no "this", it can be
   * passed bare as an element reader.
   */
  static fromMap: ElementReader<VoiceTextModel> = (value, path) => {
    const r = MapReader.of(value, path);
    return new VoiceTextModel({
      startTime: r.intOr('startTime', 0),
      endTime: r.intOr('endTime', 0),
      text: r.textOr('text', ''),
      translatedText: r.textOr('translatedText', ''),
      proofreadText: r.textOr('proofreadText', ''),
      speakerName: r.textOr('speakerName', defaultSpeakerName),
      words: r.listOr('words', VoiceTextWordModel.fromMap),
      textTags: r.listOr('textTags', VoiceTextTagWithTextModel.fromMap),
      imageTags: r.listOr('imageTags', VoiceTextTagWithImageModel.fromMap),
    });
  };
}

/** Lines from a decoded JSON array of line objects. */
export function getVoiceTextModelList(value: unknown): VoiceTextModel[] {
  return readList(value, '', VoiceTextModel.fromMap);
}

/** A deep copy: every line goes through its stored form and back. */
export function copyVoiceTexts(lines: readonly VoiceTextModel[]): VoiceTextModel[] {
  // The index goes into the path, so a read error names the line it came from.
  return lines.map((line, i) => VoiceTextModel.fromMap(line.toMap(), `[${i}]`));
}

/** The distinct speaker names in order of first appearance. */
export function speakerNames(lines: readonly VoiceTextModel[]): string[] {
  return [...new Set(lines.map((l) => l.speakerName))];
}

/** The line takes in the line after it; its own start and speaker stay. */
export function margeEnd(line: VoiceTextModel, next: VoiceTextModel): void {
  line.endTime = next.endTime;
  line.text += next.text;
  line.translatedText += next.translatedText;
  line.proofreadText += next.proofreadText;
  line.imageTags = [...line.imageTags, ...next.imageTags];
  line.textTags = [...line.textTags, ...next.textTags];
  line.words = [...line.words, ...next.words];
}
