/**
 * The closable wrapper of the membership promotion rows: shown only to a signed-in user without
 * membership while the payment switch is on, decided when the tile is made. Closing is not stored, so a
 * tile made afresh shows again.
 */
import { useState, type ReactNode } from 'react';
import { SVGAsset } from '../base/ui/components/SVGAsset.tsx';
import { appState } from '../provider/app_state.ts';
import './vip_tile.css';

export function VIPTile({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(() => !appState.isVip && appState.paymentSwitch);
  if (!visible) return null;
  return (
    <div className="vip-tile" data-testid="vip-tile">
      {children}
      <button
        type="button"
        className="vip-tile__close"
        aria-label="关闭"
        data-testid="vip-tile-close"
        onClick={() => setVisible(false)}
      >
        <SVGAsset path="assets/icon/close_gray.svg" size={16} />
      </button>
    </div>
  );
}
