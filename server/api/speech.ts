/*
 * Plays a cloud speech service with canned results: no audio is recognised and the synthesised
 * sound is a plain tone. Creating a task stores it in the speech slice, and each query by its
 * owner moves it one step along its list of statuses until the finished answer appears. Socket
 * addresses draw on the same counter as task ids. The control routes replace status lists, for one
 * task or for later ones, and show the tasks with their poll counts. Synthesis also lowers the
 * user's word quota and stores its audio through served.ts.
 */
import { registerAsrAddress } from '../asr/sessions.ts';
import type { ServiceContext } from '../core/context.ts';
import { fail, json, ok } from '../core/reply.ts';
import type { Route } from '../core/routes.ts';
import { defineSlice } from '../core/state.ts';
import { toneWav } from '../media/wav.ts';
import { endpoint } from './endpoint.ts';
import { int, isRecord, nonEmptyText, num, oneOf, optional, text } from './rules.ts';
import { serveFile, servedUrl } from './served.ts';

/**
 * Cloud recognition tasks, live-recognition socket addresses, voices and speech synthesis. Tasks
 * follow a script of statuses, one per poll (the last one repeats), so a test decides how many
 * polls a task takes and how it ends; the control API sets it.
 */

export type TaskKind = 'recognition' | 'synthesis';

interface TaskScript {
  /**
   * Must hold at least one entry, since poll reads the last one once the list is used up;
   * checkTaskScript refuses an empty list.
   */
  readonly statuses: readonly number[];
  /** Fields of the finished recognition answer to use instead of the service's own. */
  readonly result?: Readonly<Record<string, unknown>>;
}

interface Task {
  readonly id: string;
  /**
   * The owner; taskOf finds the task only for this user.
   */
  readonly bid: number;
  readonly kind: TaskKind;
  /**
   * Not readonly, because the control route may swap the script of a task already made.
   */
  script: TaskScript;
  /**
   * Counts every poll, also those after the last status, so it can exceed the length of the list.
   */
  polls: number;
  readonly textLength: number;
  readonly speakers: boolean;
}

/**
 * The finishing status differs by kind: recognition is done at 2, synthesis at 1, so the two lists
 * cannot be exchanged.
 */
const defaultScripts: Readonly<Record<TaskKind, TaskScript>> = {
  recognition: { statuses: [1, 2] },
  synthesis: { statuses: [0, 1] },
};

/**
 * The scripts are spread into a new object because the control route assigns to its keys; sharing
 * defaultScripts would carry one test's script past a reset.
 */
const speech = defineSlice('speech', () => ({
  tasks: new Map<string, Task>(),
  scripts: { ...defaultScripts },
  next: 1,
}));

function newTask(
  ctx: ServiceContext,
  kind: TaskKind,
  bid: number,
  textLength: number,
  speakers: boolean,
): Task {
  const state = ctx.state.get(speech);
  // The counter is shared by both kinds and by the socket sessions, so numbers are unique across
  // them but may skip within one: rec000001, ws000002, tts000003.
  const id = `${kind === 'recognition' ? 'rec' : 'tts'}${String(state.next++).padStart(6, '0')}`;
  // The task keeps the script in force at its creation. A later change of the kind's script puts a
  // new object in the slice and leaves this task alone.
  const task: Task = { id, bid, kind, script: state.scripts[kind], polls: 0, textLength, speakers };
  state.tasks.set(id, task);
  return task;
}

/** The next status of the task's script; each poll moves one step on. */
function poll(task: Task): number {
  const { statuses } = task.script;
  // With statuses [1, 2] the polls read index 0, 1, 1, 1 and so answer 1, 2, 2, 2.
  const status = statuses[Math.min(task.polls, statuses.length - 1)];
  task.polls += 1;
  return status;
}

function taskOf(ctx: ServiceContext, id: unknown, kind: TaskKind, bid: number): Task | undefined {
  const task = typeof id === 'string' ? ctx.state.get(speech).tasks.get(id) : undefined;
  // A task of another user or another kind looks the same as an unknown id, and the callers return
  // before polling, so such a query does not use up a status.
  return task && task.kind === kind && task.bid === bid ? task : undefined;
}

/**
 * The two sentences of every finished recognition, word by word as the service sends them: punctuation
 * comes as words of its own, of no length, at the end of the word before, and the app ends a line at "。".
 */
const sentences = [
  {
    startMs: 0,
    endMs: 2500,
    text: '大家好，欢迎参加今天的会议。',
    words: ['大家', '好', '，', '欢迎', '参加', '今天', '的', '会议', '。'],
  },
  {
    startMs: 2500,
    endMs: 5000,
    text: '我们先看第一项议题。',
    words: ['我们', '先', '看', '第一项', '议题', '。'],
  },
];

