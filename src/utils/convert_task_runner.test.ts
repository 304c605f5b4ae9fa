/*
 * Runs the cloud conversion end to end through a real LocalFileState against a scripted server
 * world, then checks how a recognition result becomes transcript lines. An item is seeded on disk,
 * the store queues its conversion, and the test releases the runner's 3 s waits through a fake
 * clock while watching request counts, the stored JSON record and toasts. Creation comes first and
 * needs no clock step when signed in; after it, each released wait leads to one poll. Since
 * requests and writes finish asynchronously, the tests poll for a condition with until before
 * asserting. The second group calls the line builders directly, without queue or clock.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppWorld } from '../api/testing/api_world.ts';
import { RecorderMode } from '../const/recorder_mode.ts';
import { AudioFileToTextResultModel } from '../model/recognition_results.ts';
import { RealtimeVoiceParams } from '../model/recognition_params.ts';
import { RecordVoiceModel } from '../model/record_voice.ts';
import { setRecordFs } from '../model/record_io.ts';
import { VoiceTextModel } from '../model/voice_text.ts';
import { VoiceTextWordModel } from '../model/voice_text_word.ts';
import { appState } from '../provider/app_state.ts';
import { loadConvertTaskRunner, LocalFileState } from '../provider/local_file_state.ts';
import { convertVoiceToVoiceText, mergeSubsection } from './convert_task_runner.ts';
import { setUtilsLog } from './log.ts';
import {
  createPath,
  pollPath,
  readRecord,
  seedItem,
  taskOf,
  TaskClock,
  until,
  useTaskTimers,
  waitingTask,
} from './testing/library_world.ts';

const world = useAppWorld();
const logs: string[] = [];
// The store loads the polling with import() at its first task; loaded here, the tests' waits count
// only the conversion's own steps.
beforeAll(() => loadConvertTaskRunner());

/**
 * Replaced before each test and shared by the stores that test builds, so one advance can release
 * the waits of two stores at once.
 */
let clock: TaskClock;

beforeEach(async () => {
  const [token] = await world.fresh({}, { users: [{ bname: '测试用户', bvip: '1' }] });
  appState.token = token!;
  useTaskTimers(world);
  clock = new TaskClock();
  logs.length = 0;
  setUtilsLog((line) => logs.push(line));
});

// Timers, log sink and record file system are set module-wide, so they are put back here;
// otherwise the next test would start with this one's.
afterEach(() => {
  vi.useRealTimers();
  setUtilsLog(null);
  setRecordFs(null);
});

const count = async (path: string) => (await world.log(path)).length;
/**
 * The store receives the clock's wait in place of the runner's setTimeout wait, so polling moves
 * only when a test advances the clock. The clock is read at the call, which is why stores must be
 * built inside a test.
 */
const newStore = () => new LocalFileState({ probeDuration: () => Promise.resolve(null), wait: clock.wait });

