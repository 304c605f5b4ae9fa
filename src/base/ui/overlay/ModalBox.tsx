import type { CSSProperties, ReactNode } from 'react';
import { alignmentPlace, radiusCss } from '../container/geometry.ts';
import { textStyleCss } from '../text/text_style.ts';
import type { ModalFields } from './modal_options.ts';

export interface ModalBoxProps {
  readonly options: ModalFields;
  readonly children?: ReactNode;
  /** A CSS width that depends on the screen, such as "calc(100% - 60px)". */
  readonly width?: string;
  readonly testId?: string;
}

function shadow(elevation: number): string | undefined {
  if (elevation <= 0) return undefined;
  return `0 ${elevation}px ${elevation * 2}px rgba(0,0,0,0.35)`;
}

/**
 * The framed box of toasts, loading overlays and the plain dialog frame, placed in the whole overlay
 * area inside the safe area. The viewport resizes with the on-screen keyboard, so a centred box stays
 * above it. With `absorbing` true the area swallows every touch; otherwise only the box takes them.
 */
export function ModalBox({ options, children, width, testId }: ModalBoxProps) {
  const [justify, align] = alignmentPlace(options.alignment ?? 'center');
  const area: CSSProperties = {
    justifyContent: justify,
    alignItems: align,
    background: options.backgroundColor,
    pointerEvents: options.absorbing === true ? 'auto' : 'none',
  };
  const c = options.constraints;
  const box: CSSProperties = {
    ...textStyleCss(options.textStyle),
    background: options.foregroundColor ?? 'transparent',
    borderRadius: options.borderRadius ? radiusCss(options.borderRadius) : undefined,
    boxShadow: shadow(options.elevation ?? 0),
    minWidth: c?.minWidth,
    maxWidth: c?.maxWidth !== undefined && Number.isFinite(c.maxWidth) ? c.maxWidth : undefined,
    minHeight: c?.minHeight,
    maxHeight: c?.maxHeight !== undefined && Number.isFinite(c.maxHeight) ? c.maxHeight : undefined,
    pointerEvents: options.absorbing === false ? 'none' : 'auto',
  };
  if (width !== undefined) box.width = width;
  return (
    <div className="k-modal" style={area} data-absorbing={options.absorbing ?? undefined}>
      <div className="k-modal__box" style={box} data-testid={testId}>
        {children}
      </div>
    </div>
  );
}
