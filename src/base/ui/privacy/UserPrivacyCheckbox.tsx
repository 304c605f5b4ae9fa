/*
 * Puts a tick box beside the agreement sentence. Ticking goes through `BaseCheckbox` to
 * `onChanged`, while link taps go through `PrivacyText` to their own callbacks, so the two paths
 * do not meet.
 */
import { mergeStyle } from '../text/text_style.ts';
import { argb } from '../theme/color.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { BaseCheckbox, type CheckboxShape } from './BaseCheckbox.tsx';
import { checkboxRuns } from './privacy_texts.ts';
import { PrivacyText, privacyBaseStyle, privacyLinkStyle } from './PrivacyText.tsx';
import './privacy.css';

export interface UserPrivacyCheckboxProps {
  readonly value?: boolean | null;
  readonly onChanged?: (value: boolean | null) => void;
  readonly onUserAgreementTap?: () => void;
  readonly onPrivacyPolicyTap?: () => void;
  readonly shape?: CheckboxShape;
  /**
   * Colours the plain runs only; the links take the theme's primary colour.
   */
  readonly color?: string;
  readonly fontSize?: number;
  /**
   * The second and fourth runs become the links, in the order user agreement, privacy policy.
   */
  readonly texts?: readonly string[];
}

/**
 * The tick box and the agreement sentence under the login button. Not a label: a tap on a link
 * opens its page and leaves the box as it is.
 */
export function UserPrivacyCheckbox({
  value,
  onChanged,
  onUserAgreementTap,
  onPrivacyPolicyTap,
  shape,
  color = argb(0xb3ffffff),
  fontSize = 12,
  texts = checkboxRuns,
}: UserPrivacyCheckboxProps) {
  const theme = useTheme();
  // Order matters: the theme's medium style overrides `fontSize` if it sets a size, while `color`
  // is merged last and so wins over the theme's colour.
  const style = mergeStyle(privacyBaseStyle(theme, { fontSize }), { color }) ?? {};
  return (
    <div className="k-privacy-checkbox" data-testid="privacy-checkbox-row">
      <BaseCheckbox value={value} onChanged={onChanged} shape={shape} testId="privacy-checkbox" />
      <div className="k-privacy-checkbox__text">
        <PrivacyText
          texts={texts}
          style={style}
          linkStyle={privacyLinkStyle(theme)}
          onUserAgreementTap={onUserAgreementTap}
          onPrivacyPolicyTap={onPrivacyPolicyTap}
          textAlign="start"
          maxLines={2}
          testId="privacy-checkbox-text"
        />
      </div>
    </div>
  );
}
