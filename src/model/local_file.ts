import { FunctionSource } from '../const/function_source.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { AudioPlayerFileModel } from './audio_player_file.ts';
import { VoiceConvertTextTaskModel } from './convert_task.ts';
import { MapReader, RecordReadError, wholeMs, type JsonObject } from './json.ts';
import { decodeJson, encodeJson } from './json_codec.ts';
import { LocalFolderModel } from './local_folder.ts';
import { RecordVoiceModel } from './record_voice.ts';
import { recordFs, recordLog } from './record_io.ts';
import { SpeechSummaryTextModel } from './speech_summary.ts';
import { VoiceTextModel } from './voice_text.ts';
import { wordsToText } from './voice_text_word.ts';

/** Only such an extension enters a path; any other text could climb out of "/local/file/". */
const safeExtension = /^[A-Za-z0-9]{1,10}$/;

export interface LocalFileInit {
  folder?: LocalFolderModel | null;
  url?: string | null;
  /** ms. */
  duration?: number;
  recordVoice?: RecordVoiceModel | null;
  convertVoice?: VoiceConvertTextTaskModel | null;
  voiceTexts?: VoiceTextModel[];
  showSpeaker?: boolean;
  showTime?: boolean;
  showTranslation?: boolean;
  isTranslated?: boolean;
  showProofread?: boolean;
  isProofread?: boolean;
  enableSubtitleMode?: boolean;
  fullSummaryText?: string;
  chapterOverviewText?: string;
  speechSummaryText?: SpeechSummaryTextModel[];
  meetingMinutesText?: string;
}

/**
 * One library item: a media file and everything the app knows about it, stored as one JSON record.
 * Both files are named after `createTime` in ms, so their paths never change.
 */
export class LocalFileModel extends AudioPlayerFileModel {
  folder: LocalFolderModel | null;
  /** The uploaded cloud copy of the audio. */
  url: string | null;
  /** Length of the media, ms. */
  duration: number;
  recordVoice: RecordVoiceModel | null;
  convertVoice: VoiceConvertTextTaskModel | null;
  voiceTexts: VoiceTextModel[];
  showSpeaker: boolean;
  showTime: boolean;
  showTranslation: boolean;
  isTranslated: boolean;
  showProofread: boolean;
  isProofread: boolean;
  /** A conversion result stays one line per paragraph instead of one merged line. */
  enableSubtitleMode: boolean;
  fullSummaryText: string;
  chapterOverviewText: string;
  speechSummaryText: SpeechSummaryTextModel[];
  meetingMinutesText: string;
  /** Length of the media file in bytes, cached by the item operations; not stored. */
  sizeBytes = 0;

  constructor(
    /** Creation time, epoch ms. */
    readonly createTime: number,
    /** Display name with its extension; the extension is also the media file's. */
    public fileName: string,
    /** The library root; not stored. */
    public rootPath: string,
    public source: FunctionSource,
    init: LocalFileInit = {},
  ) {
    super();
    this.folder = init.folder ?? null;
    this.url = init.url ?? null;
    this.duration = init.duration ?? 0;
    this.recordVoice = init.recordVoice ?? null;
    this.convertVoice = init.convertVoice ?? null;
    this.voiceTexts = init.voiceTexts ?? [];
    this.showSpeaker = init.showSpeaker ?? true;
    this.showTime = init.showTime ?? true;
    this.showTranslation = init.showTranslation ?? true;
    this.isTranslated = init.isTranslated ?? false;
    this.showProofread = init.showProofread ?? true;
    this.isProofread = init.isProofread ?? false;
    this.enableSubtitleMode = init.enableSubtitleMode ?? false;
    this.fullSummaryText = init.fullSummaryText ?? '';
    this.chapterOverviewText = init.chapterOverviewText ?? '';
    this.speechSummaryText = init.speechSummaryText ?? [];
    this.meetingMinutesText = init.meetingMinutesText ?? '';
  }

  // ---- locations ----

  get fileRootPath(): string {
    return `${this.rootPath}/local/file/`;
  }

  /** The text after the last "." of the name; a leading dot does not count. */
  get extensions(): string {
    const dot = this.fileName.lastIndexOf('.');
    return dot > 0 ? this.fileName.slice(dot + 1) : '';
  }

  /** `fileName` without its extension. */
  get name(): string {
    const dot = this.fileName.lastIndexOf('.');
    return dot > 0 ? this.fileName.slice(0, dot) : this.fileName;
  }

  private get pathExtension(): string {
    const ext = this.extensions;
    return safeExtension.test(ext) ? ext : '';
  }

  get filePath(): string {
    return `${this.fileRootPath}${wholeMs(this.createTime)}.${this.pathExtension}`;
  }

  get jsonPath(): string {
    return `${this.rootPath}/local/json/${wholeMs(this.createTime)}.json`;
  }

  /** A video's extracted audio track; for every other item the media file itself. */
  get audioFilePath(): string {
    return this.isVideo ? `${this.fileRootPath}${wholeMs(this.createTime)}.aac` : this.filePath;
  }

  // ---- file type ----

  /** The type of the extension, any letter case, "3gp" or "3pg"; `aac` when none matches. */
  get fileType(): SupportedFileType {
    return SupportedFileType.fromExtension(this.extensions) ?? SupportedFileType.aac;
  }

  get isVideo(): boolean {
    return SupportedFileType.fromExtension(this.extensions)?.kind === 'video';
  }

  /** A "pcm" recording is neither audio nor video. */
  get isAudio(): boolean {
    return SupportedFileType.fromExtension(this.extensions)?.kind === 'audio';
  }

