/**
 * The language sheet of the live translation page: the recognition engine on the left, the target on
 * the right. Both wheels open on the current values, so moving one keeps the other and "确定" without
 * a move changes nothing.
 */
import { useRef } from 'react';
import { MultiListWheelPicker } from '../../../base/ui/picker/MultiListWheelPicker.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { BaseCustomPicker } from '../../../component/BaseCustomPicker.tsx';
import { Button } from '../../../component/Button.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import type { EngineMode } from '../../../const/engine_mode.ts';
import type { TranslationLanguage } from '../../../const/translation_language.ts';
import { languageLists } from './recorder_translation_state.ts';

export const switchLanguageTitle = '切换语言';

export interface LanguagePair {
  readonly engine: EngineMode;
  readonly language: TranslationLanguage;
}

function SwitchLanguageDialog({ engine, language }: LanguagePair) {
  const route = useRoute();
  const lists = useRef(languageLists(engine, language)).current;
  const chosen = useRef<LanguagePair>({ engine, language });
  return (
    <BaseCustomPicker
      title={switchLanguageTitle}
      testId="switch-language"
      content={
        <MultiListWheelPicker
          items={[
            {
              itemCount: lists.engines.length,
              itemBuilder: (i) => <span className="language-choice">{lists.engines[i].dialect}</span>,
            },
            {
              itemCount: lists.languages.length,
              itemBuilder: (i) => <span className="language-choice">{lists.languages[i].label}</span>,
            },
          ]}
          value={[0, 0]}
          onChanged={([left, right]) => {
            chosen.current = { engine: lists.engines[left], language: lists.languages[right] };
          }}
        />
      }
      bottom={
        <Button text="确定" testId="switch-language-confirm" onTap={() => route.close(chosen.current)} />
      }
    />
  );
}

/** The chosen pair, or null when the sheet was left otherwise. */
export async function showSwitchLanguageDialog(current: LanguagePair): Promise<LanguagePair | null> {
  const answer = await popupWhiteBottomSheet<LanguagePair>(<SwitchLanguageDialog {...current} />);
  return answer !== undefined && answer !== null && 'engine' in answer ? answer : null;
}
