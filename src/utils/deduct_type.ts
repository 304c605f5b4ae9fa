/**
 * The units the metered kinds of call are counted in, each with the field of the quota answer that
 * holds what is left. Its own module, so the quota gate can read the units without importing the kinds
 * that make the gate.
 */
export type AvailableField = 'leftCount' | 'leftMillSeconds' | 'leftWords';

export class DeductType {
  static readonly count = new DeductType(0, 'count', '次数', 'leftCount');
  static readonly millSeconds = new DeductType(1, 'millSeconds', '时长', 'leftMillSeconds');
  static readonly words = new DeductType(2, 'words', '字符', 'leftWords');

  static readonly values: readonly DeductType[] = [
    DeductType.count,
    DeductType.millSeconds,
    DeductType.words,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
    readonly label: string,
    /** The field of the quota answer in this unit. */
    readonly field: AvailableField,
  ) {}
}
