import { useState } from 'react';
import { ConfirmCancelActionDialog } from '../dialog/ConfirmActionDialog.tsx';
import { quitApp } from '../kit_hooks.ts';
import { popupDialog } from '../navigator/navigator.ts';
import { barrierColorDark, DialogOptions } from '../navigator/route_options.ts';
import { TextMedium } from '../text/BaseText.tsx';
import { argb } from '../theme/color.ts';
import { useTheme } from '../theme/ThemeProvider.tsx';
import { consentAgreement, hasConsent, preferenceConsentStore, type ConsentStore } from './consent.ts';
import { consentRuns } from './privacy_texts.ts';
import { PrivacyText, privacyBaseStyle, privacyLinkStyle } from './PrivacyText.tsx';
import './privacy.css';

export interface UserPrivacyLinks {
  readonly onUserAgreementTap?: () => void;
  readonly onPrivacyPolicyTap?: () => void;
  /** Runs once the user has agreed, also when the agreement is already stored. */
  readonly onConsentTap?: () => void;
}

export interface UserPrivacyDialogProps extends UserPrivacyLinks {
  /** The app's name as text; it goes into the consent sentence twice. */
  readonly appName: string;
  readonly title?: string;
  readonly confirmText?: string;
  readonly cancelText?: string;
  /** Where "isPrivacy" is read and written; the preference box unless a test hands another. */
  readonly store?: ConsentStore;
}

/** The consent dialog's barrier does not close it; the back button leaves it alone. */
const blockingDialog = new DialogOptions({ barrierDismissible: false });

function UserPrivacyDialogView({
  appName,
  title = '个人隐私保护指引',
  confirmText = '同意并继续',
  cancelText = '暂不使用',
  onUserAgreementTap,
  onPrivacyPolicyTap,
  onConsentTap,
  store = preferenceConsentStore,
}: UserPrivacyDialogProps) {
  const theme = useTheme();
  const [agree] = useState(() => consentAgreement(store, onConsentTap));
  const bodyColor = theme?.textTheme.bodyMedium?.color ?? argb(0xffffffff);
  const primary = theme?.primaryColor ?? argb(0xfff83732);
  return (
    <ConfirmCancelActionDialog
      title={title}
      isCupertino={false}
      dividerThickness={0}
      contentBuilder={() => (
        <div className="k-privacy__body">
          <PrivacyText
            texts={consentRuns(appName)}
            style={privacyBaseStyle(theme)}
            linkStyle={privacyLinkStyle(theme)}
            onUserAgreementTap={onUserAgreementTap}
            onPrivacyPolicyTap={onPrivacyPolicyTap}
            textAlign="start"
            testId="privacy-text"
          />
        </div>
      )}
      cancelText={cancelText}
      cancelBuilder={() => (
        <div
          className="k-privacy__cell"
          data-testid="privacy-decline"
          style={{
            background: `color-mix(in srgb, ${bodyColor} 5%, transparent)`,
            borderBottomLeftRadius: 8,
          }}
        >
          <TextMedium text={cancelText} />
        </div>
      )}
      confirmText={confirmText}
      confirmBuilder={() => (
        <div
          className="k-privacy__cell"
          data-testid="privacy-agree"
          style={{ background: primary, borderBottomRightRadius: 6 }}
        >
          <TextMedium text={confirmText} color={argb(0xffffffff)} />
        </div>
      )}
      onCancelTap={() => {
        quitApp();
        return false;
      }}
      cancelPopResult={false}
      onConfirmTap={agree}
      popOnConfirm
      popResult={true}
    />
  );
}

/** The first launch's consent: declining quits the app, agreeing is stored in "isPrivacy". */
export const UserPrivacyDialog = Object.assign(UserPrivacyDialogView, {
  /** True once consent is stored (at once, without a dialog, when it already was). */
  async show(props: UserPrivacyDialogProps): Promise<boolean> {
    if (await hasConsent(props.store ?? preferenceConsentStore)) {
      props.onConsentTap?.();
      return true;
    }
    const result = await popupDialog(<UserPrivacyDialogView {...props} />, blockingDialog, {
      barrierColor: barrierColorDark,
      blockSystemBack: true,
    });
    return result === true;
  },
});