const punctuation = /^[，。？！、]$/u;

/** Word timings within a sentence: the spoken words share its length, punctuation takes none. */
function timedWords(words: readonly string[], length: number) {
  // The first sentence has 9 entries, 7 of them spoken, so each gets floor(2500 / 7) = 357 ms and
  // the last ends at 2499, just short of the sentence. A list needs at least one spoken word, or
  // the division is by zero.
  const step = Math.floor(length / words.filter((word) => !punctuation.test(word)).length);
  let spoken = 0;
  return words.map((word) => {
    const offsetStartMs = spoken * step;
    // The count rises between reading the start and the end, which gives a spoken word one step of
    // length. Punctuation leaves it alone, so both offsets fall on the end of the word before: "好"
    // runs 357 to 714 and "，" sits at 714. Offsets count from the start of the sentence, not of
    // the recording.
    if (!punctuation.test(word)) spoken += 1;
    return { offsetEndMs: spoken * step, offsetStartMs, start_time: null, end_time: null, word };
  });
}

function clock(ms: number): string {
  // Only the milliseconds are padded: 2500 gives "0:2.500" and 65040 gives "1:5.040". Minutes run
  // on past 59.
  return `${Math.floor(ms / 60_000)}:${Math.floor((ms % 60_000) / 1000)}.${String(ms % 1000).padStart(3, '0')}`;
}

/** The service's own finished recognition: two sentences, two speakers when separation was asked. */
function recognitionResult(task: Task) {
  // Without separation both sentences belong to speaker 0; with it the sentence index serves as
  // the speaker, 0 and 1. The word count includes punctuation, while the sliced sentence leaves it
  // out.
  const detail = sentences.map((s, i) => ({
    emotionType: [],
    emotionalEnergy: 0,
    endMs: s.endMs,
    finalSentence: s.text,
    silenceTime: 0,
    sliceSentence: s.words.filter((word) => !punctuation.test(word)).join(' '),
    speakerId: task.speakers ? i : 0,
    speechSpeed: 5,
    startMs: s.startMs,
    words: timedWords(s.words, s.endMs - s.startMs),
    wordsNum: s.words.length,
  }));
  // One line per sentence, such as "[0:0.000,0:2.500,0]  大家好，欢迎参加今天的会议。", with two spaces after
  // the bracket.
  const result = detail
    .map((d) => `[${clock(d.startMs)},${clock(d.endMs)},${d.speakerId}]  ${d.finalSentence}`)
    .join('\n');
  // The duration equals the end of the last sentence and has to change with it.
  return { audioDuration: 5000, result, resultDetail: detail };
}

/**
 * These names fit recognition only; a status not listed here is reported as "failed".
 */
const statusText: Readonly<Record<number, string>> = { 0: 'waiting', 1: 'doing', 2: 'success' };

/** Each voice's own 2 s sample, so a page can tell which sample plays. */
function voiceDemoUrl(ctx: ServiceContext, id: number): string {
  // Voice 1 sounds at 340 Hz and voice 4 at 460. The sample is stored when the list is asked for,
  // so after a reset its address works again only once the list has been fetched.
  return serveFile(ctx, `voice/demo_${id}.wav`, 'audio/wav', toneWav(2, 300 + 40 * id));
}

export const voices = [
  // The app's default voice, which it uses before any list is loaded.
  {
    id: 1,
    scene: '通用场景',
    sceneId: '1',
    voiceName: '灿灿 2.0',
    voiceType: 'BV700_V2_streaming',
    language: '中文',
    languageShort: 'zh',
  },
  {
    id: 4,
    scene: '通用场景',
    sceneId: '1',
    voiceName: '灿灿',
    voiceType: 'BV700_streaming',
    language: '中文',
    languageShort: 'zh',
  },
  {
    id: 2,
    scene: '通用场景',
    sceneId: '1',
    voiceName: '擎苍',
    voiceType: 'BV701_streaming',
    language: '中文',
    languageShort: 'zh',
  },
  {
    id: 3,
    scene: '英语场景',
    sceneId: '2',
    voiceName: 'Lucas',
    voiceType: 'BV504_streaming',
    language: '英语',
    languageShort: 'en',
  },
];

/**
 * Values are compared without conversion, so the JSON number 1 passes and the text "1" does not.
 */
const filter = oneOf([0, 1, 2]);
const convertNum = oneOf([0, 1, 2, 3]);

