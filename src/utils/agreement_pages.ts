/** The user agreement and the privacy policy, each opened over the current page from its link. */
import { ExtensionBaseWebView } from '../component/BaseWebView.tsx';
import { settings } from '../env.ts';
import { utilsLog } from './log.ts';

export const agreementTitle = '用户协议';
export const privacyPolicyTitle = '隐私政策';

function open(title: string, url: string): void {
  ExtensionBaseWebView.show({ title, url }).catch((error: unknown) =>
    utilsLog(`${title} page error: ${String(error)}`),
  );
}

export function showAgreementPage(): void {
  open(agreementTitle, settings.agreementUrl);
}

export function showPrivacyPolicyPage(): void {
  open(privacyPolicyTitle, settings.privacyUrl);
}
