/*
 * Runs the page state's translation and proofreading against a local API world. Each test builds a
 * record, scripts or wraps the server's answers, awaits a run, then compares what was requested
 * with the line objects in memory and, in most cases, with the record read back from storage. The
 * world, the signed-in user and the record file system are set up again before each test, and the
 * quota test repeats that setup with a smaller allowance. Two tests wrap the translate service to
 * close the page or merge lines while a run is under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { TranslationLanguage } from '../../../const/translation_language.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { appState } from '../../../provider/app_state.ts';
import { readRecord, root } from '../../../utils/testing/library_world.ts';
import { ModifySpeakerModel } from './speaker_change.ts';
import { linesOf } from './testing/transcript_fixtures.ts';
import { VoiceTextListController } from './voice_text_list_controller.ts';
import {
  appTranscriptServices,
  proofreadPrompt,
  VoiceTextPageState,
  type TranscriptServices,
} from './voice_text_page_state.ts';

const world = useAppWorld();
const translatePath = '/api/vqx-interface-call/getTextTranslate';
const aiPath = '/recordapi/api/singleSession';
/**
 * Incremented before each use, so no two records here share a createTime, which `stored` uses to
 * find the saved record.
 */
let createTime = 1_766_100_000_000;

async function signedIn(leftWords = 1_000_000): Promise<void> {
  const [token] = await world.fresh({}, { users: [{ quotas: { AI_WORDS: { leftWords } } }] });
  await world.signIn(token);
  appState.externalDir = root;
  setRecordFs(world.fs);
}

function record(texts: string[], speakers: string[] = []): LocalFileModel {
  return new LocalFileModel(++createTime, '会议.mp3', root, FunctionSource.importFile, {
    voiceTexts: linesOf(texts, speakers),
  });
}

interface StoredLine {
  translatedText: string;
  proofreadText: string;
}
interface Stored {
  isTranslated: boolean;
  isProofread: boolean;
  voiceTexts: StoredLine[];
}
/**
 * Reads the saved record instead of the model, so these assertions fail if a run changes its lines
 * but does not store them.
 */
const stored = async (model: LocalFileModel): Promise<Stored> =>
  (await readRecord(world, model.createTime)) as unknown as Stored;

const bodies = async (path: string, origin = 'app') => (await world.log(path, origin)).map((e) => e.body);

beforeEach(async () => {
  await signedIn();
});

