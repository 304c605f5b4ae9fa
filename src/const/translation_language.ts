/** Translation targets. The member name is the language code that translation requests send. */
export class TranslationLanguage {
  /**
   * The three arguments serve different readers: the number is the position in `values`, the code
   * goes into requests and the Chinese text is the label. A label may be reworded freely of the
   * other two, but a changed code alters what is sent.
   */
  static readonly zh = new TranslationLanguage(0, 'zh', '简体中文');
  static readonly en = new TranslationLanguage(1, 'en', '英语');
  static readonly ja = new TranslationLanguage(2, 'ja', '日语');
  static readonly ko = new TranslationLanguage(3, 'ko', '韩语');
  static readonly fr = new TranslationLanguage(4, 'fr', '法语');
  static readonly es = new TranslationLanguage(5, 'es', '西班牙语');
  static readonly it = new TranslationLanguage(6, 'it', '意大利语');
  static readonly de = new TranslationLanguage(7, 'de', '德语');
  static readonly tr = new TranslationLanguage(8, 'tr', '土耳其语');
  static readonly ru = new TranslationLanguage(9, 'ru', '俄语');
  static readonly pt = new TranslationLanguage(10, 'pt', '葡萄牙语');
  static readonly vi = new TranslationLanguage(11, 'vi', '越南语');
  /**
   * Here `id` is the language code for Indonesian, not an identifier of the record.
   */
  static readonly id = new TranslationLanguage(12, 'id', '印尼语');
  static readonly th = new TranslationLanguage(13, 'th', '泰语');
  static readonly ms = new TranslationLanguage(14, 'ms', '马来语');

  /**
   * Follows the indexes, so `values[12]` is `id`; inserting a language in the middle would shift
   * those after it.
   */
  static readonly values: readonly TranslationLanguage[] = [
    TranslationLanguage.zh,
    TranslationLanguage.en,
    TranslationLanguage.ja,
    TranslationLanguage.ko,
    TranslationLanguage.fr,
    TranslationLanguage.es,
    TranslationLanguage.it,
    TranslationLanguage.de,
    TranslationLanguage.tr,
    TranslationLanguage.ru,
    TranslationLanguage.pt,
    TranslationLanguage.vi,
    TranslationLanguage.id,
    TranslationLanguage.th,
    TranslationLanguage.ms,
  ];

  /**
   * Keeps the set closed to the members above.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
  ) {}
}
