/**
 * A header over children that unfold (grid rows 0fr → 1fr) while the trailing view turns half a
 * turn. Folded children stay until the fold has run, then leave the tree.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CurveCss } from '../animation/curves.ts';
import './expansion.css';

export interface ExpansionTilesProps {
  readonly isExpanded?: boolean;
  readonly header: (toggle: () => void, expanded: boolean, trailing: ReactNode) => ReactNode;
  readonly trailing: (expanded: boolean) => ReactNode;
  readonly children?: ReactNode;
  readonly backgroundColor?: string;
  readonly duration?: number;
  /** A CSS timing function; the legacy easing by default. */
  readonly curve?: string;
  readonly testId?: string;
}

/**
 * Whether the tile follows a new `isExpanded`: only when the prop itself changed, so a parent that
 * merely renders again does not close a tile the user opened.
 */
export function shouldSyncExpansion(previousProp: boolean, nextProp: boolean, expanded: boolean): boolean {
  return previousProp !== nextProp && nextProp !== expanded;
}

export function ExpansionTiles({
  isExpanded = false,
  header,
  trailing,
  children,
  backgroundColor,
  duration = 200,
  curve = CurveCss.legacy ?? 'cubic-bezier(0.4, 0, 0.2, 1)',
  testId,
}: ExpansionTilesProps) {
  const [expanded, setExpanded] = useState(isExpanded);
  const [folding, setFolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const propSeen = useRef(isExpanded);

  const expandedNow = useRef(isExpanded);

  const toggle = () => {
    clearTimeout(timer.current);
    const now = !expandedNow.current;
    expandedNow.current = now;
    setExpanded(now);
    setFolding(!now);
    if (!now) timer.current = setTimeout(() => setFolding(false), duration);
  };

  useEffect(() => {
    const previous = propSeen.current;
    propSeen.current = isExpanded;
    if (shouldSyncExpansion(previous, isExpanded, expandedNow.current)) toggle();
    // Only a change of the prop is acted on; `toggle` reads the current state through refs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isExpanded]);

  useEffect(() => () => clearTimeout(timer.current), []);

  const transition = `${duration}ms ${curve}`;
  const turn: CSSProperties = {
    transform: expanded ? 'rotate(0.5turn)' : 'rotate(0turn)',
    transition: `transform ${transition}`,
  };
  const rotating = (
    <span className="k-expansion__trailing" style={turn} data-testid="expansion-trailing">
      {trailing(expanded)}
    </span>
  );
  const showChildren = expanded || folding;
  return (
    <div
      className="k-expansion"
      style={{ backgroundColor: expanded ? backgroundColor : undefined }}
      data-expanded={expanded}
      data-testid={testId ?? 'expansion'}
    >
      {header(toggle, expanded, rotating)}
      <div
        className={`k-expansion__body${expanded ? ' k-expansion__body--open' : ''}`}
        style={{ transition: `grid-template-rows ${transition}` }}
      >
        <div className="k-expansion__clip">{showChildren && children}</div>
      </div>
    </div>
  );
}
