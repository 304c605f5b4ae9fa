/** The transcript page's two sheets: the menu of display switches and share, and the translation. */
import { useState } from 'react';
import { SVGAsset } from '../../../base/ui/components/SVGAsset.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { SingleListWheelPicker } from '../../../base/ui/picker/SingleListWheelPicker.tsx';
import { BaseXSwitch } from '../../../base/ui/switch/BaseXSwitch.tsx';
import { ListTileDialog } from '../../../component/ListTileDialog.tsx';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { TranslationLanguage } from '../../../const/translation_language.ts';
import { showShareDialog } from '../share/ShareDialog.tsx';
import type { DisplayFlag, VoiceTextPageState } from './voice_text_page_state.ts';

/**
 * `flag` does three jobs: it reads the current value from `state.model`, names the flag passed to
 * `setFlag`, and serves as row key and test id suffix, so it must be unique among the rows.
 */
interface SwitchRow {
  readonly title: string;
  readonly flag: DisplayFlag;
}

/** The rows a record offers: speakers only where told apart, proofread results once there are any. */
export function menuRows(state: VoiceTextPageState): SwitchRow[] {
  // Order here is the order on screen. A record that is neither segmented nor proofread gets the
  // time row alone; one that is both gets speakers, time, proofreading.
  const rows: SwitchRow[] = [];
  if (state.model.isSegmented) rows.push({ title: '区分说话人', flag: 'showSpeaker' });
  rows.push({ title: '显示时间', flag: 'showTime' });
  if (state.model.isProofread) rows.push({ title: '显示校对结果', flag: 'showProofread' });
  return rows;
}

/**
 * Keeps no switch values of its own: they are read from `state.model` on render, and a real change
 * closes the sheet.
 */
function MenuSheet({ state }: { state: VoiceTextPageState }) {
  const route = useRoute();
  return (
    <div className="voice-text-menu" data-testid="voice-text-menu">
      {menuRows(state).map((row) => (
        <ListTileDialog
          key={row.flag}
          title={row.title}
          testId={`voice-text-menu-${row.flag}`}
          trailing={
            <BaseXSwitch
              value={state.model[row.flag]}
              testId={`voice-text-switch-${row.flag}`}
              onChanged={(value) => {
                // A report of the value already set is ignored, so the sheet stays open and
                // `setFlag` is not called.
                if (state.model[row.flag] === value) return;
                route.close();
                state.setFlag(row.flag, value);
              }}
            />
          }
        />
      ))}
      <ListTileDialog
        title="分享"
        icon="assets/icon/forward.svg"
        isLast
        testId="voice-text-menu-share"
        onTap={() => {
          // Closed first, so the share dialog does not open on top of this menu.
          route.close();
          void showShareDialog(state.model);
        }}
      />
    </div>
  );
}

export function showMenuSheet(state: VoiceTextPageState): Promise<unknown> {
  return popupWhiteBottomSheet(<MenuSheet state={state} />);
}

/**
 * The wheel works in indexes of this array: the initial position, the labels and the picked
 * language must all use the same order.
 */
const languages = TranslationLanguage.values;

/**
 * A language picked on the wheel goes into `state` at once, before the button is pressed, so
 * closing the sheet without confirming does not undo it. The starting index is computed once per
 * opening; a target language missing from the list gives -1, raised to 0, the first entry.
 */
function TranslateSheet({ state }: { state: VoiceTextPageState }) {
  const route = useRoute();
  // The wheel opens on the language "确定" would send.
  const [initial] = useState(() => Math.max(0, languages.indexOf(state.targetLanguage)));
  return (
    <div className="voice-text-translate" data-testid="voice-text-translate-sheet">
      <div className="voice-text-translate__title">
        <span className="voice-text-translate__heading">选择翻译的语言</span>
        <span className="voice-text-translate__hint">是否显示译文</span>
        <BaseXSwitch
          value={state.model.showTranslation}
          size={{ width: 36, height: 20 }}
          testId="voice-text-switch-showTranslation"
          onChanged={(value) => {
            // Same rule as the menu's switches: only a real change closes the sheet and sets the
            // flag.
            if (state.model.showTranslation === value) return;
            route.close();
            state.setFlag('showTranslation', value);
          }}
        />
      </div>
      <SingleListWheelPicker
        itemCount={languages.length}
        initialIndex={initial}
        height={200}
        itemBuilder={(index) => (
          <span className="voice-text-translate__language">{languages[index].label}</span>
        )}
        onChanged={(index) => {
          const language = languages[index];
          // An index outside the array yields undefined and leaves the target language as it was.
          if (language !== undefined) state.setTargetLanguage(language);
        }}
        testId="voice-text-language"
      />
      <button
        type="button"
        className="voice-text-translate__confirm"
        data-testid="voice-text-translate-confirm"
        onClick={() => {
          route.close();
          // Takes no language, since the wheel has already stored its choice in `state`. The
          // promise is not awaited, so the click handler ends while the translation may still be
          // running.
          void state.translate();
        }}
      >
        确定
      </button>
    </div>
  );
}

/** Nothing while a translation runs. */
export function showTranslateSheet(state: VoiceTextPageState): Promise<unknown> {
  // The caller gets a resolved promise here too, so it can await the result without checking for a
  // running translation.
  if (state.isTranslating) return Promise.resolve(undefined);
  return popupWhiteBottomSheet(<TranslateSheet state={state} />);
}

/**
 * Holds no state: `on` comes from the caller and sets both the pressed state for assistive
 * technology and the icon colour, so the two cannot disagree. A tap only calls `onTap`; the look
 * changes when the caller passes a new `on`.
 */
export function FlagIcon({
  path,
  on,
  label,
  testId,
  onTap,
}: {
  path: string;
  on: boolean;
  label: string;
  testId: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="voice-text-page__action"
      aria-label={label}
      aria-pressed={on}
      data-testid={testId}
      onClick={onTap}
    >
      <SVGAsset path={path} size={22} color={on ? '#F83732' : '#FFFFFF'} />
    </button>
  );
}
