/**
 * The live translation page: records into a new library item like the live transcription page and
 * shows two panes, the recognised text above and its translation below, line by line.
 */
import { Obx } from '../../../base/services/rx/Obx.tsx';
import { isAndroid } from '../../../base/ui/builders/platform_flags.ts';
import { Glyph } from '../../../base/ui/glyphs/Glyph.tsx';
import { Glyphs, type GlyphData } from '../../../base/ui/glyphs/glyphs.ts';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { VoiceTextList } from '../../folder/voice_text/VoiceTextList.tsx';
import { AudioRecorderStateButton } from './AudioRecorderStateButton.tsx';
import { AudioRecorderStateDuration } from './AudioRecorderStateDuration.tsx';
import { ExitButton } from './ExitButton.tsx';
import { RecorderPlaceholder } from './RecorderPlaceholder.tsx';
import { recorderTranslationTitle, RecorderTranslationPageState } from './recorder_translation_state.ts';
import { showSwitchLanguageDialog } from './SwitchLanguageDialog.tsx';
import { useLivePage } from './use_live_page.ts';
import './recorder.css';

/** Two opposed arrows between the spoken and the target language. */
const swapGlyph: GlyphData = Object.freeze({
  name: 'swapHoriz',
  path: 'M6.99 11 3 15l3.99 4v-3H14v-2H6.99v-3zM21 9l-3.99-4v3H10v2h7.01v3L21 9z',
});

/**
 * Shows the spoken and the target language and opens the sheet that changes them. The chosen pair
 * goes back through the state, whose two observed values then redraw this title.
 */
function LanguageTitle({ state }: { state: RecorderTranslationPageState }) {
  return (
    <Obx
      builder={() => {
        // Both values are read in the builder, so a change to either redraws the title; they also
        // become the pair the sheet opens on.
        const engine = state.engineMode.value;
        const language = state.targetLanguage.value;
        return (
          <button
            type="button"
            className="translation-title"
            data-testid="translation-title"
            onClick={() => {
              // While recording the engine of the running session cannot change.
              if (state.isRecording) return;
              void showSwitchLanguageDialog({ engine, language }).then((pair) => {
                // Null means the sheet was left without confirming, and both languages stay.
                // Confirming without moving a wheel answers with the pair it was opened on, so the
                // state is handed its current values again.
                if (pair !== null) state.applyLanguages(pair.engine, pair.language);
              });
            }}
          >
            <span>{engine.dialect}</span>
            <Glyph glyph={swapGlyph} size={18} color="#ffffff" />
            <span>{language.label}</span>
            <Glyph glyph={Glyphs.expandMore} size={18} color="#ffffff" />
          </button>
        );
      }}
    />
  );
}

/** One of the two panes: the recognised text above, its translation below. */
function Pane({
  state,
  testId,
  followText = false,
  showTranslation = false,
}: {
  /**
   * Both panes get the same state, hence the same controller: one list of lines drawn twice, so an
   * index from onTag means the same line in either pane.
   */
  state: RecorderTranslationPageState;
  testId: string;
  followText?: boolean;
  /**
   * Off by default, which suits the pane of recognised text; the lower pane turns it on.
   */
  showTranslation?: boolean;
}) {
  return (
    <div className="translation-pane" data-testid={testId}>
      <VoiceTextList
        controller={state.controller}
        showSpeaker
        showTime
        followText={followText}
        showTranslation={showTranslation}
        placeholder={<RecorderPlaceholder title={recorderTranslationTitle} />}
        onTag={(index) => void state.addTag(index)}
      />
    </div>
  );
}

/**
 * Lays two panes over one recording. A chunk runs from the record button to state.onData, as on
 * the transcription page, and the resulting lines reach both panes through the shared controller;
 * only the upper pane is told to follow the text.
 */
export function RecorderTranslationPage({ android = isAndroid }: { android?: boolean }) {
  // The hook also hands back the item's file state, whose hasData decides the exit button's
  // wording.
  const { state, fileState } = useLivePage(() => new RecorderTranslationPageState({ android }));

  return (
    <BaseScaffold
      testId="recorder-translation-page"
      backgroundColor="#0E0F13"
      appBarTitle={<LanguageTitle state={state} />}
      appBarActions={[
        <span key="clock" className="translation-clock">
          <AudioRecorderStateDuration fontSize={15} />
        </span>,
      ]}
      canPop={false}
      onPopInvoked={(didPop) => {
        // Handles the back gesture that canPop holds; it takes the same exit as the button below.
        if (!didPop) void state.exit();
      }}
      crossAxisAlignment="stretch"
      bottomNavigationBar={
        <div className="translation-bottom" data-testid="translation-bottom">
          <span />
          <AudioRecorderStateButton
            onData={(audio) => state.onData(audio)}
            onStart={() => state.onStartRecord()}
            onStop={() => state.onStopRecord()}
          />
          <span className="translation-bottom__exit">
            <ExitButton hasData={fileState.hasData} onTap={() => void state.exit()} />
          </span>
        </div>
      }
    >
      <Pane state={state} testId="translation-text-pane" followText />
      <Pane state={state} testId="translation-translated-pane" showTranslation />
    </BaseScaffold>
  );
}
