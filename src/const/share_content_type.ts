/** What an export carries. */
export class ShareContentType {
  /**
   * It has a label although its export suffix is empty, so the suffix cannot be decided by testing
   * for an empty label.
   */
  static readonly none = new ShareContentType(0, 'none', '默认');
  static readonly original = new ShareContentType(1, 'original', '原文');
  static readonly translated = new ShareContentType(2, 'translated', '翻译');
  static readonly aiText = new ShareContentType(3, 'aiText', 'AI文稿');
  static readonly meetingMinutes = new ShareContentType(4, 'meetingMinutes', '会议纪要');
  static readonly proofread = new ShareContentType(5, 'proofread', '校对');

  /**
   * Kept in index order, with `values[3]` being `aiText`; append new members at the end.
   */
  static readonly values: readonly ShareContentType[] = [
    ShareContentType.none,
    ShareContentType.original,
    ShareContentType.translated,
    ShareContentType.aiText,
    ShareContentType.meetingMinutes,
    ShareContentType.proofread,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}

  /** The file-name suffix of an export of this content. */
  get textStr(): string {
    // Identity works here because the constructor is private. `translated` gives "_翻译", while the
    // two excepted members leave the file name unchanged.
    return this === ShareContentType.none || this === ShareContentType.original ? '' : `_${this.label}`;
  }
}
