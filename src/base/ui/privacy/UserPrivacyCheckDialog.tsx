/*
 * Asks for consent to the agreement in a dialog and reduces the outcome to a boolean. `show` skips
 * the dialog when the caller says the user has agreed; otherwise it opens the view and waits for
 * the route's result. Nothing is stored here, so keeping the consent is up to the caller.
 */
import { ConfirmCancelActionDialog } from '../dialog/ConfirmActionDialog.tsx';
import { popupDialog } from '../navigator/navigator.ts';
import { barrierColorDark, DialogOptions } from '../navigator/route_options.ts';
import { TextMedium } from '../text/BaseText.tsx';
import { argb } from '../theme/color.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { checkDialogRuns } from './privacy_texts.ts';
import { PrivacyText, privacyBaseStyle, privacyLinkStyle } from './PrivacyText.tsx';
import type { UserPrivacyLinks } from './UserPrivacyDialog.tsx';
import './privacy.css';

export interface UserPrivacyCheckDialogProps extends UserPrivacyLinks {
  readonly title?: string;
  readonly confirmText?: string;
  readonly cancelText?: string;
  /**
   * `PrivacyText` styles the second and fourth runs as links, so a replacement must keep that
   * order.
   */
  readonly texts?: readonly string[];
}

/**
 * A tap beside the dialog does not close it. The options are shared by all calls, as they hold
 * nothing specific to one.
 */
const promptOptions = new DialogOptions({ barrierDismissible: false });

function UserPrivacyCheckDialogView({
  title = '温馨提示',
  confirmText = '同意并继续',
  cancelText = '放弃登录',
  texts = checkDialogRuns,
  onUserAgreementTap,
  onPrivacyPolicyTap,
  onConsentTap,
}: UserPrivacyCheckDialogProps) {
  const theme = useTheme();
  return (
    <ConfirmCancelActionDialog
      title={title}
      isCupertino={false}
      dividerThickness={0.4}
      constraints={{ maxWidth: 280 }}
      contentBuilder={() => (
        <PrivacyText
          texts={texts}
          style={privacyBaseStyle(theme)}
          linkStyle={privacyLinkStyle(theme)}
          onUserAgreementTap={onUserAgreementTap}
          onPrivacyPolicyTap={onPrivacyPolicyTap}
          textAlign="center"
          testId="privacy-text"
        />
      )}
      cancelText={cancelText}
      confirmText={confirmText}
      confirmBuilder={() => <TextMedium text={confirmText} color={theme?.primaryColor ?? argb(0xfff83732)} />}
      onConfirmTap={() => {
        // The callback runs before the dialog receives its answer, so the caller's consent work
        // starts before `show` resolves.
        onConsentTap?.();
        return true;
      }}
      popOnConfirm
    />
  );
}

/** The login page's prompt to accept the agreement before signing in. */
export const UserPrivacyCheckDialog = Object.assign(UserPrivacyCheckDialogView, {
  /** True at once when already agreed; else true only for "同意并继续". Back and decline answer false. */
  async show(agreed: boolean, props: UserPrivacyCheckDialogProps = {}): Promise<boolean> {
    if (agreed) return true;
    const result = await popupDialog(<UserPrivacyCheckDialogView {...props} />, promptOptions, {
      barrierColor: barrierColorDark,
    });
    // Only an exact true counts as consent; a route closed without a result becomes false, so
    // callers never see null.
    return result === true;
  },
});
