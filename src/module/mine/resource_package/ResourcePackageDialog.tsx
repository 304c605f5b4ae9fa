/** The bottom sheet of the packages that top up one kind of call, and their purchase. */
import { useRef, useState } from 'react';
import { ApiRequest } from '../../../api/api_request.ts';
import { assetUrl } from '../../../base/ui/components/image_src.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import type { ResourcePackageModel } from '../../../model/commerce_models.ts';
import { utilsLog } from '../../../utils/log.ts';
import { numberText, orderKey } from '../pay/number_text.ts';
import { PaySelectionType } from '../pay/pay_selection_type.ts';
import { PayTypeSelection } from '../pay/PayTypeSelection.tsx';
import { PurchaseGuard } from '../pay/purchase.ts';
import './resource_package.css';

export const buyPackageText = '去购买';
const AMBER = '#F5A623';

function logError(error: unknown): void {
  utilsLog(`ResourcePackageDialog pay error: ${String(error)}`);
}

export function ResourcePackageDialog({ packages }: { packages: readonly ResourcePackageModel[] }) {
  const route = useRoute();
  // The first package is selected at the start. With an empty list this is undefined, no card is
  // drawn, and pay stops at the missing key.
  const [selected, setSelected] = useState<ResourcePackageModel | undefined>(() => packages[0]);
  // A ref is enough because nothing drawn here depends on the type. It must start on the type the
  // row shows first, since onChanged reports only changes.
  const payType = useRef<PaySelectionType>(PaySelectionType.wx);
  // The ref keeps the first guard across renders. A new guard per render would lose the busy flag,
  // and a second tap could open a second order.
  const guard = useRef(new PurchaseGuard());

  const pay = () => {
    // Null for a missing id and for one a double cannot hold exactly: 9007199254740993n would
    // round to 9007199254740992, which is not a safe integer, so no order is requested.
    const id = orderKey(selected?.id);
    if (id === null) return;
    // A package changes the server's quota only: the next quota check reads it.
    guard.current
      .run(payType.current, {
        // The id and the pay type are fixed at the tap, so choosing another card while the order
        // is under way does not change what is bought.
        wxOrder: () => ApiRequest.buyPackageByWx(id),
        aliOrder: () => ApiRequest.buyPackageByAlipay(id),
        onWxPaid: () => route.close(),
        // The guard awaits this step, so it returns a promise although closing the sheet is all it
        // does.
        onAliPaid: () => {
          route.close();
          return Promise.resolve();
        },
      })
      .catch(logError);
  };

  return (
    <div className="res-package" data-testid="resource-package-sheet">
      <img className="res-package__header" src={assetUrl('assets/mine/res_package_header.jpg')} alt="" />
      <div className="res-package__content">
        <div className="res-package__bar">
          <button type="button" className="res-package__close" onClick={() => route.close()}>
            关闭
          </button>
        </div>
        {packages.map((item, index) => {
          // Cards are matched by id, not by position or object. Strict equality compares bigint
          // ids by value, so large ids match as well.
          const isSelected = item.id === selected?.id;
          return (
            <button
              key={index}
              type="button"
              className={isSelected ? 'res-package__card res-package__card--selected' : 'res-package__card'}
              aria-pressed={isSelected}
              data-testid="resource-package"
              onClick={() => {
                if (!isSelected) setSelected(item);
              }}
            >
              <span className="res-package__text">
                <span className="res-package__name">{item.name ?? ''}</span>
                <span className="res-package__price">优惠价 ¥ {numberText(item.price)}</span>
              </span>
              <span className="res-package__check" aria-hidden="true">
                ✓
              </span>
            </button>
          );
        })}
        <PayTypeSelection
          textColor="#000"
          radioColor={AMBER}
          onChanged={(type) => {
            payType.current = type;
          }}
        />
        <button type="button" className="res-package__buy" data-testid="resource-package-buy" onClick={pay}>
          {buyPackageText}
        </button>
      </div>
    </div>
  );
}