export const speechRoutes: readonly Route[] = [
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/getVoiceText',
    user: true,
    fields: {
      engineModelType: nonEmptyText,
      name: text,
      type: oneOf(['ogg', 'wav', 'mp3', 'm4a', 'wma', 'aac', 'flac', 'flv', '3pg', 'mp4']),
      sourceType: oneOf([0, 1]),
      callbackUrl: optional(text),
      channelNum: oneOf([1, 2]),
      convertNumMode: convertNum,
      customizationId: optional(int),
      dataLen: optional(text),
      emotionRecognition: optional(oneOf([0, 1, 2])),
      emotionalEnergy: optional(oneOf([0, 1])),
      filterDirty: filter,
      filterModal: filter,
      filterPunc: filter,
      hotwordId: optional(int),
      reinforceHotword: int,
      resTextFormat: optional(oneOf([0, 1, 2, 3])),
      sentenceMaxLength: optional(int),
      speakerDiarization: oneOf([0, 1]),
      speakerNumber: optional(int),
      url: optional(text),
    },
    // Of the checked fields only speakerDiarization shapes the task, so the same two sentences
    // come back whatever recording is named. The text length is 0 because only synthesis has one.
    handle: ({ ctx, user, data }) =>
      ok(newTask(ctx, 'recognition', user.bid, 0, data.speakerDiarization === 1).id),
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-interface-call/queryVoiceTextV2',
    user: true,
    fields: { taskId: nonEmptyText },
    handle: ({ ctx, user, data }) => {
      const task = taskOf(ctx, data.taskId, 'recognition', user.bid);
      if (!task) return fail('500', '任务不存在');
      const status = poll(task);
      const done = status === 2;
      // Scripted fields are spread last and so replace the service's own one by one. A script
      // giving only result keeps the built-in duration and detail. Before status 2 nothing is
      // computed and all three fields are null.
      const finished = done ? { ...recognitionResult(task), ...task.script.result } : undefined;
      // A status outside 0 to 2 is a failed recognition: with statuses [1, 3] the second poll
      // carries the error message, "failed" and null results, still inside a success envelope.
      return ok({
        audioDuration: finished?.audioDuration ?? null,
        errorMsg: status >= 0 && status <= 2 ? null : '识别失败',
        result: finished?.result ?? null,
        resultDetail: finished?.resultDetail ?? null,
        status,
        statusStr: statusText[status] ?? 'failed',
      });
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/v2/getWebsocketUrl',
    user: true,
    fields: {
      engine_model_type: nonEmptyText,
      convert_num_mode: convertNum,
      customization_id: optional(text),
      filter_dirty: filter,
      filter_modal: filter,
      filter_punc: filter,
      hotword_id: optional(text),
      needvad: int,
      reinforce_hotword: oneOf([0]),
      voice_format: int,
      word_info: int,
    },
    handle: ({ ctx, user, data }) => {
      const state = ctx.state.get(speech);
      const session = `ws${String(state.next++).padStart(6, '0')}`;
      const engine = encodeURIComponent(String(data.engine_model_type));
      // The session is registered under the raw engine name, while the address carries the encoded
      // one.
      registerAsrAddress(ctx, session, user.bid, String(data.engine_model_type));
      // Replacing just the leading "http" turns http into ws and https into wss. The app address
      // must end in a slash, as the path is appended without one.
      return ok(`${ctx.urls.app.replace(/^http/, 'ws')}ws/asr/${session}?uid=${user.bid}&engine=${engine}`);
    },
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-interface-voice/v2/byte/getInterfaceVoiceList',
    handle: ({ ctx }) => {
      // A Set keeps first-seen order, so scenes appear in the order of the voices table, each
      // once, whatever the order of ids.
      const scenes = [...new Set(voices.map((v) => v.scene))];
      return ok(
        scenes.map((scene) => ({
          scene,
          list: voices
            .filter((v) => v.scene === scene)
            .map((v) => ({
              id: v.id,
              scene: v.scene,
              sceneId: v.sceneId,
              voiceName: v.voiceName,
              voiceType: v.voiceType,
              timeStamp: '1735718400',
              demoUrl: voiceDemoUrl(ctx, v.id),
              head: servedUrl(ctx, 'banner/1.png'),
              remark: `${v.voiceName}音色`,
              language: v.language,
              languageShort: v.languageShort,
            })),
        })),
      );
    },
  }),
  endpoint({
    method: 'POST',
    path: '/api/vqx-interface-call/getCreateTtsTask/byte',
    user: true,
    fields: {
      enableSubtitle: int,
      format: optional(text),
      pitch: num,
      sampleRate: int,
      speed: num,
      text,
      voiceType: nonEmptyText,
      volume: num,
    },
    handle: ({ ctx, user, data }) => {
      const words = String(data.text);
      // Trimming serves this test only; surrounding spaces still count towards the length that is
      // charged.
      if (words.trim() === '') return fail('500', '合成文本不能为空');
      if (!voices.some((v) => v.voiceType === data.voiceType)) return fail('500', '音色不存在');
      // Synthesis is metered here: the app reports nothing for text quotas.
      const quota = user.quotas.CREATE_TTS_ALI;
      // All refusals come before the quota is lowered, so a failed request costs nothing and the
      // balance stays at or above 0. A text of exactly the remaining length is accepted.
      if (quota.leftWords < words.length) return fail('500', '字符不足');
      quota.leftWords -= words.length;
      const task = newTask(ctx, 'synthesis', user.bid, words.length, false);
      // 0.2 s per character, kept between 0.5 and 10: 1 character gives 0.5 s, 10 give 2 s, 60
      // give 10 s.
      const seconds = Math.min(10, Math.max(0.5, words.length * 0.2));
      // The audio is stored at once under the task id; the query builds the same name and
      // withholds the address until the status is 1.
      serveFile(ctx, `tts/${task.id}.wav`, 'audio/wav', toneWav(seconds, 330));
      return ok({ taskId: task.id, taskStatus: 0, textLength: words.length });
    },
  }),
  endpoint({
    method: 'GET',
    path: '/api/vqx-interface-call/queryCreateTtsTask/byte',
    user: true,
    fields: { createTtsTaskId: nonEmptyText },
    handle: ({ ctx, user, data }) => {
      const task = taskOf(ctx, data.createTtsTaskId, 'synthesis', user.bid);
      if (!task) return fail('500', '任务不存在');
      const status = poll(task);
      // The address is present only while the status is exactly 1, so a script ending in another
      // number never settles on a playable file.
      return ok({
        task_id: task.id,
        task_status: status,
        text_length: task.textLength,
        audio_url: status === 1 ? servedUrl(ctx, `tts/${task.id}.wav`) : null,
        url_expire_time: 1735804800,
      });
    },
  }),
];

