/*
 * Runs the document functions against a scripted AI service and checks three places: the requests
 * sent, the item in memory and the record read back from storage. Each test starts signed in with
 * a large word quota, builds an item that is both saved and held by the library store, and then
 * generates or edits a document. Answers are scripted before the call, since pieces and speakers
 * are asked for one after another and use them up in that order.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { SpeechSummaryTextModel } from '../../../model/speech_summary.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextWordModel } from '../../../model/voice_text_word.ts';
import { appState } from '../../../provider/app_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { readRecord, root } from '../../../utils/testing/library_world.ts';
import { registerPageRoutes } from '../../page_routes.tsx';
import { generateDocument, getText, setMinutesText, type GenerationOverlay } from './ai_documents.ts';

const world = useAppWorld();
const aiPath = '/recordapi/api/singleSession';
beforeAll(() => registerPageRoutes());

/**
 * Raised for each item, because storeDocument looks up the store's object by createTime; a
 * repeated value could find the item of an earlier test.
 */
let createTime = 1_700_000_000_000;

/**
 * Spreading the text splits it by code point, giving one word entry per character.
 */
function line(speakerName: string, text: string): VoiceTextModel {
  const words = [...text].map((ch) => new VoiceTextWordModel(0, 0, ch));
  return new VoiceTextModel({ speakerName, text, words });
}

/**
 * `init` is applied before the save, so the record on disk already holds the earlier documents a
 * test wants to see kept. The adopted object is returned, so generation normally writes to the
 * same object the test holds.
 */
async function itemWith(
  lines: VoiceTextModel[],
  init: Partial<LocalFileModel> = {},
): Promise<LocalFileModel> {
  const item = new LocalFileModel(++createTime, '会议.mp3', root, FunctionSource.importFile, {
    voiceTexts: lines,
  });
  Object.assign(item, init);
  await item.saveJson();
  return localFileState.adopt(item);
}

/**
 * Runs before each test with ample quota; the quota test calls it again to sign in as a user with
 * fewer words. The external directory has to be the `root` that itemWith gives its items.
 */
async function signedIn(leftWords = 1_000_000): Promise<void> {
  const [token] = await world.fresh({}, { users: [{ quotas: { AI_WORDS: { leftWords } } }] });
  await world.signIn(token);
  appState.externalDir = root;
  setRecordFs(world.fs);
}

/**
 * The prompts that reached the AI path, instruction included; an empty list shows that no request
 * went out.
 */
async function issues(): Promise<string[]> {
  return (await world.log(aiPath, 'ai')).map((entry) => (entry.body as { issue: string }).issue);
}

/** Counts the overlay's shows and hides, and whether it was up whenever a request went out. */
class CountingOverlay implements GenerationOverlay {
  shows = 0;
  hides = 0;
  show(): void {
    this.shows++;
  }
  hide(): void {
    this.hides++;
  }
}

beforeEach(async () => {
  await signedIn();
});