describe('translation run', () => {
  it('one request per non-empty line in order, the answers stored; a failed answer stores "翻译失败"', async () => {
    const model = record(['你好', '', '再见', '谢谢']);
    const state = new VoiceTextPageState(model, appTranscriptServices);
    state.setTargetLanguage(TranslationLanguage.ja);
    await world.script({ path: translatePath, code: '500', msg: '服务器异常', times: 1 });
    // The first line's request takes the failure; the rest are the service's own answers.
    await state.translate();
    // Four lines give three requests because eachLine skips the empty one before calling the
    // service.
    expect(await bodies(translatePath)).toEqual(
      ['你好', '再见', '谢谢'].map((sourceText): unknown =>
        expect.objectContaining({ source: 'auto', sourceText, target: 'ja' }),
      ),
    );
    expect(model.voiceTexts.map((l) => l.translatedText)).toEqual(['翻译失败', '', '[ja] 再见', '[ja] 谢谢']);
    const kept = await stored(model);
    // The flag is set before the first request, so it is true even though one line failed.
    expect(kept.isTranslated).toBe(true);
    expect(kept.voiceTexts.map((l) => l.translatedText)).toEqual(['翻译失败', '', '[ja] 再见', '[ja] 谢谢']);
    expect(state.isTranslating).toBe(false);
    expect(world.ui.shown).toBe(0);
  });

  it('an all-empty transcript is marked translated and stored without a request', async () => {
    const model = record(['', '']);
    // No line reaches the service here, yet the record is still saved, because the store sits in
    // the run's finally block.
    await new VoiceTextPageState(model, appTranscriptServices).translate();
    expect(await bodies(translatePath)).toEqual([]);
    expect((await stored(model)).isTranslated).toBe(true);
  });

  it('the page closed mid-run: nothing after the request in flight, the record stored, the flag cleared', async () => {
    const model = record(['一', '二', '三']);
    // Declared before the services because each needs the other: the wrapper closes over the
    // state, and the state's constructor takes the wrapper.
    let state: VoiceTextPageState | null = null;
    const closing: TranscriptServices = {
      ...appTranscriptServices,
      translate: async (text, target) => {
        const answer = await appTranscriptServices.translate(text, target);
        // Closes after the second answer has arrived but before the run receives it. The run still
        // writes "[en] 二" into its line, skips the redraw, and returns at the top of the loop
        // before asking for "三".
        if (text === '二') state?.close();
        return answer;
      },
    };
    state = new VoiceTextPageState(model, closing);
    await state.translate();
    expect((await bodies(translatePath)).map((b) => (b as { sourceText: string }).sourceText)).toEqual([
      '一',
      '二',
    ]);
    expect((await stored(model)).voiceTexts.map((l) => l.translatedText)).toEqual(['[en] 一', '[en] 二', '']);
    expect(state.isTranslating).toBe(false);
  });

  it('a speaker merge during the run: every answer lands on the line it was asked for', async () => {
    // Giving the third line's speaker the name 甲 makes all four neighbours share one speaker, so
    // the merge leaves a single line.
    const model = record(['甲一', '甲二', '乙三', '乙四'], ['甲', '甲', '乙', '乙']);
    const asked: string[] = [];
    let release: (() => void) | null = null;
    const controller = new VoiceTextListController(model.voiceTexts, {
      createGestureRecognizer: true,
      askSpeaker: () =>
        Promise.resolve(Object.assign(new ModifySpeakerModel(), { name: '甲', mergeAdjacent: true })),
    });
    const gated: TranscriptServices = {
      ...appTranscriptServices,
      translate: async (text, target) => {
        asked.push(text);
        // The answer for the second line waits until the lines were merged.
        if (asked.length === 2) await new Promise<void>((resolve) => (release = resolve));
        return appTranscriptServices.translate(text, target);
      },
    };
    const state = new VoiceTextPageState(model, gated, controller);
    const run = state.translate();
    // Awaiting the run here would hang, since it cannot finish until `release` is called; polling
    // only waits for it to reach the second line.
    await expect.poll(() => release !== null).toBe(true);
    // Keeps all four objects from before the merge, because three of them leave the controller's
    // list and are still checked below.
    const [first, second, third, fourth] = controller.voiceTexts;
    await controller.modifySpeaker(2);
    expect(controller.voiceTexts).toHaveLength(1);
    release!();
    await run;
    // "[en] 甲一" is seven characters, five for the prefix and two for the text, so the slice
    // compares just that part. The second answer lands in its own object although that object is
    // no longer listed.
    expect([first, second, third, fourth].map((l) => l.translatedText.slice(0, 7))).toEqual([
      '[en] 甲一',
      '[en] 甲二',
      '',
      '',
    ]);
    // The merged line is the first object; later indexes are past the merged list's end.
    expect(asked).toEqual(['甲一', '甲二']);
    // The merged list keeps its one line: no stale line was put back.
    expect(controller.voiceTexts).toEqual([first]);
    // The same array, not an equal copy: the state's onChanged handler hands the controller's list
    // to the model before storing.
    expect(model.voiceTexts).toBe(controller.voiceTexts);
  });
});

describe('proofreading run', () => {
  it('per line a quota check for its length, then the prompt; a quota that runs out at line 3 stops the run', async () => {
    // Every answer counts 4 words: 10 words cover lines 1 and 2 (4 each), and 2 are left for line 3's 4.
    await signedIn(10);
    await world.script({ path: aiPath, data: { result: '改好了', usage: { total_tokens: 4 } } });
    const model = record(['第一句话', '第二句话', '第三句话', '第四句话']);
    const state = new VoiceTextPageState(model, appTranscriptServices);
    await state.proofread();
    const issues = (await bodies(aiPath, 'ai')).map((b) => (b as { issue: string }).issue);
    // The third check wants 4 words with 2 left and yields 0, so the run stops before sending that
    // prompt.
    expect(issues).toEqual([`${proofreadPrompt}第一句话`, `${proofreadPrompt}第二句话`]);
    const kept = await stored(model);
    expect(kept.isProofread).toBe(true);
    expect(kept.voiceTexts.map((l) => l.proofreadText)).toEqual(['改好了', '改好了', '', '']);
    expect(state.isProofreading).toBe(false);
    expect(world.ui.shown).toBe(0);
  });

  it('a failed answer stores "校对失败" and the run goes on', async () => {
    await world.script({ path: aiPath, code: '500', msg: '忙', times: 1 });
    const model = record(['一句', '两句']);
    await new VoiceTextPageState(model, appTranscriptServices).proofread();
    // Unlike an exhausted quota, a failed answer does not end the run: the callback still returns
    // true after writing the failure text.
    expect(model.voiceTexts.map((l) => l.proofreadText)).toEqual(['校对失败', expect.any(String)]);
    expect(model.voiceTexts[1].proofreadText).not.toBe('校对失败');
  });
});
