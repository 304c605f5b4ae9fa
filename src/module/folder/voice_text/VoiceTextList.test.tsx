/*
 * Checks the transcript list in a simulated DOM: which parts of a row are drawn for which flags,
 * what taps on tags, speakers and words lead to, and how search and player reports mark words. A
 * real list controller feeds the component, while the player, the tag sheet and the speaker
 * question are replaced by fakes the tests can read or answer. Changes go through the controller
 * inside act, and the rows are read afterwards. Since nothing is laid out here, the list is given
 * a fixed size before each test, or it would have no room to draw rows in. The path check for
 * images is tested apart from the list, as a plain function.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { SpeakerHelper } from '../../../utils/speaker_helper.ts';
import type { EditTextTagsDialogProps } from './EditTextTagsDialog.tsx';
import type { EditLinePlayer } from './edit_line_player.ts';
import { ModifySpeakerModel } from './speaker_change.ts';
import { lineOf, linesOf } from './testing/transcript_fixtures.ts';
import { libraryImagePath, VoiceTextList } from './VoiceTextList.tsx';
import { VoiceTextListController } from './voice_text_list_controller.ts';

/**
 * vi.mock is moved above the imports, so an ordinary constant might not be set up when its factory
 * runs. vi.hoisted moves this object up as well.
 */
const tagSheet = vi.hoisted(() => ({ opened: [] as EditTextTagsDialogProps[] }));
vi.mock('./EditTextTagsDialog.tsx', () => ({
  showEditTextTagsDialog: (props: EditTextTagsDialogProps) => {
    tagSheet.opened.push(props);
    // The promise does not settle, as if the sheet stayed open. The tests act on the recorded
    // props instead, calling onChanged the way the sheet would.
    return new Promise(() => undefined);
  },
}));

/**
 * Logs seek and play to one list in the order they come. isPlaying keeps its first value, so a
 * test chooses between a stopped and a playing player when it creates the fake.
 */
function fakePlayer(isPlaying = false) {
  const calls: string[] = [];
  const player: EditLinePlayer = {
    seek: (position) => {
      calls.push(`seek ${position}`);
      return Promise.resolve();
    },
    isPlaying,
    playCurrent: () => {
      calls.push('play');
      return Promise.resolve();
    },
  };
  return { player, calls };
}

/**
 * The tests tell tags apart by their text; the two numbers are the same for all of them.
 */
const tag = (text: string) => new VoiceTextTagWithTextModel(1, 0, text);
const rowTexts = () => screen.getAllByTestId('voice-text-row-text').map((el) => el.textContent);
/**
 * A zero timeout runs after the promise callbacks already queued, so a tap's chain of awaited
 * steps is finished when this resolves. Being inside act, it also applies the redraws they cause.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * Sets text, start and one shared speaker but no words, for the tests that look at whole rows and
 * not at single characters.
 */
const line = (text: string, start: number) =>
  new VoiceTextModel({ text, startTime: start, speakerName: '甲' });

beforeEach(() => {
  // The recorder is shared by the whole module, so sheets opened by an earlier test have to be
  // emptied out here.
  tagSheet.opened.length = 0;
  // jsdom lays nothing out: give every box a phone's size so the list draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  // These are spies on prototype getters, so they apply to all elements until restoreAllMocks puts
  // the real ones back after each test.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('VoiceTextList', () => {
  it('shows the placeholder without lines, then one row per line', () => {
    const controller = new VoiceTextListController([]);
    render(<VoiceTextList controller={controller} followText placeholder={<p>空的</p>} />);
    expect(screen.getByText('空的')).toBeTruthy();
    // Adding lines must reach the mounted list through the controller's notification; the test
    // does not render again itself.
    act(() => controller.addVoiceTexts([line('第一句', 0), line('第二句', 1000)]));
    expect(screen.getAllByTestId('voice-text-row-text').map((el) => el.textContent)).toEqual([
      '第一句',
      '第二句',
    ]);
    expect(screen.queryByText('空的')).toBeNull();
  });

  it('a replaced newest line draws that row again and no other', () => {
    const controller = new VoiceTextListController([line('一', 0), line('二', 1000), line('三', 2000)]);
    // Drawing a row looks up its speaker's colour once, so the number of calls is the number of
    // rows drawn. All three lines share a speaker here, so the count is compared and not the
    // names.
    const colour = vi.spyOn(SpeakerHelper.prototype, 'getColor');
    render(<VoiceTextList controller={controller} showSpeaker followText />);
    expect(colour).toHaveBeenCalledTimes(3);
    act(() => controller.replaceLastLine(line('三个字', 2000)));
    // Three calls from the first draw and one for the replaced row. Had the list drawn all its
    // rows again, the count would be 6.
    expect(colour).toHaveBeenCalledTimes(4);
    expect(screen.getAllByTestId('voice-text-row-text').at(-1)?.textContent).toBe('三个字');
  });

  it.each([
    ['with the translation flag and an empty translation, only the head', '', 0],
    ['with a translation, the translation', 'Hello', 1],
  ])('%s', (_, translated, shown) => {
    const first = line('你好', 0);
    first.translatedText = translated;
    // followText is left out on purpose: without it the original text is not drawn, as the last
    // expectation checks, and the translation stands alone under the head.
    render(
      <VoiceTextList
        controller={new VoiceTextListController([first])}
        showSpeaker
        showTime
        showTranslation
      />,
    );
    expect(screen.getAllByTestId('voice-text-row')).toHaveLength(1);
    expect(screen.queryAllByTestId('voice-text-row-translation')).toHaveLength(shown);
    expect(screen.queryAllByTestId('voice-text-row-text')).toHaveLength(0);
  });
});

