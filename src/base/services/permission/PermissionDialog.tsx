import type { CSSProperties } from 'react';
import { dialogPort, type SheetHandle } from './dialog_port.ts';

export const PERMISSION_DIALOG_TITLE = '权限申请说明';

export interface PermissionDialogProps {
  readonly beforeRequestPrompt: string;
  readonly title?: string;
}

/** The card that explains a permission while the system prompt is up, at the top of the screen. */
function PermissionDialogView({
  beforeRequestPrompt,
  title = PERMISSION_DIALOG_TITLE,
}: PermissionDialogProps) {
  return (
    <div role="dialog" aria-label={title} style={card}>
      <div style={titleStyle}>{title}</div>
      <div style={promptStyle}>{beforeRequestPrompt}</div>
    </div>
  );
}

/** Shows the explanatory sheet; the answer closes this sheet and nothing else. */
function show(prompt: string): SheetHandle {
  return dialogPort().showSheet(<PermissionDialogView beforeRequestPrompt={prompt} />, {
    transparentBackground: true,
  });
}

export const PermissionDialog = Object.assign(PermissionDialogView, { show });

const card: CSSProperties = {
  margin: 'calc(var(--safe-top, 0px) + 40px) 16px 16px',
  padding: 16,
  borderRadius: 12,
  background: 'var(--color-background, #0e0f13)',
};

const titleStyle: CSSProperties = {
  width: '100%',
  fontSize: 'var(--text-large, 18px)',
  fontWeight: 600,
  color: 'var(--color-text, #fff)',
};

const promptStyle: CSSProperties = {
  marginTop: 10,
  fontSize: 'var(--text-medium, 15px)',
  color: 'var(--color-text, #fff)',
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: 10,
  overflow: 'hidden',
};
