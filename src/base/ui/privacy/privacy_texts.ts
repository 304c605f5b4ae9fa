/** The texts of the consent views. Runs 2 and 4 of every sentence are the two links. */

export const USER_AGREEMENT = '《用户协议》';
export const PRIVACY_POLICY = '《隐私政策》';

/** The consent dialog's five runs; the app's name goes in twice. */
export function consentRuns(appName: string): string[] {
  return [
    `欢迎您使用${appName}客户端!\n为了更好地为您提供相关服务，我们会根据您使用服务的具体功能需要，收集必要的用户信息。您可通过阅读`,
    USER_AGREEMENT,
    '和',
    PRIVACY_POLICY,
    `了解我们收集、使用、存储个人信息的情况，以及对您个人隐私的保护措施。${appName}客户端深知个人信息对您的重要性，我们将以最高标准遵守法律法规要求，尽全力保护您的个人信息安全。\n\n如您同意，请点击“同意”开始接受`,
  ];
}

export const checkDialogRuns: readonly string[] = ['请阅读并同意\n', USER_AGREEMENT, '和', PRIVACY_POLICY];

export const checkboxRuns: readonly string[] = ['我已阅读并同意', USER_AGREEMENT, '和', PRIVACY_POLICY];
