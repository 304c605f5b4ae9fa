/** The sheet that explains recording the phone's own sound before it is switched on (Android). */
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { Button } from '../../../component/Button.tsx';

export const internalSoundTitle = '手机内部收音';

function InternalSoundSheet() {
  const route = useRoute();
  return (
    <div className="internal-sound" data-testid="internal-sound-sheet">
      <h3 className="internal-sound__title">{internalSoundTitle}</h3>
      <p className="internal-sound__text">
        当你戴耳机、手机静音或外放，看视频直播、听播客时建议开启此功能，通过手机内部声音进行转写翻译，可以提高准确率并为你带来更优质的体验!
      </p>
      <hr className="internal-sound__divider" />
      <p className="internal-sound__note">
        启用后，仅通过手机内部声音进行转写翻译，不会录制你的手机屏幕和保存任何视频。此功能不适用于线上会议、电话场
      </p>
      <Button text="立即体验" testId="internal-sound-try" onTap={() => route.close(true)} />
    </div>
  );
}

/** True when the user chose "立即体验". */
export async function explainInternalSound(): Promise<boolean> {
  return (await popupWhiteBottomSheet<boolean>(<InternalSoundSheet />)) === true;
}