describe('VoiceTextList rows', () => {
  // The last two columns are the number of tag buttons and the figure on the button. Null means
  // there is no button to read, while an empty string means a button without a figure.
  it.each([
    ['no speaker, time or tags: no head', {}, [], 0, null],
    ['one text tag: the tag button with 1', {}, [tag('记')], 1, '1'],
    ['time alone: a head and a tag button without a figure', { showTime: true }, [], 1, ''],
  ])('%s', (_, flags, tags, buttons, figure) => {
    const first = lineOf('你好');
    first.textTags = tags;
    render(<VoiceTextList controller={new VoiceTextListController([first])} followText {...flags} />);
    const found = screen.queryAllByTestId('voice-text-row-tag');
    expect(found).toHaveLength(buttons);
    if (figure !== null) expect(found[0].textContent).toBe(figure);
  });

  // The flags are set in both cases, so the text decides: an empty string counts as nothing to
  // show and leaves no empty element behind.
  it.each([
    ['empty translation and proofread: hidden though shown', '', '', 0, 0],
    ['both filled: both drawn, the proofread in its box', 'Hi', '你好。', 1, 1],
  ])('%s', (_, translated, proofread, translations, boxes) => {
    const first = lineOf('你好');
    first.translatedText = translated;
    first.proofreadText = proofread;
    render(
      <VoiceTextList
        controller={new VoiceTextListController([first])}
        followText
        showTranslation
        showProofread
      />,
    );
    expect(screen.queryAllByTestId('voice-text-row-translation')).toHaveLength(translations);
    const box = screen.queryAllByTestId('voice-text-row-proofread');
    expect(box).toHaveLength(boxes);
    if (boxes > 0) expect(box[0].textContent).toBe('校对:你好。');
  });

  // The second case reports a map without an entry for the line. That must clear its tags, not
  // leave the old one in place.
  it.each([
    ['the reported entry', [tag('新')], ['新']],
    ['an empty list when the report has none', undefined, []],
  ])('a change from the own tag sheet sets the line tags to %s, stores and redraws', (_, reported, texts) => {
    const lines = linesOf(['第一句', '第二句']);
    lines[1].textTags = [tag('旧')];
    const controller = new VoiceTextListController(lines);
    // The controller calls this hook when the lines have changed and need storing; one change of
    // tags has to call it once.
    const onChanged = vi.fn();
    controller.onChanged = onChanged;
    render(<VoiceTextList controller={controller} followText showTime />);
    fireEvent.click(screen.getAllByTestId('voice-text-row-tag')[1]);
    const [sheet] = tagSheet.opened;
    // The sheet gets the line's index and its start time. The first line has three characters of
    // 100 ms, so the second starts at 300.
    expect(sheet).toMatchObject({ index: 1, allLines: false, duration: lines[1].startTime });
    // Tags are handed over in a map keyed by line index, and the sheet reports back in the same
    // form.
    expect(sheet.tags.get(1)?.map((t) => t.text)).toEqual(['旧']);
    act(() => sheet.onChanged(new Map(reported === undefined ? [] : [[1, reported]])));
    expect(lines[1].textTags.map((t) => t.text)).toEqual(texts);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('voice-text-row-tag')[1].textContent).toBe(texts.length > 0 ? '1' : '');
  });

  // With a handler given, the row passes on the line's index and nothing else, and the list's own
  // sheet must stay closed.
  it('a given onTag replaces the own sheet and gets the index', () => {
    const onTag = vi.fn();
    render(
      <VoiceTextList
        controller={new VoiceTextListController(linesOf(['一', '二']))}
        showTime
        onTag={onTag}
      />,
    );
    fireEvent.click(screen.getAllByTestId('voice-text-row-tag')[1]);
    expect(onTag).toHaveBeenCalledWith(1);
    expect(tagSheet.opened).toHaveLength(0);
  });

  it('a speaker renamed without merging shows the new name in every mounted row of that speaker', async () => {
    // Fills a real model instance, as the sheet would answer. The merge choice is not set, so the
    // three rows stay separate and can be compared by name.
    const answer = Object.assign(new ModifySpeakerModel(), { name: '王五', modifyAll: true });
    const controller = new VoiceTextListController(linesOf(['一', '二', '三'], ['甲', '乙', '甲']), {
      askSpeaker: () => Promise.resolve(answer),
    });
    render(<VoiceTextList controller={controller} followText showSpeaker speakerEditable />);
    // The tap is on the third row, yet the first must change too, as both belong to 甲. The row of
    // 乙 between them keeps its name.
    fireEvent.click(screen.getAllByTestId('voice-text-row-speaker')[2]);
    // The question is answered through a promise, so the rename takes place after the click
    // handler has returned.
    await flush();
    expect(screen.getAllByTestId('voice-text-row-speaker').map((el) => el.textContent)).toEqual([
      '王五',
      '乙',
      '王五',
    ]);
  });

  // Without speakerEditable the name is a span, so there is no control to press.
  it('names are plain text when not editable', () => {
    render(
      <VoiceTextList controller={new VoiceTextListController(linesOf(['一']))} followText showSpeaker />,
    );
    expect(screen.getByTestId('voice-text-row-speaker').tagName).toBe('SPAN');
  });
});