describe('the cloud conversion of a waiting item', () => {
  it('creates once, reports 59 s, stores the task id at once and waits 3 s before each poll', async () => {
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => taskOf(await readRecord(world, 1000)).taskId === 'rec000001', 'task id on disk');
    expect(await count(createPath)).toBe(1);
    // The usage report is started without being awaited, just before the record is saved, so the
    // task id can be on disk while the report is still under way. It needs its own wait. The 59 in
    // its path is the item's milliseconds divided by 1000 and truncated, so 59000 to 59999 ms all
    // report 59.
    await until(async () => (await count('*')) >= 2, 'usage report');
    const usage = await world.log('/api/vqx-user-interface-call/addSeconds/CREATE_REC/rec000001/59');
    expect(usage).toHaveLength(1);
    expect(await count(pollPath)).toBe(0);

    // The wait precedes the poll, so 2999 ms must bring no request and the 3000th millisecond
    // brings the first.
    await clock.advance(2999);
    expect(await count(pollPath)).toBe(0);
    await clock.advance(1);
    await until(async () => taskOf(await readRecord(world, 1000)).taskStatus === 1, 'status 1');
    expect(await count(pollPath)).toBe(1);
    // Status 1 is a change from 0 and is therefore saved, but an intermediate result yields no
    // lines yet.
    expect((await readRecord(world, 1000)).voiceTexts).toEqual([]);

    await clock.advance();
    await until(async () => ((await readRecord(world, 1000)).voiceTexts as unknown[]).length > 0, 'lines');
    const record = await readRecord(world, 1000);
    expect(taskOf(record).taskStatus).toBe(2);
    expect(record.voiceTexts).toHaveLength(1);
    // Two polls took the task from 0 to 1 to 2. Status 2 is not active, so the loop ends there and
    // no third wait starts.
    expect(await count(pollPath)).toBe(2);
    expect(await count(createPath)).toBe(1);
    expect(world.ui.shown).toBe(0);
    await world.expectNoContractBreak();
  });

  it("keeps a diarised conversion's sentences apart, each line named after its speaker", async () => {
    const task = waitingTask(1001);
    // The flag has to be in the stored task before the store loads it, because the runner and the
    // line builder work from the params of the loaded item.
    task.params.speakerDiarization = true;
    await seedItem(1000, { convertVoice: task });
    await newStore().getFilesData();
    await until(async () => taskOf(await readRecord(world, 1000)).taskId === 'rec000001', 'task id on disk');
    // The first poll brings the intermediate status and the second the final one, so lines can be
    // expected only after two steps.
    await clock.advance(3000);
    await until(async () => (await count(pollPath)) === 1, 'the first poll');
    await clock.advance();
    await until(async () => ((await readRecord(world, 1000)).voiceTexts as unknown[]).length > 0, 'lines');
    const lines = (await readRecord(world, 1000)).voiceTexts as { speakerName: string; text: string }[];
    expect(lines.map((line) => [line.speakerName, line.text])).toEqual([
      ['说话人1', '大家好，欢迎参加今天的会议。'],
      ['说话人2', '我们先看第一项议题。'],
    ]);
  });

  it('writes only when the status changes, and reloads once per change', async () => {
    // The task is held at status 0 after creation. The first two answers repeat 0 and are skipped
    // before any callback; the third, 1, differs and triggers one save and one reload.
    await world.api.control('POST', 'task', { kind: 'recognition', statuses: [0, 0, 1] });
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => taskOf(await readRecord(world, 1000)).taskId !== null, 'creation');
    // The spies go in after the task id has reached the disk, because creation writes the record
    // too and would spoil the count of zero.
    const writes = vi.spyOn(world.fs, 'writeText');
    const reloads = vi.spyOn(store, '_getFiles');
    await clock.advance();
    await until(async () => (await count(pollPath)) === 1, 'one poll');
    await clock.advance();
    await until(async () => (await count(pollPath)) === 2, 'two polls');
    expect(writes).not.toHaveBeenCalled();
    expect(reloads).not.toHaveBeenCalled();
    await clock.advance();
    await until(async () => taskOf(await readRecord(world, 1000)).taskStatus === 1, 'status 1');
    // The reload is started after the save and not awaited by the runner, so seeing status 1 on
    // disk does not yet prove that it was called.
    await until(() => reloads.mock.calls.length === 1, 'reload');
    expect(writes.mock.calls.filter(([path]) => path.endsWith('/1000.json'))).toHaveLength(1);
  });

  it('a failing poll toasts once, stays quiet while it fails, polls on, and toasts again after a success', async () => {
    await world.api.control('POST', 'task', { kind: 'recognition', statuses: [0] });
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => taskOf(await readRecord(world, 1000)).taskId !== null, 'creation');
    const failure = { path: pollPath, code: '500', msg: '任务查询失败' };
    // Steps one poll at a time, since the next wait is registered only after the previous answer
    // has been handled. The closing check for a pending wait shows that the last answer is fully
    // processed, so the toast count read afterwards is final.
    const pollsFor = async (polls: number) => {
      const before = await count(pollPath);
      for (let i = 1; i <= polls; i++) {
        await clock.advance();
        await until(async () => (await count(pollPath)) === before + i, `poll ${before + i}`);
      }
      await until(() => clock.pending > 0, 'the next wait');
    };
    const failureToasts = () => world.ui.toasts.filter((text) => text === failure.msg).length;

    // Four failures in a row give one toast. The single good poll that follows clears the flag,
    // although its status 0 equals the held one, because the flag is reset before the statuses are
    // compared. The next two failures then add one toast, which makes two.
    await world.script({ ...failure, times: 4 });
    await pollsFor(4);
    expect(failureToasts()).toBe(1);
    await pollsFor(1);
    await world.script({ ...failure, times: 2 });
    await pollsFor(2);
    expect(failureToasts()).toBe(2);
    expect(store.queue.tasks).toHaveLength(1);
    expect(taskOf(await readRecord(world, 1000)).taskStatus).toBe(0);
  });

  it('stores a missing status as none, stops polling and reads "转写失败"', async () => {
    // The answer itself arrives but has no status, which the runner turns into null. Null differs
    // from the held 0, so it is saved, and since it is not an active status the loop ends after
    // this one poll. A failed request, by contrast, would keep the polling going.
    await world.script({ path: pollPath, data: { audioDuration: 0, result: null } });
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => (await count(createPath)) === 1, 'creation');
    await clock.advance();
    await until(async () => taskOf(await readRecord(world, 1000)).taskStatus === null, 'status none');
    await until(() => store.queue.tasks.length === 0, 'queue empty');
    expect(clock.pending).toBe(0);
    expect(await count(pollPath)).toBe(1);
    expect(store.files[0].convertVoice!.taskStatusStr).toBe('转写失败');
  });

  it('stores status 3 after a failed creation and never creates again', async () => {
    // Without data the creation yields no task id. The runner then shows the toast, sets status 3
    // and saves it before returning false.
    await world.script({ path: createPath, data: null });
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => taskOf(await readRecord(world, 1000)).taskStatus === 3, 'status 3');
    expect(world.toasts).toContain('任务创建失败,请重试');
    // Loads the list again with status 3 on disk. Creation requires status 0 as well as a missing
    // task id, so the missing id alone must not start a second one.
    await store.getFilesData();
    await until(() => store.queue.tasks.length === 0, 'queue empty');
    expect(clock.pending).toBe(0);
    expect(await count(createPath)).toBe(1);
    // The usage report belongs to the callback for a created task, so a failed creation must
    // charge no seconds.
    expect(await world.log('/api/vqx-user-interface-call/addSeconds/CREATE_REC/rec000001/59')).toEqual([]);
  });

  it('runs two waiting items one after the other, newest first, and queues none twice', async () => {
    await seedItem(1000);
    await seedItem(2000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => (await count(createPath)) === 1, 'first creation');
    // Reads the list again while the first task is still running; the queue must recognise both
    // ids and stay at two entries. The task ids are the seed numbers plus one, 2001 and 1001.
    await store.getFilesData();
    expect(store.queue.tasks.map((t) => t.id)).toEqual(['2001', '1001']);
    const [first] = await world.log(createPath);
    expect((first.body as { name: string }).name).toBe('item-2001');

    // The first step brings item 2001 to status 1, which still occupies the queue, so the creation
    // count stays at one. The second step ends it with status 2, and only then is item 1001
    // created.
    await clock.advance();
    await until(async () => (await count(pollPath)) === 1, 'first poll');
    expect(await count(createPath)).toBe(1);
    await clock.advance();
    await until(async () => (await count(createPath)) === 2, 'second creation');
    const second = (await world.log(createPath))[1];
    const firstDone = (await world.log(pollPath)).filter(
      (e) => (e.query as { taskId: string }).taskId === 'rec000001',
    );
    expect(firstDone).toHaveLength(2);
    // The sequence numbers prove the order across two different paths: the second creation must
    // come after the last poll of the first task, which the counts alone would not show.
    expect(second.seq).toBeGreaterThan(firstDone[1].seq);
    expect((second.body as { name: string }).name).toBe('item-1001');
  });

  it('resumes a created task in a new store without creating it again', async () => {
    await seedItem(1000);
    await newStore().getFilesData();
    await until(async () => taskOf(await readRecord(world, 1000)).taskId !== null, 'creation');
    // Stands for an app restart: the new store knows only what is on disk, a task id with status
    // 0. The id makes the runner skip creation and go straight to polling.
    const restarted = newStore();
    await restarted.getFilesData();
    expect(restarted.queue.tasks.map((t) => t.id)).toEqual(['1001']);
    await clock.advance();
    // The first store was never stopped and waits on the same clock, so a poll may come from
    // either store. The count can pass one, hence "at least".
    await until(async () => (await count(pollPath)) >= 1, 'a poll');
    await clock.advance();
    await until(async () => taskOf(await readRecord(world, 1000)).taskStatus === 2, 'done');
    expect(await count(createPath)).toBe(1);
  });

  it('sends nothing while signed out and goes on after sign-in', async () => {
    const token = appState.token;
    appState.token = null;
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    // Signed out, the runner repeats its 3 s wait instead of sending the creation. Three cycles
    // must leave the request log empty, and the token set afterwards is noticed when the current
    // wait ends.
    for (let i = 0; i < 3; i++) await clock.advance();
    expect(await count('*')).toBe(0);
    appState.token = token;
    await clock.advance();
    await until(async () => (await count(createPath)) === 1, 'creation after sign-in');
  });

  it('logs a task whose write fails and runs the next one', async () => {
    await seedItem(1000);
    await seedItem(2000);
    const store = newStore();
    await store.getFilesData();
    // The original is bound before the spy replaces it, because the mock still needs it for the
    // other paths; calling world.fs.writeText from inside the mock would call the mock again.
    const writeText = world.fs.writeText.bind(world.fs);
    vi.spyOn(world.fs, 'writeText').mockImplementation((path, text) =>
      path.endsWith('/2000.json') ? Promise.reject(new Error('disk full')) : writeText(path, text),
    );
    // No clock step is needed. The rejected save ends task 2001 right after its creation, before
    // its first poll wait, so the queue moves on at once. The server has already issued rec000001
    // by then, which is why item 1001 receives rec000002.
    await until(async () => (await count(createPath)) === 2, 'second creation');
    expect(logs.some((l) => l.includes('2001') && l.includes('disk full'))).toBe(true);
    await until(async () => taskOf(await readRecord(world, 1000)).taskId === 'rec000002', 'second task id');
  });

  it('keeps a rename made during polling in the final record', async () => {
    await seedItem(1000);
    const store = newStore();
    await store.getFilesData();
    await until(async () => (await count(createPath)) === 1, 'creation');
    const reloads = vi.spyOn(store, '_getFiles');
    await clock.advance();
    await until(() => reloads.mock.results.length === 1, 'the reload after status 1');
    // Waits for the reload itself and not just for its call, so the rename lands on the item the
    // list holds once the reload is over.
    await reloads.mock.results[0].value;
    // Changes the name in memory without saving. The name can reach the disk only through a later
    // write, so the last assertion shows that the write after status 2 does not bring back the old
    // one.
    store.files[0].fileName = 'T.mp3';
    await clock.advance();
    await until(async () => taskOf(await readRecord(world, 1000)).taskStatus === 2, 'done');
    expect((await readRecord(world, 1000)).fileName).toBe('T.mp3');
  });
});

