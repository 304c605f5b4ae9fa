/** "设置": agreement, privacy, filing, about, and for a signed-in user cancellation and sign-out. */
import { useState } from 'react';
import { ListEntry } from '../../../base/ui/animated/small.tsx';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { argb } from '../../../base/ui/theme/color.ts';
import { appState } from '../../../provider/app_state.ts';
import { showAgreementPage, showPrivacyPolicyPage } from '../../../utils/agreement_pages.ts';
import { utilsLog } from '../../../utils/log.ts';
import { routes } from '../../routes.ts';
import { AboutUSPage, FilingInfoPage } from './info_pages.tsx';
import '../mine.css';

export const settingTitle = '设置';

const panel = { color: argb(0xff1c1d24), borderRadius: 10 };

/**
 * Builds a rejection handler that names the failed step, so that errors of calls nobody awaits end
 * in the log and not as unhandled rejections.
 */
function logError(method: string): (error: unknown) => void {
  return (error) => utilsLog(`SettingPage ${method} error: ${String(error)}`);
}

/** Signs out, then offers the login page while the payment switch asks for an account. */
async function leaveAccount(): Promise<void> {
  // The sign-out must finish first: the login page is pushed only afterwards, and the payment
  // switch is read at that point, not before.
  await appState.signOut();
  if (appState.paymentSwitch) await routes.pushLoginPage();
}

/** Signs out only when the server has ended the account; otherwise its message has been shown. */
export async function cancelAccount(): Promise<void> {
  // On false the local sign-in is left as it was; only a confirmed cancellation goes on to the
  // same steps as an ordinary sign-out.
  if (!(await appState.cancellation())) return;
  await leaveAccount();
}

export function SettingPage() {
  const route = useRoute();
  // Decided once, when the page is built.
  const [signedIn] = useState(() => appState.isSignedIn);

  // Each row is a title and its tap action. The title is also the React key, so two rows must not
  // share one.
  const rows: [string, () => void][] = [
    ['用户协议', showAgreementPage],
    ['隐私政策', showPrivacyPolicyPage],
    ['算法备案信息', () => void push(<FilingInfoPage />).catch(logError('filing'))],
    ['关于我们', () => void push(<AboutUSPage />).catch(logError('about'))],
  ];
  // Added last, so cancellation stands below the rows that everyone sees; the sign-out button is
  // drawn separately under the list.
  if (signedIn) {
    rows.push([
      '注销账号',
      () => {
        // The page closes before the request starts. The rest runs in module-level functions that
        // use none of this component's state, so it goes on after the page is gone, and a login
        // page pushed later does not land on top of the settings.
        route.close();
        cancelAccount().catch(logError('cancellation'));
      },
    ]);
  }
  return (
    <BaseScaffold
      appBarTitleText={settingTitle}
      backgroundColor="#0E0F13"
      testId="setting-page"
      body={
        <div className="mine-setting">
          {rows.map(([title, onTap]) => (
            <ListEntry key={title} title={title} onTap={onTap} decoration={panel} testId="setting-row" />
          ))}
          {signedIn && (
            <button
              type="button"
              className="mine-setting__logout"
              data-testid="setting-logout"
              onClick={() => {
                // Same order as for cancellation: close first, then sign out, with a failure going
                // to the log.
                route.close();
                leaveAccount().catch(logError('signOut'));
              }}
            >
              退出登录
            </button>
          )}
        </div>
      }
    />
  );
}
