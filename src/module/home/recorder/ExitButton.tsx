import type { RxBool } from '../../../base/services/rx/rx.ts';
import { Obx } from '../../../base/services/rx/Obx.tsx';

/** The live pages' way out: "完成" once the item holds audio, "返回" before. */
export function ExitButton({ hasData, onTap }: { hasData: RxBool; onTap: () => void }) {
  return (
    <Obx
      builder={() => (
        <button type="button" className="recorder-exit" data-testid="recorder-exit" onClick={onTap}>
          {hasData.value ? '完成' : '返回'}
        </button>
      )}
    />
  );
}