describe('VoiceTextList word taps', () => {
  it.each([
    ['a stopped player seeks to the word start and plays', false, ['seek 500', 'play']],
    ['a playing player only seeks', true, ['seek 500']],
  ])('%s', async (_, playing, calls) => {
    // Times run on across lines at 100 ms a character. 六 is the sixth character, so it starts at
    // 500.
    const lines = linesOf(['一二三', '四五六']);
    const { player, calls: seen } = fakePlayer(playing);
    render(
      <VoiceTextList
        controller={new VoiceTextListController(lines, { createGestureRecognizer: true })}
        followText
        player={player}
      />,
    );
    // Searching within the second row also proves that the word is found by its line and not just
    // by its place in a text.
    fireEvent.click(within(screen.getAllByTestId('voice-text-row-text')[1]).getByText('六'));
    await flush();
    // An exact comparison of the list: the seek has to come before the play, and a playing player
    // must not be started again.
    expect(seen).toEqual(calls);
  });

  it('without tap targets (the live pages) words are not tappable', async () => {
    const { player, calls } = fakePlayer();
    render(
      <VoiceTextList
        controller={new VoiceTextListController(linesOf(['一二三']))}
        followText
        player={player}
      />,
    );
    const word = screen.getByText('二');
    // The attribute marks a span as a tap target. It is absent because this controller was made
    // without createGestureRecognizer.
    expect(word.hasAttribute('data-word')).toBe(false);
    fireEvent.click(word);
    await flush();
    expect(calls).toEqual([]);
  });

  it('a click that ends a drag selection does not seek', async () => {
    const { player, calls } = fakePlayer();
    render(
      <VoiceTextList
        controller={new VoiceTextListController(linesOf(['一二三']), { createGestureRecognizer: true })}
        followText
        player={player}
      />,
    );
    const text = screen.getByTestId('voice-text-row-text');
    // Leaves the row's text selected, as a drag would. The click that follows is the end of that
    // drag and must not move the player.
    window.getSelection()?.selectAllChildren(text);
    fireEvent.click(screen.getByText('二'));
    await flush();
    expect(calls).toEqual([]);
    // The selection belongs to the window and outlives the component, so a leftover one could
    // suppress taps in later tests.
    window.getSelection()?.removeAllRanges();
  });
});

