/** The menu row of the app's bottom sheets: a title, an icon or trailing view at the end, a separator. */
import type { ReactNode } from 'react';
import { SVGAsset } from '../base/ui/components/SVGAsset.tsx';

export interface ListTileDialogProps {
  readonly title: string;
  /** An asset path, shown 18 wide at the end of the row. */
  readonly icon?: string;
  /** Shown instead of the icon when given. */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /** The last row of its group draws no separator under itself. */
  readonly isLast?: boolean;
  readonly testId?: string;
}

export function ListTileDialog({
  title,
  icon,
  trailing,
  onTap,
  isLast = false,
  testId,
}: ListTileDialogProps) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        minHeight: 48,
        padding: '0 16px',
        border: 'none',
        borderBottom: isLast ? 'none' : '0.5px solid rgba(0,0,0,0.12)',
        background: 'none',
        textAlign: 'left',
        cursor: onTap ? 'pointer' : 'default',
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 15,
          color: '#000000',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {title}
      </span>
      {trailing ?? (icon ? <SVGAsset path={icon} size={18} /> : null)}
    </button>
  );
}
