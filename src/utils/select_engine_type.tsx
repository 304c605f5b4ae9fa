/**
 * The recognition-scene picker: scenes in the first wheel, that scene's dialects in the second.
 * "确定" answers the engine under the wheels; either close button answers null.
 */
import { Glyph } from '../base/ui/glyphs/Glyph.tsx';
import { Glyphs } from '../base/ui/glyphs/glyphs.ts';
import { useRoute } from '../base/ui/navigator/route_context.ts';
import {
  MultiListWheelLinkagePicker,
  type PickerLinkageItem,
} from '../base/ui/picker/MultiListWheelLinkagePicker.tsx';
import { TextLarge, TextMedium } from '../base/ui/text/BaseText.tsx';
import { Button } from '../component/Button.tsx';
import { EngineMode } from '../const/engine_mode.ts';
import { utilsLog } from './log.ts';

export const ENGINE_PICKER_TITLE = '请选择使用场景';

/** The engine at `[scene, dialect]` of the picker's lists, or null for a position outside them. */
export function engineAt(
  scenes: readonly (readonly EngineMode[])[],
  indexes: readonly number[],
): EngineMode | null {
  const [scene, dialect] = indexes;
  if (scene === undefined || dialect === undefined) return null;
  return scenes[scene]?.[dialect] ?? null;
}

function ConfirmFooter({ onConfirm }: { onConfirm: () => void }) {
  const route = useRoute();
  return (
    <div style={{ padding: '12px 16px calc(12px + var(--safe-bottom, 0px))' }}>
      <Button
        text="确定"
        testId="engine-picker-confirm"
        onTap={() => {
          onConfirm();
          route.close();
        }}
      />
    </div>
  );
}

export async function selectEngineType(): Promise<EngineMode | null> {
  const scenes = [...EngineMode.scenes];
  const engines = scenes.map(([, list]) => list);
  const items: PickerLinkageItem<EngineMode>[] = scenes.map(([scene, list]) => ({
    child: <TextMedium text={scene.label} />,
    children: list.map((engine) => ({
      child: <TextMedium text={engine.dialect} />,
      children: [],
      value: engine,
    })),
  }));
  let chosen: EngineMode | null = engineAt(engines, [0, 0]);
  let confirmed = false;
  await MultiListWheelLinkagePicker.show<EngineMode>({
    items,
    value: [0, 0],
    onChanged: (indexes) => {
      const engine = engineAt(engines, indexes);
      if (engine === null) utilsLog(`selectEngineType error: no engine at [${indexes.join(', ')}]`);
      else chosen = engine;
    },
    options: {
      // The left close button only balances the right one, so the title stays centred.
      cancel: (
        <span style={{ opacity: 0 }} data-testid="engine-picker-close-left">
          <Glyph glyph={Glyphs.close} size={24} />
        </span>
      ),
      title: <TextLarge text={ENGINE_PICKER_TITLE} textAlign="center" maxLines={1} />,
      confirm: (
        <span data-testid="engine-picker-close">
          <Glyph glyph={Glyphs.close} size={24} />
        </span>
      ),
      padding: { top: 10, right: 16, bottom: 10, left: 16 },
      footer: <ConfirmFooter onConfirm={() => (confirmed = true)} />,
    },
  });
  return confirmed ? chosen : null;
}
