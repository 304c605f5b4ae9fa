import type { MouseEvent } from 'react';
import { RText } from '../text/RText.tsx';
import { mergeStyle, type TextAlign, type TextStyle } from '../text/text_style.ts';
import type { KitTheme } from '../theme/theme.ts';
import { argb } from '../theme/color.ts';

/** Line height 1.4 under the theme's medium style, whose set values win. */
export function privacyBaseStyle(theme: KitTheme | undefined, own: TextStyle = {}): TextStyle {
  return mergeStyle({ ...own, height: 1.4 }, theme?.textTheme.bodyMedium) ?? { height: 1.4 };
}

export function privacyLinkStyle(theme: KitTheme | undefined): TextStyle {
  return { color: theme?.primaryColor ?? argb(0xfff83732), height: 1.4 };
}

export interface PrivacyTextProps {
  readonly texts: readonly string[];
  readonly style: TextStyle;
  readonly linkStyle: TextStyle;
  readonly onUserAgreementTap?: () => void;
  readonly onPrivacyPolicyTap?: () => void;
  readonly textAlign: TextAlign;
  readonly maxLines?: number;
  readonly testId?: string;
}

const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * The agreement sentence: runs 2 and 4 are links. A link tap reaches only its own callback, never a
 * control around the text.
 */
export function PrivacyText({
  texts,
  style,
  linkStyle,
  onUserAgreementTap,
  onPrivacyPolicyTap,
  textAlign,
  maxLines,
  testId,
}: PrivacyTextProps) {
  return (
    <div className="k-privacy__text" onClick={stop} data-testid={testId}>
      <RText
        texts={texts}
        style={style}
        styles={[null, linkStyle, null, linkStyle, null]}
        recognizers={[null, onUserAgreementTap ?? null, null, onPrivacyPolicyTap ?? null]}
        textAlign={textAlign}
        maxLines={maxLines}
      />
    </div>
  );
}
