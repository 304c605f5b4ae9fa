/*
 * Runs a live translation page on fakes, feeds it recognised sentences and checks which
 * translation, tags and languages it ends up with. `page()` joins `liveWorld` to a translate
 * function whose promises stay open until a test answers them, and to a tag sheet that only
 * records its props. Sentences enter through the socket helper's `onSentence`, and translations
 * leave through `held.asked`. A test that answers a request must await `settle()` before looking
 * at the line.
 */
import { describe, expect, it } from 'vitest';
import { EngineMode } from '../../../const/engine_mode.ts';
import { TranslationLanguage } from '../../../const/translation_language.ts';
import { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { ApiCallType } from '../../../utils/api_call_type.ts';
import type { EditTextTagsDialogProps } from '../../folder/voice_text/EditTextTagsDialog.tsx';
import { languageLists, RecorderTranslationPageState } from './recorder_translation_state.ts';
import { liveWorld, result } from './testing/live_world.ts';

/** A translation service whose answers the test releases in any order. */
function heldTranslations() {
  // Entries stand in the order of the requests, and each keeps its own promise's `resolve` as
  // `answer`. A request that is not answered stays pending.
  const asked: { text: string; target: string; answer: (text: string | null) => void }[] = [];
  const translate = (text: string, target: TranslationLanguage) =>
    new Promise<string | null>((resolve) => asked.push({ text, target: target.name, answer: resolve }));
  return { asked, translate };
}

function page() {
  const world = liveWorld();
  const held = heldTranslations();
  const sheets: EditTextTagsDialogProps[] = [];
  const state = world.wire(
    new RecorderTranslationPageState({
      ...world.deps,
      translate: held.translate,
      // The sheet resolves at once, so `addTag` finishes while the test keeps the props and can
      // call `onChanged` later, as a user's edit would.
      showTagSheet: (props) => {
        sheets.push(props);
        return Promise.resolve();
      },
    }),
  );
  const sentence = (isSame: boolean, index: number, text: string) =>
    state.audioWsHelper.onSentence?.(isSame, result(index, text));
  // A zero timeout is a macrotask, so the promise steps queued by `answer` have run by the time it
  // resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ...world, state, held, sheets, sentence, settle };
}

describe('translations', () => {
  it('a new sentence asks for its translation; an update keeps the last one until its own answer', async () => {
    const p = page();
    p.sentence(false, 0, '你好');
    expect(p.held.asked.map((a) => [a.text, a.target])).toEqual([['你好', 'en']]);
    expect(p.state.controller.voiceTexts[0].translatedText).toBe('');
    p.held.asked[0].answer('Hello');
    await p.settle();
    expect(p.item.voiceTexts[0].translatedText).toBe('Hello');
    p.sentence(true, 0, '你好世界');
    // The second request is still open here, so 'Hello' must have been carried over from the line
    // that was replaced.
    expect(p.state.controller.voiceTexts[0].translatedText).toBe('Hello');
  });

  it('the newest request wins: an older answer arriving last is dropped', async () => {
    const p = page();
    p.sentence(false, 0, '你');
    p.sentence(true, 0, '你好');
    const [older, newer] = p.held.asked;
    newer.answer('Hello');
    await p.settle();
    older.answer('You');
    await p.settle();
    expect(p.state.controller.voiceTexts[0].translatedText).toBe('Hello');
  });

  it.each([
    ['empty', ''],
    ['failed', null],
  ])('an %s answer leaves the line as it was', async (_, answer) => {
    const p = page();
    p.sentence(false, 0, '你好');
    p.held.asked[0].answer(answer);
    await p.settle();
    expect(p.state.controller.voiceTexts[0].translatedText).toBe('');
  });

  it('an answer after the page closed changes neither the view nor the item', async () => {
    const p = page();
    p.sentence(false, 0, '你好');
    // The request is already out and is not cancelled; its answer still arrives, and the `closed`
    // check after the await drops it.
    p.state.dispose();
    p.held.asked[0].answer('Hello');
    await p.settle();
    expect(p.item.voiceTexts[0].translatedText).toBe('');
  });

  it('a new target affects only requests made afterwards', () => {
    const p = page();
    p.sentence(false, 0, '一');
    // The target is read when a request is sent, so the first keeps 'en'. No `settle` is needed,
    // because `translate` runs synchronously as far as its call to the service.
    p.state.applyLanguages(EngineMode.zh_16k, TranslationLanguage.ja);
    p.sentence(false, 1, '二');
    expect(p.held.asked.map((a) => a.target)).toEqual(['en', 'ja']);
  });
});

describe('tags of the newest line', () => {
  it('survive the update that replaces the line', async () => {
    const p = page();
    p.sentence(false, 0, '开会');
    await p.state.addTag(0);
    const tag = new VoiceTextTagWithTextModel(1, 0, '重点');
    p.sheets[0].onChanged(new Map([[0, [tag]]]));
    p.sentence(true, 0, '开会了');
    expect(p.state.controller.voiceTexts[0].textTags).toEqual([tag]);
    expect(p.sheets[0]).toMatchObject({ index: 0, allLines: false });
  });
});

describe('the language sheet', () => {
  it('starts each list with its current value, then the others in order', () => {
    const { engines, languages } = languageLists(EngineMode.ca_16k, TranslationLanguage.ja);
    expect(engines[0]).toBe(EngineMode.ca_16k);
    expect(engines.slice(1, 3)).toEqual([EngineMode.zh_16k, EngineMode.en_16k]);
    // The current engine is put in front and filtered out of the rest, so it must not appear
    // twice.
    expect(new Set(engines).size).toBe(engines.length);
    expect(languages.map((l) => l.name)).toEqual([
      'ja',
      'zh',
      'en',
      'ko',
      'fr',
      'es',
      'it',
      'de',
      'tr',
      'ru',
      'pt',
      'vi',
      'id',
      'th',
      'ms',
    ]);
  });

  it('a chosen pair sets the engine of the next session and the target', () => {
    const p = page();
    p.state.applyLanguages(EngineMode.ca_16k, TranslationLanguage.fr);
    expect(p.state.audioWsHelper.params.engineModel).toBe(EngineMode.ca_16k);
    expect(p.state.targetLanguage.value).toBe(TranslationLanguage.fr);
  });
});

describe('usage', () => {
  it('is counted against the speech translation quota', () => {
    const helper = ApiCallType.speechTranslate.getHelper();
    const state = new RecorderTranslationPageState({ android: false });
    // `toBe` compares identity: `getHelper` has to hand out the same helper on both calls, or
    // usage would be counted on separate objects.
    expect(state.apiCallsHelper).toBe(helper);
    expect(helper.callType.apiName).toBe('SPEECH_TRANSLATE');
    state.dispose();
  });
});
