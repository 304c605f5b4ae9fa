export interface BudgetBound {
  readonly atMost?: number;
  readonly below?: number;
  readonly atLeast?: number;
  readonly unit?: string;
  readonly digits?: number;
  readonly absolute?: boolean;
}
/** Prints the figure beside its budget; a missed budget sets the exit code to 1. */
export function budget(label: string, value: number, bound: BudgetBound): boolean;
/** Prints a figure beside a target that is not enforced. */
export function target(
  label: string,
  value: number,
  goal: number,
  options?: { readonly unit?: string; readonly digits?: number },
): void;
