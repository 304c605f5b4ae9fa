/**
 * STAND-IN until "Start-up, launch page, guide, login and the main tab shell" builds the login page: a
 * plain page saying so, closed by its button or the back button.
 */
import { push } from '../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../base/ui/navigator/route_context.ts';

export const loginStandInTitle = '登录（尚未实现）';

export function LoginPage() {
  const route = useRoute();
  return (
    <div style={{ padding: 24, color: '#fff', background: '#0E0F13', minHeight: '100%' }}>
      <p>{loginStandInTitle}</p>
      <button type="button" onClick={() => route.close()}>
        返回
      </button>
    </div>
  );
}

/** Opens the login page; answers once it is closed. */
export function pushLoginPage(): Promise<unknown> {
  return push(<LoginPage />);
}
