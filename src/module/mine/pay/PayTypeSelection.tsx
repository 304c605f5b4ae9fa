/** The row of the two pay types. Each new row starts on WeChat Pay; a caller cannot preset it. */
import { useState } from 'react';
import { assetUrl } from '../../../base/ui/components/image_src.ts';
import { PaySelectionType, paySelectionTypes } from './pay_selection_type.ts';
import './pay.css';

export interface PayTypeSelectionProps {
  /**
   * Runs on a change, not on mount. The initial WeChat choice is not reported, so a caller that
   * keeps its own copy must start it at PaySelectionType.wx.
   */
  readonly onChanged: (type: PaySelectionType) => void;
  readonly textColor?: string;
  readonly radioColor: string;
  readonly padding?: number;
}

export function PayTypeSelection({ onChanged, textColor, radioColor, padding }: PayTypeSelectionProps) {
  // The choice lives in this row; the caller learns of it through onChanged and cannot set it from
  // outside.
  const [selected, setSelected] = useState<PaySelectionType>(PaySelectionType.wx);
  return (
    <div className="pay-type" role="radiogroup" style={{ padding }} data-testid="pay-type-selection">
      {paySelectionTypes.map((type) => {
        const checked = type === selected;
        return (
          <button
            key={type.name}
            type="button"
            role="radio"
            aria-checked={checked}
            className="pay-type__item"
            data-testid={`pay-type-${type.name}`}
            onClick={() => {
              // A tap on the selected type does nothing. Starting from WeChat, the taps WeChat,
              // Alipay, Alipay call onChanged once, with Alipay.
              if (checked) return;
              setSelected(type);
              onChanged(type);
            }}
          >
            <span
              className={checked ? 'pay-type__radio pay-type__radio--on' : 'pay-type__radio'}
              style={{ borderColor: radioColor, color: radioColor }}
            />
            <img className="pay-type__icon" src={assetUrl(type.icon)} alt="" width={24} height={24} />
            <span className="pay-type__label" style={{ color: textColor }}>
              {type.label}
            </span>
          </button>
        );
      })}
    </div>
  );
}
