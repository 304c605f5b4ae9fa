/**
 * "配音主播": the voice chooser of the text-to-speech page. The voices come from the server once per
 * process run; an empty answer is asked for again next time.
 */
import { ApiRequest } from '../../../api/api_request.ts';
import { BaseImage } from '../../../base/services/images/BaseImage.tsx';
import { push } from '../../../base/ui/navigator/navigator.ts';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { ToneModel, type ToneListModel } from '../../../model/content_models.ts';
import { SelectVoiceTab, type VoiceTile } from './SelectVoiceTab.tsx';

export const tonePageTitle = '配音主播';

let toneList: readonly ToneListModel[] = [];

export function resetToneListForTests(): void {
  toneList = [];
}

/** One tab per scene, in order; a later category of the same scene takes the earlier one's place. */
export function toneTabs(
  list: readonly ToneListModel[],
  inUse: ToneModel,
): Map<string, VoiceTile<ToneModel>[]> {
  const tabs = new Map<string, VoiceTile<ToneModel>[]>();
  for (const category of list) {
    tabs.set(
      category.scene ?? '',
      (category.list ?? []).map((tone) => ({
        model: tone,
        title: (
          <span className="voice-tile__name">
            <span className="voice-tile__head">
              {BaseImage.network(tone.head, { width: 30, height: 30 })}
            </span>
            <span>{tone.voiceName ?? ''}</span>
          </span>
        ),
        previewUrl: tone.demoUrl ?? '',
        selected: ToneModel.equals(tone, inUse),
      })),
    );
  }
  return tabs;
}

function TonePage({ inUse }: { inUse: ToneModel }) {
  const route = useRoute();
  return (
    <SelectVoiceTab
      title={tonePageTitle}
      tabs={toneTabs(toneList, inUse)}
      onSelected={(tile) => route.close(tile.model)}
    />
  );
}

function isTone(value: unknown): value is ToneModel {
  return typeof value === 'object' && value !== null && 'voiceType' in value && 'id' in value;
}

/** The voice chosen on the page, or null (back, or no list could be loaded: then nothing opens). */
export async function selectTone(inUse: ToneModel): Promise<ToneModel | null> {
  if (toneList.length === 0) {
    const answer = await ApiRequest.getHsToneList();
    if (answer === null) return null;
    toneList = answer;
  }
  const chosen = await push(<TonePage inUse={inUse} />);
  return isTone(chosen) ? chosen : null;
}
