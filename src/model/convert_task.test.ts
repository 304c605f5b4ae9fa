/*
 * Checks what a conversion task and a recording's info keep when written to a map and read back,
 * and how a task's status number becomes a text and an ended flag. The maps go straight from
 * writer to reader, with no JSON text between.
 */
import { describe, expect, it } from 'vitest';
import { RecorderMode } from '../const/recorder_mode.ts';
import { SupportedFileType } from '../const/supported_file_type.ts';
import { VoiceConvertTextTaskModel } from './convert_task.ts';
import { AudioRecognitionParams } from './recognition_params.ts';
import { RecordVoiceModel } from './record_voice.ts';

const params = () => new AudioRecognitionParams({ name: 'a', type: SupportedFileType.mp3 });

describe('conversion task record', () => {
  // Status 7 and null belong to no named state: both fall to the default text, and both count as
  // ended because only 0 and 1 are still in progress.
  it.each([
    [0, '等待中...', false],
    [1, '转写中...', false],
    [2, '', true],
    [3, '转写失败', true],
    [7, '转写失败', true],
    [null, '转写失败', true],
  ])('status %s reads "%s", ended: %s', (status, text, ended) => {
    const task = new VoiceConvertTextTaskModel(1, params(), null, null, status);
    expect([task.taskStatusStr, task.isTaskEnded]).toEqual([text, ended]);
  });

  it('a new task writes every key, null for none, and reads back', () => {
    const task = new VoiceConvertTextTaskModel(1700000000999, params(), null, null, 0);
    const map = task.toMap();
    // Comparing the key array also fixes the order, which differs from the constructor's: `params`
    // is written last but passed second.
    expect(Object.keys(map)).toEqual(['convertTime', 'taskId', 'taskStatus', 'result', 'params']);
    expect([map.taskId, map.result]).toEqual([null, null]);
    const read = VoiceConvertTextTaskModel.fromMap(map, '');
    expect([read.convertTime, read.taskId, read.taskStatus, read.result]).toEqual([
      1700000000999,
      null,
      0,
      null,
    ]);
    // A null status must stay null and not become 0, or a task that reads as failed would turn
    // into one still waiting.
    expect(VoiceConvertTextTaskModel.fromMap({ ...map, taskStatus: null }, '').taskStatus).toBeNull();
  });
});

describe('recording info record', () => {
  it('writes "params" only when present and reads absent lists as empty', () => {
    const info = new RecordVoiceModel(RecorderMode.capture);
    // The mode is stored as the number 4, and the read below must turn it back into the same
    // member.
    expect(info.toMap()).toEqual({ mode: 4, decibels: [], realtimeResult: [] });
    const read = RecordVoiceModel.fromMap({ mode: 4 }, '');
    expect([read.mode, read.decibels, read.params, read.realtimeResult]).toEqual([
      RecorderMode.capture,
      [],
      null,
      [],
    ]);
  });
});
