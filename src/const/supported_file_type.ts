/** The audio player's codec for a file type; the player of the library maps it to its decoder. */
export type PlayerCodec = 'opusOGG' | 'pcm16WAV' | 'mp3' | 'aacMP4' | 'aacADTS' | 'flac';

export type MediaKind = 'audio' | 'video';

/**
 * The media types the app imports, plays and converts. Records store the index. `listText` is what the
 * extension lists and the file-task request carry; it equals `type` except for `gp3`, which the
 * service knows as "3pg".
 */
export class SupportedFileType {
  static readonly ogg = new SupportedFileType(0, 'ogg', 'ogg', 'ogg', 'opusOGG', 'audio');
  static readonly wav = new SupportedFileType(1, 'wav', 'wav', 'wav', 'pcm16WAV', 'audio');
  static readonly mp3 = new SupportedFileType(2, 'mp3', 'mp3', 'mp3', 'mp3', 'audio');
  static readonly m4a = new SupportedFileType(3, 'm4a', 'm4a', 'm4a', 'aacMP4', 'audio');
  static readonly wma = new SupportedFileType(4, 'wma', 'wma', 'wma', 'aacMP4', 'audio');
  static readonly aac = new SupportedFileType(5, 'aac', 'aac', 'aac', 'aacADTS', 'audio');
  static readonly flac = new SupportedFileType(6, 'flac', 'flac', 'flac', 'flac', 'audio');
  static readonly flv = new SupportedFileType(7, 'flv', 'flv', 'flv', 'mp3', 'video');
  static readonly gp3 = new SupportedFileType(8, 'gp3', '3gp', '3pg', 'mp3', 'video');
  static readonly mp4 = new SupportedFileType(9, 'mp4', 'mp4', 'mp4', 'mp3', 'video');

  static readonly values: readonly SupportedFileType[] = [
    SupportedFileType.ogg,
    SupportedFileType.wav,
    SupportedFileType.mp3,
    SupportedFileType.m4a,
    SupportedFileType.wma,
    SupportedFileType.aac,
    SupportedFileType.flac,
    SupportedFileType.flv,
    SupportedFileType.gp3,
    SupportedFileType.mp4,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    /** The file-extension text, lower case. */
    readonly type: string,
    readonly listText: string,
    readonly codec: PlayerCodec,
    readonly kind: MediaKind,
  ) {}

  get isVideo(): boolean {
    return this.kind === 'video';
  }

  /** The list texts of all members, in index order; a new list at each call. */
  static get valuesStr(): string[] {
    return SupportedFileType.values.map((t) => t.listText);
  }

  static get audioValues(): SupportedFileType[] {
    return SupportedFileType.values.filter((t) => t.kind === 'audio');
  }

  static get audioValuesStr(): string[] {
    return SupportedFileType.audioValues.map((t) => t.listText);
  }

  static get videoValues(): SupportedFileType[] {
    return SupportedFileType.values.filter((t) => t.kind === 'video');
  }

  static get videoValuesStr(): string[] {
    return SupportedFileType.videoValues.map((t) => t.listText);
  }

  /**
   * The member for a file extension, ignoring letter case; both "3gp" (the real extension) and "3pg"
   * (the service's text) are `gp3`. Null when no member matches.
   */
  static fromExtension(extension: string): SupportedFileType | null {
    const ext = extension.toLowerCase();
    if (ext === '3gp') return SupportedFileType.gp3;
    return SupportedFileType.values.find((t) => t.listText === ext) ?? null;
  }
}
