/** STAND-IN until the account page exists: who is signed in. */
import { appState } from '../../provider/app_state.ts';
import { useListenable } from '../../provider/change_notifier.ts';
import { StandInLabel } from '../main/StandInPage.tsx';

export function MineTab() {
  const state = useListenable(appState);
  return (
    <div className="stand-in stand-in--tab" data-testid="mine-tab">
      <StandInLabel label="我的" />
      <p className="stand-in__row" data-testid="mine-user">
        {state.user?.bname ?? '未登录'}
      </p>
    </div>
  );
}
