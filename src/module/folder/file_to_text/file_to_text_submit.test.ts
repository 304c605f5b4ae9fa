/*
 * Runs the submit and its settings state against a test file system and a signed-in user, with the
 * upload and the library reload replaced by spies. Each test builds an item, usually writes its
 * media and record to disk, submits, and then compares the answer, the toasts, the item and the
 * saved record. The setup grants exactly 61,500 ms of quota, which is also the default item's
 * duration, so an unchanged item just fits. Spies are restored after each test and set up again
 * before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { EngineMode } from '../../../const/engine_mode.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel, type LocalFileInit } from '../../../model/local_file.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { SpeechSummaryTextModel } from '../../../model/speech_summary.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { TCos } from '../../../utils/cos/t_cos.tsx';
import { readRecord, root, taskOf, waitingTask } from '../../../utils/testing/library_world.ts';
import { FOLDER_PAGE, MainTabPage } from '../../main/MainTabPage.tsx';
import { FileToTextEditState, needSpeakerSeparationText, reusesCloudUrl } from './file_to_text_state.ts';
import { fileReadFailedText, submitFileToText, uploadFailedText } from './file_to_text_submit.ts';

const world = useAppWorld();
/**
 * The two addresses differ, so the `url` in a saved record tells whether the submit uploaded or
 * reused the kept one.
 */
const newUrl = 'http://voice.cos.test/new-会议.mp3';
const keptUrl = 'http://voice.cos.test/kept.mp3';

/**
 * The creation time is fixed, and the reload spy below reads the record by the same number. An
 * item made with another time would not be found there.
 */
function makeItem(fileName: string, init: LocalFileInit = {}): LocalFileModel {
  return new LocalFileModel(1_700_000_000_000, fileName, root, FunctionSource.importFile, {
    duration: 61_500,
    ...init,
  });
}

/**
 * Puts both halves of an item on disk: the media that the submit looks for and the record as it
 * stood before the submit. Three bytes are enough because the upload is a spy.
 */
async function withMedia(item: LocalFileModel): Promise<LocalFileModel> {
  await world.fs.writeBytes(item.filePath, new Uint8Array([1, 2, 3]));
  await item.saveJson();
  return item;
}

let upload: MockInstance<typeof TCos.showUploadFile>;
/** The status of the item's record on disk when the reload started. */
let statusAtReload: unknown[];

