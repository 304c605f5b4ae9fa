/*
 * Renders a root run and its children as sibling spans inside one div. The root's style goes on
 * the div, while each child span carries its own. The line limit is turned into CSS classes, and a
 * run with a recognizer claims the tap on pointer down, then fires on click.
 */
import type { CSSProperties } from 'react';
import { claimGesture } from '../gestures/claims.ts';
import type { RootRun, TextRun } from './runs.ts';
import { textStyleCss, type TextAlign, type TextOverflow } from './text_style.ts';
import './text.css';

export interface ParagraphProps {
  readonly root: RootRun;
  readonly textAlign?: TextAlign;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly testId?: string;
}

function Run({ run }: { run: TextRun }) {
  const { recognizer } = run;
  const style: CSSProperties = textStyleCss(run.style);
  if (run.mouseCursor) style.cursor = run.mouseCursor;
  return (
    <span
      style={style}
      lang={run.locale}
      aria-label={run.semanticsLabel}
      onMouseEnter={run.onEnter}
      onMouseLeave={run.onExit}
      // an enclosing tap area must not take a tap meant for a link inside the text
      onPointerDown={recognizer ? (e) => claimGesture(e.nativeEvent, 'tap') : undefined}
      onClick={recognizer ? () => recognizer() : undefined}
    >
      {run.text}
    </span>
  );
}

/** One paragraph of runs. Sizes are px, so the browser's text scaling does not change them. */
export function Paragraph({ root, textAlign, overflow, maxLines, testId }: ParagraphProps) {
  const style: CSSProperties = { ...textStyleCss(root.style), textAlign };
  let className = 'k-text';
  // One line and several lines use different classes, and `overflow` matters only for one.
  // Undefined, 0 and negative limits add no class, so the text wraps freely.
  if (maxLines === 1) {
    className += overflow === 'ellipsis' ? ' k-text--line k-text--ellipsis' : ' k-text--line';
  } else if (maxLines !== undefined && maxLines > 1) {
    className += ' k-text--clamp';
    (style as Record<string, unknown>)['--k-lines'] = maxLines;
  }
  // The div already has this style, and the first span inherits from it.
  const first: TextRun = { ...root, style: undefined };
  // The first span is skipped for an empty root, but an empty string still gets one.
  return (
    <div className={className} style={style} data-testid={testId}>
      {(root.text !== undefined || root.recognizer) && <Run run={first} />}
      {root.children?.map((run, i) => (
        <Run key={i} run={run} />
      ))}
    </div>
  );
}
