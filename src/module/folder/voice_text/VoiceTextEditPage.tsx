/**
 * The edit page of a transcript: every line an editor over the controller's edit copy, made when the
 * page opens. "保存" makes the copy the record's lines and closes with "refresh"; leaving any other
 * way asks first and drops the edits.
 */
import { ConfirmCancelActionDialog } from '../../../base/ui/dialog/ConfirmActionDialog.tsx';
import { useRoute } from '../../../base/ui/navigator/route_context.ts';
import { showToast } from '../../../base/ui/overlay/Toast.tsx';
import { BaseScaffold } from '../../../base/ui/scaffold/BaseScaffold.tsx';
import { wordsToText } from '../../../model/voice_text_word.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { utilsLog } from '../../../utils/log.ts';
import { AudioFilePlayBar } from './AudioFilePlayBar.tsx';
import { VoiceTextList } from './VoiceTextList.tsx';
import type { VoiceTextPageState } from './voice_text_page_state.ts';

export const savedMsg = '保存成功';
export const leaveEditTitle = '温馨提示';
export const leaveEditText = '当前正在编辑,是否退出?\n退出后已修改的数据无法保存';

/** The edit copy becomes the record's lines, each text its words joined; the page then shows them. */
export async function saveEdits(state: VoiceTextPageState): Promise<void> {
  // The order matters: texts are rebuilt from the words first, because the fields edit words, and
  // the record must hold the finished lines before saveJson is called on it.
  const { controller, model } = state;
  // This is the edit copy itself, not a further clone. The same array goes to the record and to
  // the controller below, so afterwards both refer to the same line objects.
  const lines = controller.editVoiceTexts;
  for (const line of lines) line.text = wordsToText(line.words);
  model.voiceTexts = lines;
  try {
    // A rejected write ends in the log and is not thrown on, so the two assignments after it run
    // either way and the returned promise still resolves.
    await model.saveJson();
  } catch (error) {
    utilsLog(`VoiceTextEditPage saveJson error: ${String(error)}`);
  }
  controller.voiceTexts = lines;
  localFileState.current = model;
}

/**
 * Leaving answers true and cancelling answers false. The caller compares with true, so any other
 * result keeps the page open.
 */
function askLeave(): Promise<unknown> {
  return ConfirmCancelActionDialog.show({
    title: leaveEditTitle,
    content: leaveEditText,
    confirmText: '退出',
    cancelText: '取消',
    isCupertino: true,
    popResult: true,
    cancelPopResult: false,
  });
}

export function VoiceTextEditPage({ state }: { state: VoiceTextPageState }) {
  const route = useRoute();
  // Read once per render, not subscribed to. The route hook stands above the early return, so the
  // hook order is the same with or without a current record.
  const item = localFileState.current;
  if (item === null) return <BaseScaffold testId="voice-text-edit-page" />;
  // The close waits for saveEdits, so whoever receives "refresh" finds the new lines already in
  // the record and the controller.
  const save = async () => {
    await saveEdits(state);
    void showToast(savedMsg);
    route.close('refresh');
  };
  return (
    <BaseScaffold
      testId="voice-text-edit-page"
      backgroundColor="#0E0F13"
      appBarTitleText={item.name}
      appBarActions={[
        <button
          key="save"
          type="button"
          className="voice-text-edit__save"
          data-testid="voice-text-save"
          onClick={() => void save()}
        >
          保存
        </button>,
      ]}
      canPop={false}
      onPopInvoked={(didPop, _result, overlaysWereOpen) => {
        // With didPop there is nothing left to hold back, and a back action that met an open
        // overlay belongs to that overlay, so neither raises the question.
        if (didPop || overlaysWereOpen) return;
        void askLeave().then((leave) => {
          // Closes without a result, which is how the opener can tell this from a save. The record
          // was not touched, since edits reach it through saveEdits.
          if (leave === true) route.close();
        });
      }}
      crossAxisAlignment="stretch"
      bottomNavigationBar={<AudioFilePlayBar showCopy={false} />}
    >
      <div className="voice-text-page__list voice-text-edit__list">
        <VoiceTextList
          controller={state.controller}
          isEdit
          followText
          showSpeaker={state.showsSpeaker}
          showTime={item.showTime}
          showTranslation={item.showTranslation}
          imageRoot={item.rootPath}
          rowTestId="voice-text-edit-line"
          testId="voice-text-edit-list"
        />
      </div>
    </BaseScaffold>
  );
}
