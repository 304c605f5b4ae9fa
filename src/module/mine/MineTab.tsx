/**
 * "我的": who is signed in and whether they are a member, the membership card and privilege grid, and
 * the account functions. What depends on the payment switch is fixed when the tab is built; the header
 * and the card follow the app state.
 */
import { useState } from 'react';
import { AppStage } from '../../base/services/app_stage/app_stage.ts';
import { UnifiedButtonCategory } from '../../base/ui/container/button_style.ts';
import { assetUrl, safeImageSrc } from '../../base/ui/components/image_src.ts';
import { push } from '../../base/ui/navigator/navigator.ts';
import { SwitchApiButton } from '../../base/ui/server_switch/SwitchApiButton.tsx';
import { appState } from '../../provider/app_state.ts';
import { useListenable } from '../../provider/change_notifier.ts';
import { utilsLog } from '../../utils/log.ts';
import type { FunModel } from '../home/fun_model.tsx';
import { routes } from '../routes.ts';
import { FeedBackPage } from './feedback/FeedBackPage.tsx';
import { getInvoice } from './invoice/get_invoice.tsx';
import { getQA } from './qa/get_qa.tsx';
import { goToCustomerService } from './setting/customer_service.tsx';
import { SettingPage } from './setting/SettingPage.tsx';
import { getVipInfo } from './vip/get_vip_info.tsx';
import './mine.css';

/**
 * Turns an async action into a plain click handler. React does not wait for a handler's promise,
 * so a rejection is caught here and logged under the given name instead of going unhandled; the
 * user sees nothing of it from here. The action must return a promise, since catch is called on
 * its result.
 */
function run(name: string, action: () => Promise<unknown>): () => void {
  return () => {
    action().catch((error: unknown) => utilsLog(`MineTab ${name} error: ${String(error)}`));
  };
}

/**
 * The position picks the icon: the first label is drawn with vip_fun/0.svg, the last with
 * vip_fun/7.svg. Reordering or inserting a label therefore means renaming icons too. Labels also
 * serve as React keys and must stay distinct.
 */
const vipFuns = [
  '云端存储',
  '音频转文字',
  '实时转文字',
  '音频分享',
  '语音翻译',
  '外部导入',
  '100%无广告',
  '专属客服',
];

/**
 * The function list; "开具发票" only while the payment switch is on. Entries have the tool entry's shape;
 * the tool module itself is not imported, as it reaches the pages that hold this tab.
 */
export function mineBottomFun(paymentSwitch: boolean): FunModel[] {
  // The icon is kept as a bare asset path; BottomFun turns it into a URL when it draws the row.
  const fun = (title: string, icon: string, onTap: () => void): FunModel => ({ title, icon, onTap });
  const list = [
    fun(
      '建议反馈',
      'assets/mine/fun_11.svg',
      run('feedback', async () => {
        // The page is pushed only if checkLogin resolves to a truthy value; otherwise the tap ends
        // here without opening the form.
        if (await appState.checkLogin()) await push(<FeedBackPage />);
      }),
    ),
    fun('常见问题', 'assets/mine/fun_12.svg', run('getQA', getQA)),
    fun(
      '客服',
      'assets/mine/fun_13.svg',
      run('customerService', () => goToCustomerService()),
    ),
  ];
  // Appended last, so the three entries before it keep their places whichever way the switch
  // stands.
  if (paymentSwitch) list.push(fun('开具发票', 'assets/mine/fun_14.svg', run('getInvoice', getInvoice)));
  return list;
}

/** The date part of "vipTime": what stands before its first "T". */
export function vipEndDate(vipTime: string | null | undefined): string {
  // "2030-05-01T00:00:00" gives "2030-05-01", while "2099-12-31 23:59:59" has no "T" and comes
  // back whole. Null or undefined gives an empty string.
  return (vipTime ?? '').split('T')[0] ?? '';
}

/**
 * Listens to the app state itself, so signing in or out redraws the header, while the switch
 * arrives as a prop and keeps the value the tab started with. With the switch off, a signed-in
 * user sees just the name, without tag or expiry.
 */
function UserInfo({ paymentSwitch }: { paymentSwitch: boolean }) {
  const state = useListenable(appState);
  // The login button shows if either the user or the token is null; the name needs both. A user
  // without bname is shown as "用户名".
  const user = state.user;
  // With no usable source this is undefined, and an empty span of the same class holds the
  // avatar's place.
  const avatar = safeImageSrc(user?.bpic);
  return (
    <div className="mine-user">
      {avatar !== undefined ? (
        <img className="mine-user__avatar" src={avatar} alt="" data-testid="mine-avatar" />
      ) : (
        <span className="mine-user__avatar" data-testid="mine-avatar" />
      )}
      {user === null || state.token === null ? (
        <button
          type="button"
          className="mine-user__login"
          data-testid="mine-login"
          onClick={run('login', () => routes.pushLoginPage())}
        >
          登录/注册
        </button>
      ) : (
        <div className="mine-user__lines">
          <div className="mine-user__name-row">
            <span className="mine-user__name" data-testid="mine-user">
              {user.bname ?? '用户名'}
            </span>
            {paymentSwitch && (
              <img
                className="mine-user__tag"
                data-testid="mine-vip-tag"
                src={assetUrl(
                  state.isVip ? 'assets/mine/opened_vip_tag.png' : 'assets/mine/mine_vip_not_opened.png',
                )}
                alt=""
              />
            )}
          </div>
          {paymentSwitch && (
            <span className="mine-user__expiry" data-testid="mine-vip-expiry">
              {state.isVip ? `会员到期:${vipEndDate(user.vipTime)}` : '您还不是会员'}
            </span>
          )}
        </div>
      )}
    </div>
  );
}

