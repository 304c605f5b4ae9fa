/** The document kinds of an export, each with its file extension and the icon of its button. */
export class ExportFileTextType {
  static readonly word = new ExportFileTextType(0, 'word', 'docx', 'assets/folder/export_word.svg');
  static readonly txt = new ExportFileTextType(1, 'txt', 'txt', 'assets/folder/export_txt.svg');

  static readonly values: readonly ExportFileTextType[] = [ExportFileTextType.word, ExportFileTextType.txt];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly extension: string,
    readonly icon: string,
  ) {}
}
