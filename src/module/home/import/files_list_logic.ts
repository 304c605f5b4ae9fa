import type { LocalFileModel } from '../../../model/local_file.ts';

/** A row shows while the search is empty or its whole file name holds it, letter case counting. */
export function rowShown(item: LocalFileModel, searchText: string): boolean {
  return searchText === '' || item.fileName.includes(searchText);
}

/** The choice after a tap on an item's mark: a chosen item leaves, any other joins at the end. */
export function toggleChoice(chosen: readonly LocalFileModel[], item: LocalFileModel): LocalFileModel[] {
  return chosen.includes(item) ? chosen.filter((c) => c !== item) : [...chosen, item];
}

/** The item's 1-based place in the choice, or 0 when it is not chosen. */
export function badgeOf(chosen: readonly LocalFileModel[], item: LocalFileModel): number {
  return chosen.indexOf(item) + 1;
}
