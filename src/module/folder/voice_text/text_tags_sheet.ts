/**
 * The working list of the text-tag sheet and the maps it reports: pure, so the add, edit and delete
 * rules are tested without the view.
 */
import { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';

export type TagMap = Map<number, VoiceTextTagWithTextModel[]>;

export interface TagRow {
  readonly line: number;
  readonly tag: VoiceTextTagWithTextModel;
}

/** The rows the sheet opens with: one line's tags, or every line's, earliest position first. */
export function openingRows(tags: TagMap, line: number, allLines: boolean): TagRow[] {
  const rows: TagRow[] = [];
  if (allLines) {
    for (const [index, list] of tags) for (const tag of list) rows.push({ line: index, tag });
  } else {
    for (const tag of tags.get(line) ?? []) rows.push({ line, tag });
  }
  return rows.sort((a, b) => a.tag.duration - b.tag.duration);
}

/**
 * The map a change reports: for all lines a new map of the lines that still have tags; for one line
 * the caller's own map with that line's entry replaced (an empty list when none are left).
 */
export function reportedMap(tags: TagMap, rows: readonly TagRow[], line: number, allLines: boolean): TagMap {
  if (allLines) {
    const made: TagMap = new Map();
    for (const row of rows) {
      const list = made.get(row.line);
      if (list === undefined) made.set(row.line, [row.tag]);
      else list.push(row.tag);
    }
    return made;
  }
  tags.set(
    line,
    rows.filter((row) => row.line === line).map((row) => row.tag),
  );
  return tags;
}

/** A new tag of the sheet's line at the sheet's position. */
export function newTagRow(line: number, text: string, position: number, now: number): TagRow {
  return { line, tag: new VoiceTextTagWithTextModel(now, position, text) };
}
