/** "语音设置": volume, pitch and speed of a copy, answered on "确定". */
import { useState } from 'react';
import { BaseSlider } from '../../../base/ui/components/BaseSlider.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';

/**
 * Each value is a multiplier that the dialog shows as "1.0x". The sliders run from 0.5 to 3 in 5
 * divisions, (3 - 0.5) / 5 = 0.5 apart, and "重置" puts back 1.
 */
export interface VoiceSettings {
  readonly volume: number;
  readonly pitch: number;
  readonly speed: number;
}

/**
 * The key picks the edited value and forms the row's test ids, while the label is only shown. The
 * array order is the order on screen.
 */
const rows: readonly [keyof VoiceSettings, string][] = [
  ['volume', '主播音量'],
  ['pitch', '主播语调'],
  ['speed', '主播语速'],
];

/**
 * Nothing outside changes while the sliders move: "确定" closes the route with the edited copy, "取消"
 * closes it without a value.
 */
export function VoiceSettingDialog({ initial }: { initial: VoiceSettings }) {
  const route = useRoute();
  // `initial` only seeds the state at mount; a later change of the prop does not reach the copy.
  const [edited, setEdited] = useState<VoiceSettings>(initial);
  // Merging into `old` rather than `edited` keeps both changes when two keys are set before the
  // next render.
  const set = (key: keyof VoiceSettings, value: number) => setEdited((old) => ({ ...old, [key]: value }));
  return (
    <div className="tts-settings" data-testid="voice-settings">
      <div className="tts-settings__header">
        <button
          type="button"
          className="tts-settings__action"
          onClick={() => route.close()}
          data-testid="voice-settings-cancel"
        >
          取消
        </button>
        <span className="tts-settings__title">语音设置</span>
        <button
          type="button"
          className="tts-settings__action tts-settings__action--confirm"
          onClick={() => route.close(edited)}
          data-testid="voice-settings-confirm"
        >
          确定
        </button>
      </div>
      {rows.map(([key, label]) => (
        <div key={key} className="tts-settings__row">
          <span className="tts-settings__label">{label}</span>
          <div className="tts-settings__slider">
            <BaseSlider
              value={edited[key]}
              min={0.5}
              max={3}
              divisions={5}
              showLabel
              onChanged={(value) => set(key, value)}
              testId={`voice-settings-${key}`}
            />
          </div>
          <span className="tts-settings__value" data-testid={`voice-settings-${key}-value`}>
            {edited[key].toFixed(1)}x
          </span>
          <button type="button" className="tts-settings__reset" onClick={() => set(key, 1)}>
            重置
          </button>
        </div>
      ))}
    </div>
  );
}
