/*
 * Covers the pure helpers behind the library tab: which conversion action an item offers, the
 * labels of those actions, the summary line and the display order. One builder makes the items,
 * and its options decide which conversion task or live settings an item carries. Nothing is
 * rendered and no store is involved.
 */
import { describe, expect, it } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { SupportedFileType } from '../../../const/supported_file_type.ts';
import { VoiceConvertTextTaskModel } from '../../../model/convert_task.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { LocalFolderListModel, LocalFolderModel } from '../../../model/local_folder.ts';
import { AudioRecognitionParams, RealtimeVoiceParams } from '../../../model/recognition_params.ts';
import { RecordVoiceModel } from '../../../model/record_voice.ts';
import { convertActionLabels, convertActionOf, displayedFiles, summaryText } from './folder_tab_logic.ts';

/**
 * With no options the item has neither a conversion task nor live settings. The time matters only
 * to the cases that tell items apart by createTime.
 */
function item(
  { status, live = false }: { status?: number | null; live?: boolean } = {},
  time = 1,
  name = 'a.mp3',
): LocalFileModel {
  const file = new LocalFileModel(time, name, '/external', FunctionSource.importFile);
  // Undefined and null differ here: leaving status out attaches no task, while null attaches a
  // task whose status is null. The table expects toText for the first and viewText for the second.
  if (status !== undefined) {
    const params = new AudioRecognitionParams({ name: 'a', type: SupportedFileType.mp3 });
    file.convertVoice = new VoiceConvertTextTaskModel(1, params, null, null, status);
  }
  // Live settings are the third constructor argument. The plain recording in the table omits it
  // and is expected to give toText, where this one gives viewText.
  if (live) file.recordVoice = new RecordVoiceModel(RecorderMode.meeting, [], new RealtimeVoiceParams());
  return file;
}

describe('buildConvertState', () => {
  // The items are built while the table is read, before any case runs, so each row has its own
  // object. Statuses 3 and 7 both lead back to toText, which offers the conversion again.
  it.each([
    ['no conversion, no live settings', item(), 'toText'],
    [
      'a plain recording (no live settings)',
      (() => {
        const plain = item();
        plain.recordVoice = new RecordVoiceModel(RecorderMode.none);
        return plain;
      })(),
      'toText',
    ],
    ['failed with 3', item({ status: 3 }), 'toText'],
    ['failed with 7', item({ status: 7 }), 'toText'],
    ['running', item({ status: 1 }), 'running'],
    ['waiting', item({ status: 0 }), 'waiting'],
    ['done', item({ status: 2 }), 'viewText'],
    ['no status', item({ status: null }), 'viewText'],
    ['live settings, never converted', item({ live: true }), 'viewText'],
  ])('%s', (_case, file, action) => {
    expect(convertActionOf(file)).toBe(action);
  });

  it('labels the actions as the bar shows them', () => {
    // The whole map is compared, so an added, missing or renamed action fails as well as a changed
    // label.
    expect(convertActionLabels).toEqual({
      toText: 'AI转文字',
      running: '转写中',
      waiting: '等待中',
      viewText: '查看文字',
    });
  });
});

describe('summary and order', () => {
  it('counts every folder and every item, whatever is shown', () => {
    const folders = new LocalFolderListModel([
      new LocalFolderModel('默认', 1),
      new LocalFolderModel('工作', 2),
    ]);
    // Five items with createTime 1 to 5 beside two folders must give the counts 5 and 2 in the
    // text.
    const files = [1, 2, 3, 4, 5].map((t) => item({}, t));
    expect(summaryText(folders, files)).toBe('共2个文件夹,5个文件');
  });

  it('keeps the store order while ascending ("升序" is newest first) and reverses it otherwise', () => {
    // The input is already in store order, newest first, so true must return 3, 2, 1 and false 1,
    // 2, 3.
    const files = [item({}, 3), item({}, 2), item({}, 1)];
    expect(displayedFiles(files, true).map((f) => f.createTime)).toEqual([3, 2, 1]);
    expect(displayedFiles(files, false).map((f) => f.createTime)).toEqual([1, 2, 3]);
    // The input must keep its order after both calls. An in-place reverse would leave it as 1, 2,
    // 3 and so reorder the caller's own array.
    expect(files.map((f) => f.createTime)).toEqual([3, 2, 1]);
  });
});
