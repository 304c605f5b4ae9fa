/**
 * An editable text with small views hung around it (pendants) and a decoration drawn from the input
 * status. Inner pendants sit inside the decoration, outer ones beside it.
 */
import { useSyncExternalStore, type ReactNode } from 'react';
import type { BorderSide } from '../container/geometry.ts';

export type DecoratorPendantPosition = 'inner' | 'outer';

export interface DecoratorPendant {
  readonly positioned: DecoratorPendantPosition;
  readonly child: ReactNode;
  /** Unset: always shown; true: only while there is text; false: only while empty. */
  readonly whenHasText?: boolean | null;
}

export type TextFieldPendant = DecoratorPendant;

export function toTextFieldPendant(
  child: ReactNode,
  { positioned = 'outer' }: { positioned?: DecoratorPendantPosition } = {},
): TextFieldPendant {
  return { positioned, child, whenHasText: null };
}

export interface DecoratorBoxStatus {
  readonly hasFocus: boolean;
  readonly hasText: boolean;
}

export interface Listenable {
  readonly subscribe: (listener: () => void) => () => void;
}

export interface DecoratorBoxProps {
  readonly child: ReactNode;
  readonly prefixes?: readonly DecoratorPendant[];
  readonly suffixes?: readonly DecoratorPendant[];
  readonly decoration: (content: ReactNode, status: DecoratorBoxStatus) => ReactNode;
  /** Focus and text changes; without it the box does not follow them. */
  readonly listenable?: Listenable | null;
  readonly hasFocus: () => boolean;
  readonly hasText: () => boolean;
}

function visible(pendant: DecoratorPendant, status: DecoratorBoxStatus): boolean {
  return pendant.whenHasText == null || pendant.whenHasText === status.hasText;
}

function buildPendant(
  pendants: readonly DecoratorPendant[],
  position: DecoratorPendantPosition,
  status: DecoratorBoxStatus,
  side: 'prefix' | 'suffix',
): ReactNode {
  const shown = pendants.filter((p) => p.positioned === position && visible(p, status));
  if (shown.length === 0) return null;
  return (
    <div
      className={`k-decorator__pendants k-decorator__pendants--${position}`}
      data-pendants={`${position}-${side}`}
    >
      {shown.map((p, i) => (
        <div key={i} className="k-decorator__pendant">
          {p.child}
        </div>
      ))}
    </div>
  );
}

const noListen = () => () => undefined;

/** `listenable` absent: the status is read once per render of the parent. */
export function DecoratorBox({
  child,
  prefixes = [],
  suffixes = [],
  decoration,
  listenable,
  hasFocus,
  hasText,
}: DecoratorBoxProps) {
  const snapshot = () => `${hasFocus() ? 1 : 0}${hasText() ? 1 : 0}`;
  const key = useSyncExternalStore(listenable ? listenable.subscribe : noListen, snapshot, snapshot);
  const status: DecoratorBoxStatus = { hasFocus: key[0] === '1', hasText: key[1] === '1' };

  const innerPrefix = buildPendant(prefixes, 'inner', status, 'prefix');
  const innerSuffix = buildPendant(suffixes, 'inner', status, 'suffix');
  // The row stays while a pendant that comes and goes with the text is hidden: changing the input's
  // parent would mount a new input, which loses the focus and the typed text at the first character.
  const has = (where: DecoratorPendantPosition) =>
    [...prefixes, ...suffixes].some((p) => p.positioned === where);
  const content =
    innerPrefix || innerSuffix || has('inner') ? (
      <div className="k-decorator__row">
        {innerPrefix}
        <div className="k-decorator__expanded">{child}</div>
        {innerSuffix}
      </div>
    ) : (
      child
    );
  const inner = decoration(content, status);
  const outerPrefix = buildPendant(prefixes, 'outer', status, 'prefix');
  const outerSuffix = buildPendant(suffixes, 'outer', status, 'suffix');
  if (!outerPrefix && !outerSuffix && !has('outer')) return <>{inner}</>;
  return (
    <div className="k-decorator__row">
      {outerPrefix}
      <div className="k-decorator__expanded">{inner}</div>
      {outerSuffix}
    </div>
  );
}

export type BorderType = 'outline' | 'none';

export interface Border {
  readonly top: BorderSide;
  readonly right: BorderSide;
  readonly bottom: BorderSide;
  readonly left: BorderSide;
}

export function toBorder(type: BorderType, side: BorderSide | null | undefined): Border | null {
  if (type === 'none' || !side) return null;
  return { top: side, right: side, bottom: side, left: side };
}

export type TextInputLimitFormatter = 'text';

/** Input filters of a restriction kind; `text` restricts nothing. */
export function toTextInputFormatter(kind: TextInputLimitFormatter): readonly ((text: string) => string)[] {
  switch (kind) {
    case 'text':
      return [];
  }
}