/**
 * Answers the checked script, or the first problem as text, which the caller tells apart by type.
 * Negative statuses pass, which lets a test script failures.
 */
function checkTaskScript(input: unknown): { kind: TaskKind; taskId?: string; script: TaskScript } | string {
  if (!isRecord(input)) return 'task script must be a JSON object';
  const { kind, statuses, result, taskId } = input;
  if (kind !== 'recognition' && kind !== 'synthesis') return 'kind must be recognition or synthesis';
  if (!Array.isArray(statuses) || statuses.length === 0 || !statuses.every((s) => Number.isInteger(s))) {
    return 'statuses must be a non-empty list of whole numbers';
  }
  if (result !== undefined && !isRecord(result)) return 'result must be an object';
  if (taskId !== undefined && typeof taskId !== 'string') return 'taskId must be text';
  return { kind, taskId, script: { statuses: statuses as number[], result } };
}

/** Control calls: the script of one task, or of every task made from now on. */
export const speechControlRoutes: readonly Route[] = [
  {
    method: 'POST',
    path: '/__control/task',
    handle: (req, ctx) => {
      const checked = checkTaskScript(req.body);
      if (typeof checked === 'string') return json({ error: checked }, 400);
      const state = ctx.state.get(speech);
      // Without a task id the script becomes the kind's default until the next reset.
      if (checked.taskId === undefined) {
        state.scripts[checked.kind] = checked.script;
        return json({ ok: true });
      }
      const task = state.tasks.get(checked.taskId);
      if (!task || task.kind !== checked.kind) return json({ error: 'no such task' }, 404);
      task.script = checked.script;
      // Polling restarts with the new list: a task already polled twice and given [0, 1] answers 0
      // next. Keeping the old count would skip straight to the last status.
      task.polls = 0;
      return json({ ok: true });
    },
  },
  {
    method: 'GET',
    path: '/__control/tasks',
    // Lists the tasks of all users, oldest first, since a Map keeps insertion order. Reading them
    // here does not count as a poll.
    handle: (_req, ctx) =>
      json(
        [...ctx.state.get(speech).tasks.values()].map(({ id, kind, bid, polls, script }) => ({
          id,
          kind,
          bid,
          polls,
          statuses: script.statuses,
        })),
      ),
  },
];
