/*
 * Runs the voice choice from request to answer against a simulated app world, then checks the tab
 * building on its own. Scripted replies take the server's part, and the `onRoute` hook takes the
 * user's by closing each page as it opens. The loaded list lives in a module variable that
 * survives calls, so every test starts with a fresh world and an emptied list.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppWorld } from '../../../api/testing/api_world.ts';
import { ToneListModel, ToneModel } from '../../../model/content_models.ts';
import { defaultTone } from '../text_to_voice/text_to_voice_state.ts';
import { resetToneListForTests, selectTone, toneTabs } from './select_tone.tsx';

const world = useAppWorld();
const listPath = '/api/vqx-interface-voice/v2/byte/getInterfaceVoiceList';

beforeEach(async () => {
  await world.fresh();
  // Without this, a list loaded by an earlier test would be reused and the request counts would be
  // too low.
  resetToneListForTests();
});

async function listRequests(): Promise<number> {
  return (await world.log(listPath)).length;
}

describe('selectTone', () => {
  it('asks for the voices once per run; the page answers the chosen voice', async () => {
    // The answer needs both `id` and `voiceType`, since `selectTone` turns anything else into
    // null.
    world.onRoute = (route) => world.close(route, ToneModel.create({ id: 2, voiceType: 'BV701_streaming' }));
    const first = await selectTone(defaultTone());
    expect(first?.voiceType).toBe('BV701_streaming');
    expect(await selectTone(defaultTone())).not.toBeNull();
    // Two pages opened but one request made: the second call used the list kept from the first.
    expect(await listRequests()).toBe(1);
    expect(world.routes.map((r) => r.view)).toEqual(['TonePage', 'TonePage']);
    await world.expectNoContractBreak();
  });

  it('an empty list opens the page and is asked for again next time', async () => {
    // An empty list still counts as an answer, so the page opens; but its length of 0 makes the
    // next call ask again, which gives two requests.
    await world.script({ path: listPath, data: [], times: 1 });
    world.onRoute = (route) => world.close(route);
    expect(await selectTone(defaultTone())).toBeNull();
    expect(await selectTone(defaultTone())).toBeNull();
    expect(await listRequests()).toBe(2);
  });

  it('a list that cannot be loaded opens nothing; back answers null', async () => {
    // A failed load returns null before any page is pushed, so `routes` stays empty.
    await world.script({ path: listPath, code: '500', msg: '服务繁忙', times: 1 });
    expect(await selectTone(defaultTone())).toBeNull();
    expect(world.routes).toEqual([]);
    world.onRoute = (route) => world.close(route);
    // Null again, but for another reason: this time the page opened and was closed without a
    // voice.
    expect(await selectTone(defaultTone())).toBeNull();
    expect(world.routes).toHaveLength(1);
  });
});

describe('toneTabs', () => {
  const tone = (id: number, voiceType: string, voiceName: string) =>
    ToneModel.create({ id, voiceType, voiceName });
  it('one tab per scene in order, a later same scene in the earlier one’s place; the voice in use marked', () => {
    // The third category replaces the first one's voices, yet its tab stays first, because setting
    // an existing Map key keeps its position. The last entry shows that a null scene and a null
    // list still make a tab, without choices.
    const list = [
      ToneListModel.create({ scene: '通用场景', list: [tone(1, 'a', '甲')] }),
      ToneListModel.create({ scene: '英语场景', list: [tone(3, 'c', '丙')] }),
      ToneListModel.create({ scene: '通用场景', list: [tone(1, 'a', '甲'), tone(1, 'b', '乙')] }),
      ToneListModel.create({ scene: null, list: null }),
    ];
    const tabs = toneTabs(list, tone(1, 'a', '甲'));
    expect([...tabs.keys()]).toEqual(['通用场景', '英语场景', '']);
    // Both voices have id 1, so the mark cannot depend on the id alone.
    expect(tabs.get('通用场景')?.map((t) => [t.model.voiceType, t.selected])).toEqual([
      ['a', true],
      ['b', false],
    ]);
    expect(tabs.get('')).toEqual([]);
  });
});