describe('lines from the final result', () => {
  // Word offsets count from the start of their sentence, not of the recording: in a sentence
  // starting at 1000 ms, the full stop at offset 800 to 1000 lies at 1800 to 2000 ms.
  const sentence = (startMs: number, word: string, speakerId: number) => ({
    startMs,
    endMs: startMs + 1000,
    finalSentence: `${word}。`,
    speakerId,
    words: [
      { word, offsetStartMs: 0, offsetEndMs: 800 },
      { word: '。', offsetStartMs: 800, offsetEndMs: 1000 },
    ],
  });
  const result = (status: number) =>
    AudioFileToTextResultModel.fromJson({
      status,
      resultDetail: [sentence(0, '你好', 0), sentence(1000, '再见', 1)],
    });

  const liveParams = (needVad: number) =>
    new RecordVoiceModel(RecorderMode.none, [], new RealtimeVoiceParams({ needVad }));

  // Each row gives the expected number of lines, the item's settings and the diarization flag.
  // Subtitle mode, a live recording with needVad 1 and diarization keep the two sentences apart;
  // the other two rows join them into one line.
  it.each([
    ['subtitle mode', 2, { enableSubtitleMode: true }, false],
    ['live split by voice activity', 2, { recordVoice: liveParams(1) }, false],
    ['live without voice activity split', 1, { recordVoice: liveParams(0) }, false],
    ['diarization', 2, {}, true],
    ['plain', 1, {}, false],
  ] as const)('%s gives %i line(s)', async (_label, lines, init, diarization) => {
    const item = await seedItem(1000, { ...init, convertVoice: waitingTask(1, { taskStatus: 2 }) });
    item.convertVoice!.params.speakerDiarization = diarization;
    item.convertVoice!.result = result(2);
    expect(convertVoiceToVoiceText(item)).toBe(true);
    expect(item.voiceTexts.map((l) => l.text)).toEqual(lines === 1 ? ['你好。再见。'] : ['你好。', '再见。']);
  });

  it('builds nothing from an intermediate result', async () => {
    // Task and result both carry status 1 here. The sentences are present all the same, so the
    // empty transcript comes from the status and not from missing text.
    const item = await seedItem(1000, { convertVoice: waitingTask(1, { taskStatus: 1 }) });
    item.convertVoice!.result = result(1);
    expect(convertVoiceToVoiceText(item)).toBe(false);
    expect(item.voiceTexts).toEqual([]);
  });

  it('merges three lines into the first, keeping its start and the last end', () => {
    const line = (start: number, text: string, translatedText = '') =>
      new VoiceTextModel({
        startTime: start,
        endTime: start + 10,
        text,
        translatedText,
        words: [new VoiceTextWordModel(start, start + 10, text)],
      });
    const lines = [line(0, 'a'), line(10, 'b', 'B'), line(20, 'c')];
    const [merged, ...rest] = mergeSubsection(lines);
    expect(rest).toEqual([]);
    // The merged line must be a new object: the end moves to 20 + 10 = 30 and the text grows to
    // "abc", while the first input line keeps its own text, as the last assertion checks.
    expect(merged).not.toBe(lines[0]);
    expect([merged.startTime, merged.endTime, merged.text, merged.translatedText]).toEqual([
      0,
      30,
      'abc',
      '',
    ]);
    expect(merged.words.map((w) => w.text)).toEqual(['a', 'b', 'c']);
    expect(lines[0].text).toBe('a');
  });
});
