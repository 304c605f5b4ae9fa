/*
 * Builds a dialog body inside `ModalBox`: title, content, a horizontal line, then the action cells
 * with vertical lines between them. The frame starts from the app-wide modal options, takes the
 * dialog's own colour, alignment and constraints, and has the caller's options merged in last. The
 * theme's brightness picks the frame colour, while line colour and thickness come from the props.
 */
import { Fragment, type ReactNode } from 'react';
import type { BoxConstraints } from '../container/geometry.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { argb } from '../theme/color.ts';
import { FlExtended } from '../navigator/fl_extended.ts';
import { ModalBox } from './ModalBox.tsx';
import { insertElementBetween } from './list_ops.ts';
import type { ModalBoxOptions } from './modal_options.ts';

export interface ActionDialogProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  readonly actions?: readonly ReactNode[];
  readonly options?: ModalBoxOptions;
  readonly constraints?: BoxConstraints;
  /** The box's CSS width, such as "calc(100% - 60px)"; else the constraints' most width. */
  readonly width?: string;
  readonly dividerColor: string;
  readonly dividerThickness: number;
  readonly actionsMaxHeight?: number;
}

/**
 * A most width of 320 gives "320px". A missing or infinite one gives undefined, which leaves the
 * width unset.
 */
function boxWidth(c: BoxConstraints | undefined): string | undefined {
  return c?.maxWidth !== undefined && Number.isFinite(c.maxWidth) ? `${c.maxWidth}px` : undefined;
}

/** The plain dialog frame: title, body, a separator and a row of equal action cells. */
export function ActionDialog({
  title,
  content,
  actions = [],
  options,
  constraints,
  width,
  dividerColor,
  dividerThickness,
  actionsMaxHeight = 40,
}: ActionDialogProps) {
  // Without a theme the dialog takes the dark colour.
  const dark = (useTheme()?.brightness ?? 'dark') === 'dark';
  const frame = FlExtended()
    .modalBoxOptions.copyWith({
      foregroundColor: argb(dark ? 0xff2d2d2d : 0xfff2f2f2),
      alignment: 'center',
      constraints,
    })
    .merge(options);
  // A thickness of 0 or less drops the horizontal line and the vertical ones together.
  const lines = dividerThickness > 0;
  const cells = actions.map((action, i) => (
    <div key={`a${i}`} className="k-action-dialog__cell">
      {action}
    </div>
  ));
  // The "a" and "s" key prefixes keep cell 0 and separator 0 from sharing a key in the one list.
  const row = lines
    ? insertElementBetween<ReactNode>(cells, (i) => (
        <div
          key={`s${i}`}
          className="k-action-dialog__vline"
          data-testid="dialog-separator"
          style={{ width: dividerThickness, background: dividerColor }}
        />
      ))
    : cells;
  // An explicit `width` wins over the one worked out from the constraints.
  return (
    <ModalBox options={frame} width={width ?? boxWidth(constraints)}>
      <div className="k-action-dialog" data-testid="action-dialog">
        {title}
        {content}
        {lines && (
          <div
            className="k-action-dialog__hline"
            data-testid="dialog-separator"
            style={{ height: dividerThickness, background: dividerColor }}
          />
        )}
        {actions.length > 0 && (
          <div className="k-action-dialog__actions" style={{ maxHeight: actionsMaxHeight }}>
            {row.map((node, i) => (
              <Fragment key={i}>{node}</Fragment>
            ))}
          </div>
        )}
      </div>
    </ModalBox>
  );
}
