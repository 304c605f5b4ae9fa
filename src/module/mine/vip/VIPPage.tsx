/** "会员中心": the plans the server offers, the privileges, the comment carousel and the purchase. */
import { useRef, useState } from 'react';
import { ApiRequest } from '../../../api/api_request.ts';
import { assetUrl } from '../../../base/ui/components/image_src.ts';
import { BottomPadding } from '../../../base/ui/components/small.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import type { VipVisitModel } from '../../../model/commerce_models.ts';
import { appState } from '../../../provider/app_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { VipUserComments } from '../feedback/VipUserComments.tsx';
import { PaySelectionType } from '../pay/pay_selection_type.ts';
import { PayTypeSelection } from '../pay/PayTypeSelection.tsx';
import { PurchaseGuard } from '../pay/purchase.ts';
import { numberText, orderKey } from '../pay/number_text.ts';
import './vip.css';

export const vipPageTitle = '会员中心';
export const openVipText = '立即开通';
const GOLD = '#F3D19E';

/**
 * Paths privilege_0.svg to privilege_13.svg; a change of the length needs the matching image
 * files.
 */
const privileges = Array.from({ length: 14 }, (_, i) => `assets/mine/vip/privilege_${i}.svg`);
/**
 * Looked up by a card's position, not by its plan: whichever plans the server lists first and
 * second carry the badges.
 */
const badges = ['assets/mine/vip_type_0.svg', 'assets/mine/vip_type_1.svg'];

function logError(method: string): (error: unknown) => void {
  return (error) => utilsLog(`VIPPage ${method} error: ${String(error)}`);
}

/**
 * Holds no state: the page owns the selection and passes it in. Missing titles, units and prices
 * are drawn as blank text, so an incomplete plan still gets a card.
 */
function PlanCard({
  plan,
  index,
  selected,
  onTap,
}: {
  plan: VipVisitModel;
  index: number;
  selected: boolean;
  onTap: () => void;
}) {
  // Undefined from the third card on (index 2 and up), and then no image is drawn.
  const badge = badges[index];
  return (
    <button
      type="button"
      className={selected ? 'vip-plan vip-plan--selected' : 'vip-plan'}
      aria-pressed={selected}
      data-testid="vip-plan"
      onClick={() => {
        // A tap on the selected card is not reported, so there is always one plan selected and no
        // way to clear it.
        if (!selected) onTap();
      }}
    >
      {badge !== undefined && <img className="vip-plan__badge" src={assetUrl(badge)} alt="" />}
      <span className="vip-plan__title">{plan.title ?? ''}</span>
      <span className="vip-plan__day">
        ￥<b>{numberText(plan.price)}</b>/天
      </span>
      <s className="vip-plan__old">￥{numberText(plan.oldPrice)}</s>
      <span className="vip-plan__pay">
        ￥<b>{numberText(plan.payPrice)}</b>/{plan.unit ?? ''}
      </span>
    </button>
  );
}

function Heading({ text }: { text: string }) {
  return (
    <h2 className="vip-heading">
      <img src={assetUrl('assets/mine/title_tag.svg')} alt="" width={18} height={18} />
      {text}
    </h2>
  );
}

/**
 * Owns the chosen plan, the pay type and the purchase guard. The plans come in as a prop from
 * getVipInfo, which pushes the page only with a list that is not empty.
 */
export function VIPPage({ plans }: { plans: readonly VipVisitModel[] }) {
  const route = useRoute();
  // A position in the list, not an id, so plans without a vipId can be told apart and selected
  // too.
  const [selected, setSelected] = useState(0);
  // The row starts on WeChat Pay and cannot be preset, so this copy starts there too.
  const payType = useRef<PaySelectionType>(PaySelectionType.wx);
  // Kept across renders, since selecting a card renders the page again and a new guard would
  // forget a purchase in progress.
  const guard = useRef(new PurchaseGuard());

  const buy = () => {
    // Null when the plan has no id, when the list is empty, or when the id is beyond a double's
    // exact integers. The tap then does nothing.
    const vipId = orderKey(plans[selected]?.vipId);
    if (vipId === null) return;
    guard.current
      .run(payType.current, {
        // Both requests use the id read at the tap; a card selected while the order is under way
        // counts only for the next purchase.
        wxOrder: () => ApiRequest.buyVipByWx(vipId),
        aliOrder: () => ApiRequest.buyVipByAlipay(vipId),
        onWxPaid: () => {
          // Not awaited, as nothing waits for this callback: the page closes at once while the
          // refresh goes on, and a failure of it is only logged.
          appState.getUserInfo({ notify: true }).catch(logError('getUserInfo'));
          route.close();
        },
        onAliPaid: async () => {
          // The catch sits inside the await, so a failed refresh is logged and the page still
          // closes. Without it the rejection would skip the close, although the payment went
          // through.
          await appState.getUserInfo({ notify: true }).catch(logError('getUserInfo'));
          // Closes this page's own route, even when a sheet has been opened above it in the
          // meantime.
          route.close();
        },
      })
      .catch(logError('buy'));
  };

  return (
    <BaseScaffold
      appBarTitleText={vipPageTitle}
      backgroundColor="#1B1712"
      testId="vip-page"
      body={
        <div className="vip-page">
          <div className="vip-page__scroll">
            <Heading text="开通会员" />
            <div className="vip-plans" data-testid="vip-plans">
              {plans.map((plan, index) => (
                <PlanCard
                  key={index}
                  plan={plan}
                  index={index}
                  selected={index === selected}
                  onTap={() => setSelected(index)}
                />
              ))}
            </div>
            <Heading text="会员特权" />
            <div className="vip-privileges">
              {privileges.map((path) => (
                <img key={path} src={assetUrl(path)} alt="" width={83} height={101} />
              ))}
            </div>
            <div style={{ height: 120 }} />
          </div>
          <div className="vip-page__comments">
            <VipUserComments />
          </div>
        </div>
      }
      bottomNavigationBar={
        <BottomPadding
          child={
            <div className="vip-page__bottom">
              <PayTypeSelection
                radioColor={GOLD}
                onChanged={(type) => {
                  // Written to the ref without a render; buy reads it at the next tap.
                  payType.current = type;
                }}
              />
              <button type="button" className="vip-page__buy" data-testid="vip-buy" onClick={buy}>
                {openVipText}
              </button>
            </div>
          }
        />
      }
    />
  );
}