describe('VoiceTextList search and following', () => {
  // Matches may overlap: "aa" is found at 0 and at 1 of "aaa", which makes two hits over three
  // marked characters. "bab" has none.
  it('"aa" over "aaa" marks all three characters and the bar reads 1/2, then steps', async () => {
    const controller = new VoiceTextListController(linesOf(['aaa', 'bab']), {
      player: { seek: vi.fn(() => Promise.resolve()) },
    });
    render(<VoiceTextList controller={controller} followText />);
    await act(() => controller.search('aa'));
    const [first, second] = screen.getAllByTestId('voice-text-row-text');
    expect(first.querySelectorAll('.voice-text-word--hit')).toHaveLength(3);
    expect(second.querySelectorAll('.voice-text-word--hit')).toHaveLength(0);
    expect(screen.getByTestId('voice-text-search-count').textContent).toBe('1/2');
    fireEvent.click(screen.getByTestId('voice-text-search-down'));
    expect(screen.getByTestId('voice-text-search-count').textContent).toBe('2/2');
    fireEvent.click(screen.getByTestId('voice-text-search-down'));
    // Stepping down from the last hit stays on it; the count does not wrap round to 1/2.
    expect(screen.getByTestId('voice-text-search-count').textContent).toBe('2/2');
    await act(() => controller.search('zz'));
    expect(screen.getByTestId('voice-text-search-count').textContent).toBe('0/0');
    // A search without hits keeps the bar with 0/0, while an empty search ends searching and takes
    // the bar away.
    await act(() => controller.search(''));
    expect(screen.queryByTestId('voice-text-search-bar')).toBeNull();
  });

  it('after a save hands over new lines, a new search marks the saved text', async () => {
    const controller = new VoiceTextListController(linesOf(['旧的话']), {
      player: { seek: vi.fn(() => Promise.resolve()) },
    });
    render(<VoiceTextList controller={controller} followText />);
    // Assigning voiceTexts is what the edit page does on saving. The search has to read the new
    // lines; marks worked out from the old text would fall on the wrong characters.
    act(() => {
      controller.voiceTexts = linesOf(['新的话新']);
    });
    await act(() => controller.search('新'));
    expect(rowTexts()).toEqual(['新的话新']);
    const hits = screen.getByTestId('voice-text-row-text').querySelectorAll('.voice-text-word--hit');
    // The text begins and ends with 新, so there are two separate hits of one character each.
    expect([...hits].map((el) => el.textContent)).toEqual(['新', '新']);
  });

  it('a player report redraws only the rows whose playing word moved, and marks that word', () => {
    // Speakers of their own, so the colour look-up counts the rows drawn.
    const lines = linesOf(['一二', '三四', '五六'], ['a', 'b', 'c']);
    // Two characters a line at 100 ms each: the lines start at 0, 200 and 400.
    const controller = new VoiceTextListController(lines, { createGestureRecognizer: true });
    const colour = vi.spyOn(SpeakerHelper.prototype, 'getColor');
    render(<VoiceTextList controller={controller} followText showSpeaker />);
    colour.mockClear();
    // 250 lies in 三, which runs from 200 to 300. No row was marked before, so b alone is drawn.
    act(() => void controller.followPosition(250));
    expect(colour.mock.calls.map(([name]) => name)).toEqual(['b']);
    const playing = () =>
      [...document.querySelectorAll('.voice-text-word--playing')].map((el) => el.textContent).join('');
    expect(playing()).toBe('三');
    colour.mockClear();
    // 270 is still inside 三. The playing word has not changed, so no row may be drawn.
    act(() => void controller.followPosition(270));
    expect(colour).not.toHaveBeenCalled();
    // 450 lies in 五 on the third line: b loses its mark and c gains one, which makes two rows.
    act(() => void controller.followPosition(450));
    expect(colour.mock.calls.map(([name]) => name).sort()).toEqual(['b', 'c']);
    expect(playing()).toBe('五');
  });

  // The emoji takes two UTF-16 units, and words are kept per unit. Drawn apart, the two halves
  // would not form a character, so they share a span and the tap uses the first of them, words[1].
  it('a surrogate pair is one span, tapped as its first unit', async () => {
    const line = lineOf('a\u{1F600}b');
    const { player, calls } = fakePlayer(true);
    render(
      <VoiceTextList
        controller={new VoiceTextListController([line], { createGestureRecognizer: true })}
        followText
        player={player}
      />,
    );
    const spans = screen.getByTestId('voice-text-row-text').querySelectorAll('span');
    expect([...spans].map((el) => el.textContent)).toEqual(['a', '\u{1F600}', 'b']);
    fireEvent.click(spans[1]);
    await flush();
    expect(calls).toEqual([`seek ${line.words[1].startTime}`]);
  });
});

// A path is returned unchanged when it lies in the image folder under the given root, and null is
// the answer otherwise. The cases cover a path that climbs out through "..", another root, a
// folder whose name merely begins with "image", and no root at all. The "imagery" case shows that
// comparing with "/ext/image" as a bare prefix is not enough.
describe('libraryImagePath', () => {
  it.each([
    ['/ext', '/ext/image/1.jpg', '/ext/image/1.jpg'],
    ['/ext', '/ext/image/../local/json/1.json', null],
    ['/ext', '/other/image/1.jpg', null],
    ['/ext', '/ext/imagery/1.jpg', null],
    [null, '/ext/image/1.jpg', null],
  ])('under %s, %s reads %s', (root, path, expected) => {
    expect(libraryImagePath(root, path)).toBe(expected);
  });
});
