/*
 * Builds up to two parts, an icon and a label, and hands them to one Universal that does the
 * layout, decoration and tap handling. Which parts exist decides the shape: two parts become a
 * flex line with spacing, and a single part is passed as a plain child. Callers can override the
 * alignment and text defaults set here.
 */
import { Fragment, type ReactNode } from 'react';
import { Glyph } from '../glyphs/Glyph.tsx';
import type { GlyphData } from '../glyphs/glyphs.ts';
import { BText } from '../text/BText.tsx';
import type { TextAlign, TextOverflow } from '../text/text_style.ts';
import type { UnifiedButtonCategory } from './button_style.ts';
import type { Alignment, BoxDecoration, EdgeInsets } from './geometry.ts';
import { Universal, type Axis, type CrossAxisAlignment, type MainAxisAlignment } from './Universal.tsx';

export interface IconLabelProps {
  readonly icon?: GlyphData;
  readonly iconWidget?: ReactNode;
  readonly size?: number;
  readonly color?: string;
  readonly text?: string;
  readonly label?: ReactNode;
  readonly iconAfterLabel?: boolean;
  readonly direction?: Axis;
  readonly spacing?: number;
  readonly mainAxisAlignment?: MainAxisAlignment;
  readonly crossAxisAlignment?: CrossAxisAlignment;
  readonly textAlign?: TextAlign;
  readonly overflow?: TextOverflow;
  readonly maxLines?: number;
  readonly padding?: EdgeInsets;
  readonly margin?: EdgeInsets;
  readonly width?: number;
  readonly height?: number;
  readonly decoration?: BoxDecoration;
  readonly alignment?: Alignment;
  readonly unifiedButtonCategory?: UnifiedButtonCategory;
  readonly onTap?: () => void;
  readonly testId?: string;
}

/** An icon and a label side by side, for icon buttons and captions. */
export function IconLabel(props: IconLabelProps) {
  const { icon, iconWidget, size, color, text } = props;
  // A label given as a node wins over text. Text is compared with undefined, so an empty string
  // still makes a BText and counts as a part.
  const label: ReactNode =
    props.label ??
    (text !== undefined ? (
      <BText
        text={text}
        color={color}
        textAlign={props.textAlign ?? 'start'}
        overflow={props.overflow ?? 'ellipsis'}
        maxLines={props.maxLines ?? 1}
      />
    ) : undefined);
  // a glyph wins over a widget given alongside it
  const iconNode: ReactNode = icon ? <Glyph glyph={icon} size={size} color={color} /> : iconWidget;
  const ordered = props.iconAfterLabel ? [label, iconNode] : [iconNode, label];
  // Only undefined and null are dropped; any other node, even false, counts as a part. The
  // fragment gives each part a key by its position without adding an element to the flex line.
  const parts = ordered
    .filter((part) => part !== undefined && part !== null)
    .map((part, i) => <Fragment key={i}>{part}</Fragment>);
  // Spacing applies only between two parts, 4 by default. A lone part gets 0, and with no parts at
  // all parts[0] is undefined and the container is left without content.
  const two = parts.length === 2;
  return (
    <Universal
      child={two ? undefined : parts[0]}
      children={two ? parts : undefined}
      spacing={two ? (props.spacing ?? 4) : 0}
      direction={props.direction ?? 'horizontal'}
      mainAxisSize="min"
      mainAxisAlignment={props.mainAxisAlignment ?? 'center'}
      crossAxisAlignment={props.crossAxisAlignment ?? 'center'}
      alignment={props.alignment}
      padding={props.padding}
      margin={props.margin}
      width={props.width}
      height={props.height}
      decoration={props.decoration}
      clipBehavior="none"
      unifiedButtonCategory={props.unifiedButtonCategory}
      // under both names, as callers of the container use either; a button layer still calls back once
      onTap={props.onTap}
      onPressed={props.onTap}
      testId={props.testId}
    />
  );
}