function VipCard() {
  const state = useListenable(appState);
  const perpetual = state.isPerpetualVip;
  // Perpetual is asked before isVip because a perpetual member can have isVip set too and would
  // otherwise be offered "续费". Signed-out users fall through to the last case, like non-members. A
  // null pill leaves the pill out.
  const [title, subtitle, pill] = perpetual
    ? ['您已开通永久会员', '畅享8+会员特权', null]
    : state.isVip
      ? ['您已开通会员', '畅享8+会员特权', '续费']
      : ['开通高级VIP', '立即畅享8+会员特权', '开通会员'];
  // JSON.stringify puts the address in quotes, so a space or bracket in it cannot end the CSS
  // url() early.
  return (
    <button
      type="button"
      className="mine-vip-card"
      data-testid="mine-vip-card"
      style={{ backgroundImage: `url(${JSON.stringify(assetUrl('assets/mine/mine_vip_bg.svg'))})` }}
      onClick={() => {
        // run returns a handler rather than running the action, hence the second pair of brackets.
        if (!perpetual) run('getVipInfo', getVipInfo)();
      }}
    >
      <span className="mine-vip-card__texts">
        <span className="mine-vip-card__title">{title}</span>
        <span className="mine-vip-card__subtitle">{subtitle}</span>
      </span>
      {pill !== null && <span className="mine-vip-card__pill">{pill}</span>}
    </button>
  );
}

/**
 * The whole grid is one button: its cells are not separate targets, and a tap on any of them calls
 * getVipInfo. Unlike the card it does not hold back for a perpetual member, so getVipInfo has to
 * answer that case.
 */
function VipFunGrid() {
  return (
    <button
      type="button"
      className="mine-vip-fun"
      data-testid="mine-vip-fun"
      onClick={run('getVipInfo', getVipInfo)}
    >
      {vipFuns.map((label, index) => (
        <span key={label} className="mine-vip-fun__cell">
          <span className="mine-vip-fun__circle">
            <img src={assetUrl(`assets/mine/vip_fun/${index}.svg`)} alt="" width={30} height={30} />
          </span>
          <span className="mine-vip-fun__label">{label}</span>
        </span>
      ))}
    </button>
  );
}

/**
 * Titles are the React keys, so two entries of one list must not share a title.
 */
function BottomFun({ list }: { list: readonly FunModel[] }) {
  return (
    <div className="mine-fun" data-testid="mine-fun-list">
      {list.map((fun) => (
        <button
          key={fun.title}
          type="button"
          className="mine-fun__row"
          data-testid="mine-fun"
          onClick={fun.onTap}
        >
          <img src={assetUrl(fun.icon)} alt="" height={15} />
          <span className="mine-fun__title">{fun.title}</span>
          <span className="mine-fun__arrow" aria-hidden="true">
            ›
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * Takes the switch once and hands that value to the header, the card block and the function list,
 * so these parts agree with each other even if the app state's switch changes later. A newly
 * mounted tab reads the switch afresh.
 */
export function MineTab() {
  // Fixed when the tab is built: the shell knows the switch before it first shows.
  const [paymentSwitch] = useState(() => appState.paymentSwitch);
  // Built from the fixed value above, not from the app state, so the invoice row and the
  // membership card appear or stay away together. The initializer runs on mount only, and later
  // renders reuse the same entries.
  const [funs] = useState(() => mineBottomFun(paymentSwitch));
  return (
    <div className="mine-tab" data-testid="mine-tab">
      <div className="mine-tab__header">
        <UserInfo paymentSwitch={paymentSwitch} />
        <button
          type="button"
          className="mine-tab__setting"
          aria-label="设置"
          data-testid="mine-setting"
          onClick={run('setting', () => push(<SettingPage />))}
        >
          <img src={assetUrl('assets/mine/setting.svg')} alt="" width={22} height={22} />
        </button>
      </div>
      {paymentSwitch && (
        <>
          <VipCard />
          <VipFunGrid />
          <div style={{ height: 20 }} />
        </>
      )}
      <BottomFun list={funs} />
      {AppStage.isDebug && (
        <>
          <div style={{ height: 20 }} />
          <SwitchApiButton category={UnifiedButtonCategory.elevated} />
        </>
      )}
      <div style={{ height: 40 }} />
    </div>
  );
}