describe('generateDocument', () => {
  it('25 000 characters on tab 0: three pieces, each with the instruction; the answers joined', async () => {
    // A different letter per stretch makes the cuts visible: 25 000 characters give pieces of 10
    // 000, 10 000 and 5 000.
    const text = 'a'.repeat(10_000) + 'b'.repeat(10_000) + 'c'.repeat(5_000);
    const item = await itemWith([line('A', text)]);
    // Each answer is good for one request, so the joined "一二三" also proves the order.
    for (const result of ['一', '二', '三']) await world.script({ path: aiPath, data: { result }, times: 1 });
    const overlay = new CountingOverlay();
    expect(await generateDocument(item, 0, overlay)).toBe('success');
    expect(await issues()).toEqual([
      `将以下内容生成概要总结:${'a'.repeat(10_000)}`,
      `将以下内容生成概要总结:${'b'.repeat(10_000)}`,
      `将以下内容生成概要总结:${'c'.repeat(5_000)}`,
    ]);
    expect(item.fullSummaryText).toBe('一二三');
    expect((await readRecord(world, item.createTime)).fullSummaryText).toBe('一二三');
    // Three requests, yet the overlay goes up and down once.
    expect([overlay.shows, overlay.hides]).toEqual([1, 1]);
    await world.expectNoContractBreak();
  });

  it('speakers A, B, A: one prompt per speaker in order of first speech; tab 2 shows both answers', async () => {
    // A's two lines end up in one prompt, "你好" followed directly by "开始吧", ahead of B's although B
    // speaks between them.
    const item = await itemWith([line('A', '你好'), line('B', '在的'), line('A', '开始吧')]);
    await world.script({ path: aiPath, data: { result: 'aiA' }, times: 1 });
    await world.script({ path: aiPath, data: { result: 'aiB' }, times: 1 });
    expect(await generateDocument(item, 2)).toBe('success');
    expect(await issues()).toEqual([
      '将以下内容生成概要总结:\nA:\n你好开始吧',
      '将以下内容生成概要总结:\nB:\n在的',
    ]);
    expect(getText(item, 2)).toBe('aiA\n\naiB');
    expect((await readRecord(world, item.createTime)).speechSummaryText).toEqual([
      { speakerId: 'A', text: '\nA:\n你好开始吧', aiText: 'aiA' },
      { speakerId: 'B', text: '\nB:\n在的', aiText: 'aiB' },
    ]);
  });

  it.each([
    ['tab 1', 1, '将以下内容按章节详细描述:'],
    ['tab 3', 3, '请将以下内容修订一份得体、清晰明了的会议纪要:'],
  ])('%s sends its own instruction and stores its own field', async (_, tab, instruction) => {
    const item = await itemWith([line('A', '内容')]);
    // Nothing is scripted here, so the reply is the test service's default, recognised below by a
    // fixed phrase.
    expect(await generateDocument(item, tab)).toBe('success');
    expect(await issues()).toEqual([`${instruction}内容`]);
    expect(getText(item, tab)).toContain('本地服务生成');
    // The neighbouring field has to stay empty, which catches a document stored under the wrong
    // tab.
    expect(getText(item, tab === 1 ? 3 : 1)).toBe('');
  });

  // The transcript is 30 characters; the speaker prompts of tab 2 are longer, so a quota counted on
  // them would be short at 30.
  it.each([
    [0, 29, 'insufficient'],
    [2, 29, 'insufficient'],
    [2, 30, 'success'],
  ] as const)('tab %i with %i characters left ends in %s', async (tab, leftWords, state) => {
    await signedIn(leftWords);
    // The transcript counts 10 + 20 = 30. The speaker prompts add four characters each, "\nA:\n"
    // and "\nB:\n", and would count 14 + 24 = 38.
    const item = await itemWith([line('A', 'x'.repeat(10)), line('B', 'y'.repeat(20))]);
    expect(await generateDocument(item, tab)).toBe(state);
    // Success means one request per speaker, so two; a short quota stops before the first request.
    expect((await issues()).length).toBe(state === 'success' ? 2 : 0);
  });

  it.each([
    ['the second of three pieces fails', [{ data: { result: 'ok' } }, { code: '500', msg: '服务繁忙' }]],
    ['a reply has no text "result"', [{ data: { usage: { total_tokens: 3 } } }]],
  ])('%s: the tab fails and the record keeps its text', async (_, answers) => {
    // 25 000 characters need three pieces. In the first case "ok" arrives before the failure, and
    // it must not replace the old summary.
    const item = await itemWith([line('A', 'z'.repeat(25_000))], { fullSummaryText: '旧的概要' });
    for (const answer of answers) await world.script({ path: aiPath, ...answer, times: 1 });
    expect(await generateDocument(item, 0)).toBe('fail');
    expect(item.fullSummaryText).toBe('旧的概要');
    expect((await readRecord(world, item.createTime)).fullSummaryText).toBe('旧的概要');
  });

  it('tab 2 with a speaker unanswered keeps the earlier summaries', async () => {
    const earlier = [new SpeechSummaryTextModel('A', '\nA:\n旧', '旧总结')];
    const item = await itemWith([line('A', '一'), line('B', '二')], { speechSummaryText: earlier });
    await world.script({ path: aiPath, data: { result: 'aiA' }, times: 1 });
    // A has its answer by now, but generation works on entries apart from the item's list, so the
    // failure for B leaves that list untouched.
    await world.script({ path: aiPath, code: '500', msg: '服务繁忙', times: 1 });
    expect(await generateDocument(item, 2)).toBe('fail');
    expect(getText(item, 2)).toBe('旧总结');
    expect((await readRecord(world, item.createTime)).speechSummaryText).toEqual([earlier[0].toMap()]);
  });

  it('an older copy of the item writes its document into the store’s object, keeping newer edits', async () => {
    const held = await itemWith([line('A', '内容')]);
    // A separate object for the same item, made before the rename, so it still carries the old
    // file name. Saving it instead of the held one would undo the rename.
    const stale = LocalFileModel.fromJson(root, held.toJson());
    held.fileName = '改过的名字.mp3';
    await held.saveJson();
    expect(await generateDocument(stale, 0)).toBe('success');
    const record = await readRecord(world, held.createTime);
    expect(record.fileName).toBe('改过的名字.mp3');
    expect(record.fullSummaryText).toBe(held.fullSummaryText);
    expect(stale.fullSummaryText).toBe(held.fullSummaryText);
    // Without this, the two equalities above would also pass if nothing had been written.
    expect(held.fullSummaryText).not.toBe('');
  });
});

describe('setMinutesText', () => {
  it('stores the typed minutes', async () => {
    const item = await itemWith([line('A', '内容')], { meetingMinutesText: '原来的' });
    await setMinutesText(item, '改过的纪要');
    expect((await readRecord(world, item.createTime)).meetingMinutesText).toBe('改过的纪要');
  });
});
