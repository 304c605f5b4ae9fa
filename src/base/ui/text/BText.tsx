import { Paragraph } from './Paragraph.tsx';
import { buildTextSpan, buildTextSpans, type RootRun } from './runs.ts';
import {
  mergeStyle,
  type FontWeight,
  type TextAlign,
  type TextDecoration,
  type TextOverflow,
  type TextStyle,
} from './text_style.ts';

export interface BTextProps {
  readonly text?: string;
  readonly texts?: readonly string[];
  readonly style?: TextStyle;
  readonly styles?: readonly (TextStyle | null | undefined)[];
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: FontWeight;
  readonly height?: number;
  readonly decoration?: TextDecoration;
  readonly decorationColor?: string;
  readonly decorationThickness?: number;
  /** true: values set in `style` win over the single values; false: the single values win. */
  readonly preferStyle?: boolean;
  readonly textAlign?: TextAlign;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly testId?: string;
}

function defined(style: TextStyle): TextStyle | undefined {
  const entries = Object.entries(style).filter(([, v]) => v !== undefined);
  return entries.length > 0 ? Object.fromEntries(entries) : undefined;
}

/** The merged paragraph style and the root run of a `BText`. */
export function bTextRuns(props: BTextProps): { style: TextStyle | undefined; root: RootRun } {
  const single = defined({
    color: props.color,
    fontSize: props.fontSize,
    fontWeight: props.fontWeight,
    height: props.height,
    decoration: props.decoration,
    decorationColor: props.decorationColor,
    decorationThickness: props.decorationThickness,
  });
  const style = props.preferStyle ? mergeStyle(single, props.style) : mergeStyle(props.style, single);
  const texts = props.text !== undefined ? [props.text, ...(props.texts ?? [])] : [...(props.texts ?? [])];
  // the style list always starts with the merged style, even when there is no main text
  const styles = [style, ...(props.styles ?? [])];
  return { style, root: buildTextSpan(buildTextSpans(texts, style, { styles })) };
}

/** The plain text view under the whole text family. */
export function BText(props: BTextProps) {
  const { root } = bTextRuns(props);
  return (
    <Paragraph
      root={root}
      textAlign={props.textAlign}
      overflow={props.overflow}
      maxLines={props.maxLines}
      testId={props.testId}
    />
  );
}