  // ---- texts ----

  /** A live recording split by voice activity, or a conversion with speaker separation. */
  get isSegmented(): boolean {
    return this.recordVoice?.params?.needVad === 1 || this.convertVoice?.params.speakerDiarization === true;
  }

  /** Every line's word texts; lines joined by "\r\n" for a segmented item. */
  get voiceText(): string {
    return this.voiceTexts.map((l) => wordsToText(l.words)).join(this.isSegmented ? '\r\n' : '');
  }

  get hasText(): boolean {
    return this.voiceTexts.length > 0;
  }

  // ---- files ----

  /** The path when a file is there, else null. */
  async getFile(path: string = this.filePath): Promise<string | null> {
    try {
      return (await recordFs().exists(path)) ? path : null;
    } catch (e) {
      recordLog(`LocalFileModel getFile: ${String(e)}`);
      return null;
    }
  }

  /** The path, with an empty file (and its directories) made first when missing; null on any error. */
  async createFile(path: string = this.filePath): Promise<string | null> {
    try {
      const fs = recordFs();
      if (!(await fs.exists(path))) await fs.writeBytes(path, new Uint8Array(0));
      return path;
    } catch (e) {
      recordLog(`LocalFileModel createFile: ${String(e)}`);
      return null;
    }
  }

  async hasAudioFile(): Promise<boolean> {
    return (await this.getFile(this.audioFilePath)) !== null;
  }

  /** What the player plays: the media of an audio item, otherwise the audio track path. */
  playFile(): Promise<string | null> {
    return this.getFile(this.isAudio ? this.filePath : this.audioFilePath);
  }

  /**
   * Writes the whole record, its directories made by the write. Every failure reaches the caller:
   * callers delete or rename files once the record is saved, and a quiet no-write would let them. A
   * new record's first content is its whole text, never an empty file made before it: a crash in
   * between would leave a record that reads as nothing, and the item would be lost from the library.
   */
  async saveJson(): Promise<void> {
    await recordFs().writeText(this.jsonPath, this.toJson());
  }

  // ---- record ----

  toMap(): JsonObject {
    const map: JsonObject = {
      source: this.source.index,
      fileName: this.fileName,
      createTime: wholeMs(this.createTime),
      duration: wholeMs(this.duration),
      url: this.url,
      showSpeaker: this.showSpeaker,
      showTime: this.showTime,
      showTranslation: this.showTranslation,
      isTranslated: this.isTranslated,
      showProofread: this.showProofread,
      isProofread: this.isProofread,
      enableSubtitleMode: this.enableSubtitleMode,
    };
    if (this.folder !== null) map.folder = this.folder.toMap();
    if (this.recordVoice !== null) map.recordVoice = this.recordVoice.toMap();
    if (this.convertVoice !== null) map.convertVoice = this.convertVoice.toMap();
    map.voiceTexts = this.voiceTexts.map((l) => l.toMap());
    map.fullSummaryText = this.fullSummaryText;
    map.chapterOverviewText = this.chapterOverviewText;
    map.speechSummaryText = this.speechSummaryText.map((s) => s.toMap());
    map.meetingMinutesText = this.meetingMinutesText;
    return map;
  }

  /** The record file's text: compact UTF-8 JSON, non-ASCII as is. */
  toJson(): string {
    return encodeJson(this.toMap());
  }

  static fromMap(rootPath: string, value: unknown): LocalFileModel {
    const r = MapReader.of(value, '');
    const source = r.memberOr('source', FunctionSource, FunctionSource.none);
    const fileName = r.text('fileName');
    const folder = r.optObject('folder', LocalFolderModel.fromMap);
    const url = r.optText('url');
    const enableSubtitleMode = r.bool('enableSubtitleMode');
    const showSpeaker = r.boolOr('showSpeaker', true);
    const showTime = r.boolOr('showTime', true);
    const showTranslation = r.boolOr('showTranslation', true);
    const showProofread = r.boolOr('showProofread', true);
    const isTranslated = r.boolOr('isTranslated', false);
    const isProofread = r.boolOr('isProofread', false);
    const duration = r.int('duration');
    const createTime = r.int('createTime');
    const voiceTexts = r.listOr('voiceTexts', VoiceTextModel.fromMap);
    const recordVoice = r.optObject('recordVoice', RecordVoiceModel.fromMap);
    const fullSummaryText = r.textOr('fullSummaryText', '');
    const chapterOverviewText = r.textOr('chapterOverviewText', '');
    const meetingMinutesText = r.textOr('meetingMinutesText', '');
    const speechSummaryText = r.listOr('speechSummaryText', SpeechSummaryTextModel.fromMap);
    const convertVoice = r.optObject('convertVoice', VoiceConvertTextTaskModel.fromMap);
    return new LocalFileModel(createTime, fileName, rootPath, source, {
      folder,
      url,
      duration,
      recordVoice,
      convertVoice,
      voiceTexts,
      showSpeaker,
      showTime,
      showTranslation,
      isTranslated,
      showProofread,
      isProofread,
      enableSubtitleMode,
      fullSummaryText,
      chapterOverviewText,
      speechSummaryText,
      meetingMinutesText,
    });
  }

  /** A record file's text; every failure, invalid JSON included, is one `RecordReadError`. */
  static fromJson(rootPath: string, text: string): LocalFileModel {
    let decoded;
    try {
      decoded = decodeJson(text);
    } catch (e) {
      throw new RecordReadError('', `not valid JSON: ${String(e)}`);
    }
    return LocalFileModel.fromMap(rootPath, decoded);
  }
}
