/** Text runs: the pieces of one paragraph, each with its own style and optional tap. */
import { mergeStyle, type TextStyle } from './text_style.ts';

export interface TextRun {
  readonly text?: string;
  readonly style?: TextStyle;
  readonly recognizer?: () => void;
  /** CSS cursor; a run with a recognizer shows the pointer unless told otherwise. */
  readonly mouseCursor?: string;
  readonly semanticsLabel?: string;
  readonly locale?: string;
  readonly onEnter?: () => void;
  readonly onExit?: () => void;
}

export interface RootRun extends TextRun {
  readonly children?: readonly TextRun[];
}

type Optional<T> = T | null | undefined;

export interface RunLists {
  readonly styles?: readonly Optional<TextStyle>[];
  readonly recognizers?: readonly Optional<() => void>[];
  readonly semanticsLabels?: readonly Optional<string>[];
  readonly mouseCursors?: readonly Optional<string>[];
  readonly onEnters?: readonly Optional<() => void>[];
  readonly onExits?: readonly Optional<() => void>[];
  readonly locales?: readonly Optional<string>[];
}

function at<T>(list: readonly Optional<T>[] | undefined, i: number): T | undefined {
  return list && i < list.length ? (list[i] ?? undefined) : undefined;
}

/** One run per text; run i takes entry i of each list when there is one. */
export function buildTextSpans(
  texts: readonly string[],
  base: TextStyle | undefined,
  lists: RunLists = {},
): TextRun[] {
  return texts.map((text, i) => {
    const own = at(lists.styles, i);
    const recognizer = at(lists.recognizers, i);
    return {
      text,
      style: own ? mergeStyle(base, own) : base,
      recognizer,
      mouseCursor: at(lists.mouseCursors, i) ?? (recognizer ? 'pointer' : undefined),
      semanticsLabel: at(lists.semanticsLabels, i),
      locale: at(lists.locales, i),
      onEnter: at(lists.onEnters, i),
      onExit: at(lists.onExits, i),
    };
  });
}

/** The root run: the first run, with runs 2 to n as its children. */
export function buildTextSpan(runs: readonly TextRun[]): RootRun {
  if (runs.length === 0) return {};
  const [first, ...rest] = runs;
  return rest.length > 0 ? { ...first, children: rest } : first;
}