beforeEach(async () => {
  // The token comes from the freshly built world, so this has to come before the sign-in. The one
  // user is a member with 61,500 ms left.
  const [token] = (await world.fresh(
    {},
    {
      users: [
        { bvip: '1', vipTime: '2099-12-31 23:59:59', quotas: { CREATE_REC: { leftMillSeconds: 61_500 } } },
      ],
    },
  )) as [string];
  appState.externalDir = root;
  setRecordFs(world.fs);
  await world.signIn(token);
  appState.paymentSwitch = true;
  // The store is one object shared by all tests in the file, so its list is emptied here.
  localFileState.files = [];
  // Uploads succeed unless a test says otherwise. The spy is made anew each time because
  // `afterEach` restores it.
  upload = vi.spyOn(TCos, 'showUploadFile').mockResolvedValue(newUrl);
  // The reload queues the conversion, which is the library store's to test; here it only records
  // what the disk held when it started.
  statusAtReload = [];
  // The submit starts the reload without awaiting it, and this spy reads the disk asynchronously,
  // so a test has to wait for `statusAtReload` to fill instead of checking it straight after the
  // submit.
  vi.spyOn(localFileState, 'getFilesData').mockImplementation(async () => {
    statusAtReload.push(taskOf(await readRecord(world, 1_700_000_000_000)).taskStatus);
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await world.expectNoContractBreak();
});

describe('the upload decision', () => {
  // `hasRecord` separates an item with no conversion at all from one whose conversion has a null
  // status; both may reuse the address. Statuses 0, 1 and 2 reuse it too, while 3 and 7 force a
  // new upload.
  it.each([
    ['no record', null, true],
    ['a record without status', null as number | null, true, true],
    ['status 0', 0, true, true],
    ['status 1', 1, true, true],
    ['status 2', 2, true, true],
    ['status 3', 3, false, true],
    ['status 7', 7, false, true],
  ] as [string, number | null, boolean, boolean?][])('%s → reuse %s', (_name, status, reuse, hasRecord) => {
    const item = makeItem('a.mp3', {
      url: keptUrl,
      convertVoice: hasRecord ? waitingTask(1, { taskStatus: status }) : null,
    });
    expect(reusesCloudUrl(item)).toBe(reuse);
  });

  // Neither item has a conversion record, which alone would allow reuse, so the false answers come
  // from the missing address.
  it('uploads an item without an address', () => {
    expect(reusesCloudUrl(makeItem('a.mp3', { url: null }))).toBe(false);
    expect(reusesCloudUrl(makeItem('a.mp3', { url: '' }))).toBe(false);
  });
});

describe('the switches', () => {
  // Traces one state through the rule: subtitles go on, separation off takes them down, and a new
  // attempt is refused. The single toast comes from that refusal, so turning separation off raised
  // none.
  it('turns subtitle mode off with speaker separation, and refuses it while separation is off', () => {
    const state = new FileToTextEditState(makeItem('a.mp3'));
    expect([state.speakerDiarization, state.subtitleMode]).toEqual([true, false]);
    state.setSubtitleMode(true);
    state.setSpeakerDiarization(false);
    expect(state.subtitleMode).toBe(false);
    state.setSubtitleMode(true);
    expect(state.subtitleMode).toBe(false);
    expect(world.toasts).toEqual([needSpeakerSeparationText]);
    // Turning subtitles off is accepted even while separation is off. Once separation is back,
    // subtitle mode has to be turned on again by hand; it is not restored.
    state.setSubtitleMode(false);
    state.setSpeakerDiarization(true);
    state.setSubtitleMode(true);
    expect(state.subtitleMode).toBe(true);
  });
});

describe('the submit', () => {
  // Status 3 makes the submit upload although an address is kept. The item starts with a value in
  // each field that a transcript leaves behind, so the checks on the record below would notice one
  // that was not reset.
  it('writes a waiting conversion with the new address and clears what the last transcript left', async () => {
    const item = await withMedia(
      makeItem('会议.mp3', {
        url: keptUrl,
        convertVoice: waitingTask(5, { taskStatus: 3 }),
        voiceTexts: [new VoiceTextModel({ text: '旧' })],
        isTranslated: true,
        isProofread: true,
        fullSummaryText: 'f',
        chapterOverviewText: 'c',
        meetingMinutesText: 'm',
        speechSummaryText: [new SpeechSummaryTextModel('1', 't', 'a')],
      }),
    );
    const state = new FileToTextEditState(item);
    const jump = vi.spyOn(MainTabPage.controller, 'jumpToPage');

    expect(await submitFileToText(state)).toBe(true);
    expect(upload).toHaveBeenCalledWith(item.audioFilePath);
    expect(jump).toHaveBeenCalledWith(FOLDER_PAGE);
    // The record was saved before the reload read the library.
    await vi.waitFor(() => expect(statusAtReload).toEqual([0]));
    const record = await readRecord(world, item.createTime);
    const task = taskOf(record);
    // The new conversion starts at status 0 with neither a task id nor a result; the old task's
    // values must not carry over.
    expect([task.taskStatus, task.taskId, task.result]).toEqual([0, null, null]);
    const params = task.params as Record<string, unknown>;
    expect(params).toMatchObject({
      url: newUrl,
      name: '会议',
      speakerDiarization: true,
      engineMode: { value: '16k_zh', scene: 0, dialect: '普通话' },
    });
    expect(record).toMatchObject({
      url: newUrl,
      enableSubtitleMode: false,
      isTranslated: false,
      isProofread: false,
      fullSummaryText: '',
      chapterOverviewText: '',
      meetingMinutesText: '',
      speechSummaryText: [],
      voiceTexts: [],
    });
    // A null `recordVoice` is left out of the saved JSON altogether, so the test looks for the key
    // and not for a null value.
    expect('recordVoice' in record).toBe(false);
  });

  // The submit sets `speakerDiarization` false directly on the params. Going through
  // `setSpeakerDiarization(false)` would also clear subtitle mode, and the flag saved here would
  // be false.
  it('sends an English engine without speaker separation and keeps the subtitle flag as left', async () => {
    const item = await withMedia(makeItem('talk.mp3', { url: keptUrl }));
    const state = new FileToTextEditState(item);
    state.setSubtitleMode(true);
    state.setEngine(EngineMode.en_16k);
    expect(await submitFileToText(state)).toBe(true);
    // The item has an address and no earlier conversion, so the kept address is reused.
    expect(upload).not.toHaveBeenCalled();
    const record = await readRecord(world, item.createTime);
    expect(taskOf(record).params).toMatchObject({ url: keptUrl, speakerDiarization: false });
    expect(record.enableSubtitleMode).toBe(true);
  });

  // At 61,501 ms the item is one millisecond over the 61,500 granted and is stopped before a
  // conversion is written. Lowering the same item to 61,500 lets it through, so the limit itself
  // is allowed.
  it('checks the quota in whole milliseconds: 61.5 s needs 61500', async () => {
    const item = await withMedia(makeItem('a.mp3', { url: keptUrl, duration: 61_501 }));
    expect(await submitFileToText(new FileToTextEditState(item))).toBe(false);
    expect(item.convertVoice).toBeNull();
    item.duration = 61_500;
    expect(await submitFileToText(new FileToTextEditState(item))).toBe(true);
  });

  it('takes the type from the item at the submit, so a recording converted on entry goes as mp3', async () => {
    const item = await withMedia(makeItem('录音.pcm', { url: null }));
    // The params take their type here, while the name still ends in pcm. The submit has to read
    // the type again, or the old one would be sent.
    const state = new FileToTextEditState(item);
    // What the entry work does to a recording: the record now names the MP3.
    item.fileName = '录音.mp3';
    // Written again at `filePath` as it reads after the change, because the submit stops when the
    // item has no media to play.
    await world.fs.writeBytes(item.filePath, new Uint8Array([1]));
    expect(await submitFileToText(state)).toBe(true);
    expect(taskOf(await readRecord(world, item.createTime)).params).toMatchObject({ type: 2 });
    // The same type has two forms: the number 2 in the saved record and the string `mp3` in the
    // data built from the params.
    expect(item.convertVoice!.params.toData().type).toBe('mp3');
  });

  it.each([
    ['a cancelled upload', () => void upload.mockResolvedValue(null), uploadFailedText],
    [
      'a missing media file',
      async (item: LocalFileModel) => world.fs.delete(item.filePath),
      fileReadFailedText,
    ],
  ])('stops at %s with its toast and leaves the item as it was', async (_name, arrange, toast) => {
    // Status 3 rules out reuse of the kept address, so the cancelled upload case really reaches
    // the upload.
    const kept = waitingTask(5, { taskStatus: 3 });
    const item = await withMedia(makeItem('a.mp3', { url: keptUrl, convertVoice: kept }));
    await arrange(item);
    expect(await submitFileToText(new FileToTextEditState(item))).toBe(false);
    expect(world.toasts).toEqual([toast]);
    // Both stops come before the first write to the item, so the address and the failed conversion
    // are still there, and the record on disk still says 3.
    expect([item.url, item.convertVoice]).toEqual([keptUrl, kept]);
    expect(taskOf(await readRecord(world, item.createTime)).taskStatus).toBe(3);
  });

  // Builds a second world whose user has neither membership nor quota, so the file system, folder
  // and sign-in from `beforeEach` must be set again. The item has no address and would need an
  // upload, which shows that the membership check comes first.
  it('stops for someone who is not a member, before any upload', async () => {
    const [token] = (await world.fresh({}, { users: [{}] })) as [string];
    appState.externalDir = root;
    setRecordFs(world.fs);
    await world.signIn(token);
    appState.paymentSwitch = true;
    const item = await withMedia(makeItem('a.mp3'));
    expect(await submitFileToText(new FileToTextEditState(item))).toBe(false);
    expect(upload).not.toHaveBeenCalled();
    expect(item.convertVoice).toBeNull();
  });
});
