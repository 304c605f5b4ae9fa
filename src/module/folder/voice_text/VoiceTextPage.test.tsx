/*
 * Drives the transcript page and the edit page over it through the real navigator, with toasts,
 * the meeting minutes sheet, saving and the file player replaced by stubs. A test builds a record
 * with `item`, hands it to `open`, which makes it the current file and pushes the page over a home
 * route, then clicks and reads the DOM by test id. What is open is judged by the depth of the
 * route stack, not by what is drawn. Navigator, overlay, current file and clipboard writer are
 * module-level state shared by the tests, so the hooks around each test reset them.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboardWriter } from '../../../base/ui/extensions/clipboard.ts';
import { baseThemeData } from '../../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { maybePop, push, resetNavigatorForTests, routeStack } from '../../../base/ui/navigator/navigator.ts';
import { FlOverlay, resetFlOverlayForTests } from '../../../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import { TranslationLanguage } from '../../../const/translation_language.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { RecordVoiceModel } from '../../../model/record_voice.ts';
import { RealtimeVoiceParams } from '../../../model/recognition_params.ts';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { audioPlayerState } from '../../../provider/file_audio_player_state.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { ScriptedClipboard } from '../../../platform/clipboard/scripted_clipboard.ts';
import { linesOf } from './testing/transcript_fixtures.ts';
import { appTranscriptServices } from './voice_text_page_state.ts';
import { proofreadingBackMsg, translatingBackMsg, VoiceTextPage } from './VoiceTextPage.tsx';

/**
 * `vi.mock` factories are lifted above the imports, so the array they write to has to be hoisted
 * as well. `white` is an exact string match on the foreground colour: "rgb(255, 255, 255)" with
 * spaces would count as not white.
 */
const toasts = vi.hoisted(() => [] as { text: string; white: boolean }[]);
vi.mock('../../../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string, extra?: { options?: { foregroundColor?: string } }) => {
    toasts.push({ text, white: extra?.options?.foregroundColor === 'rgb(255,255,255)' });
    return Promise.resolve(null);
  },
}));
vi.mock('../../home/meeting_minutes/MeetingMinutes.tsx', () => ({
  ExtensionMeetingMinutes: { show: () => Promise.resolve() },
}));

interface Options {
  segmented?: boolean;
  proofread?: boolean;
  duration?: number;
  texts?: string[];
}

/**
 * Speakers alternate by index, so the default three lines belong to 甲, 乙, 甲. An option left out
 * keeps its default: `{ duration: 0 }` still gives a segmented record with three lines.
 */
function item({
  segmented = true,
  proofread = false,
  duration = 60_000,
  texts = ['第一句', '第二句', '第三句'],
}: Options) {
  const model = new LocalFileModel(1766000000000, '会议.mp3', '/external', FunctionSource.importFile, {
    duration,
    voiceTexts: linesOf(
      texts,
      texts.map((_, i) => (i % 2 === 0 ? '甲' : '乙')),
    ),
    isProofread: proofread,
  });
  // Only the segmented variant gets a `recordVoice`; without one the page draws no speaker names,
  // which the cases below count on.
  if (segmented)
    model.recordVoice = new RecordVoiceModel(RecorderMode.none, [], new RealtimeVoiceParams({ needVad: 1 }));
  return model;
}

/**
 * Number of `saveJson` calls in the current test, raised by the spy that `open` puts on the model
 * and set back to 0 before each test.
 */
let saved: number;

/**
 * The current file is set before the page is pushed, as the page takes its record from there.
 * `closed` is handed back as a function because the flag flips later, when the promise of `push`
 * settles; a plain boolean would stay false.
 */
function open(model: LocalFileModel | null) {
  localFileState.current = model;
  if (model !== null) vi.spyOn(model, 'saveJson').mockImplementation(() => (saved++, Promise.resolve()));
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div data-testid="home" />} />
    </ThemeProvider>,
  );
  let closed = false;
  act(() => {
    void push(<VoiceTextPage />).then(() => (closed = true));
  });
  return { closed: () => closed };
}

/**
 * Lets promise chains of up to about ten steps settle inside `act`, so the state updates they
 * cause are drawn before the next assertion. It runs microtasks only: work waiting on a timer is
 * still pending afterwards.
 */
const flush = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
// Closed routes stay drawn through their exit animation: the stack says what is open.
const openRoutes = () => routeStack().open.length;
/**
 * The home route counts as one, so 2 means the transcript page is on top and 3 means the edit page
 * is open over it.
 */
const pageOpen = () => openRoutes() > 1;
const back = async () => {
  await act(() => maybePop());
  await flush();
};

// A DOM without layout reports 0 for element sizes, which would leave a virtual list no viewport
// to fill; a fixed 390 by 800 gives it one. `closePlayer` is stubbed because a page calls it when
// it goes away.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
  vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  toasts.length = 0;
  saved = 0;
});

// `restoreAllMocks` undoes spies only, so the current file and the clipboard writer need their own
// reset or they would leak into the next test.
afterEach(() => {
  resetNavigatorForTests();
  vi.restoreAllMocks();
  localFileState.current = null;
  setClipboardWriter(undefined);
});

describe('VoiceTextPage', () => {
  it('closes at once without a current item', async () => {
    const page = open(null);
    await flush();
    expect(page.closed()).toBe(true);
    expect(pageOpen()).toBe(false);
  });

  // The last two columns are the expected number of speaker names and whether the slider is drawn.
  // The lines themselves must be there in every case.
  it.each([
    ['a speaker-capable record with a length', { segmented: true, duration: 60_000 }, 3, true],
    ['no names when not speaker-capable, whatever showSpeaker holds', { segmented: false }, 0, true],
    ['no slider for a record of length 0', { duration: 0 }, 3, false],
  ])('%s', (_, options, names, slider) => {
    open(item(options));
    expect(screen.getAllByTestId('voice-text-line')).toHaveLength(3);
    expect(screen.queryAllByTestId('voice-text-row-speaker')).toHaveLength(names);
    expect(screen.queryByTestId('voice-text-slider') !== null).toBe(slider);
    expect(screen.getByTestId('voice-text-name').textContent).toBe('会议');
  });

  // `toEqual` on the list checks the order of the rows as well as their presence. The pattern
  // picks just the switch rows, and cutting the prefix turns `voice-text-menu-showTime` into
  // `showTime`.
  it.each([
    ['speaker-capable, not proofread', { segmented: true }, ['showSpeaker', 'showTime']],
    ['not speaker-capable', { segmented: false }, ['showTime']],
    ['proofread once', { segmented: false, proofread: true }, ['showTime', 'showProofread']],
  ])('menu rows of a record %s', (_, options, flags) => {
    open(item(options));
    fireEvent.click(screen.getByTestId('voice-text-menu-button'));
    const menu = screen.getByTestId('voice-text-menu');
    const rows = within(menu)
      .queryAllByTestId(/^voice-text-menu-show/)
      .map((el) => el.getAttribute('data-testid')?.replace('voice-text-menu-', ''));
    expect(rows).toEqual(flags);
    expect(within(menu).getByTestId('voice-text-menu-share').textContent).toContain('分享');
  });

  it('a switch change closes the menu, sets the flag, stores the record and redraws', async () => {
    const model = item({});
    open(model);
    expect(screen.getAllByTestId('voice-text-row-speaker')).toHaveLength(3);
    fireEvent.click(screen.getByTestId('voice-text-menu-button'));
    fireEvent.keyDown(screen.getByTestId('voice-text-switch-showSpeaker'), { key: 'Enter' });
    await flush();
    // Two routes are home and the page: the menu has closed without taking the page with it.
    expect(openRoutes()).toBe(2);
    expect(model.showSpeaker).toBe(false);
    expect(saved).toBe(1);
    expect(screen.queryAllByTestId('voice-text-row-speaker')).toHaveLength(0);
  });

  describe('back', () => {
    it.each([
      ['an open popup only closes', 'popup', [], true],
      ['translating: the white toast, the page stays', 'translating', [translatingBackMsg], true],
      ['proofreading: the white toast, the page stays', 'proofreading', [proofreadingBackMsg], true],
      ['otherwise the page closes', 'idle', [], false],
    ])('%s', async (_, situation, messages, stays) => {
      // Promises that never settle hold the page in its translating or proofreading state for as
      // long as the test needs; a resolved one would end that state during `flush`, before the
      // back step.
      const never = new Promise<string | null>(() => undefined);
      vi.spyOn(appTranscriptServices, 'translate').mockReturnValue(never);
      vi.spyOn(appTranscriptServices, 'checkAiWords').mockReturnValue(new Promise(() => undefined));
      open(item({}));
      if (situation === 'popup') act(() => void FlOverlay().show(<div data-testid="popup" />));
      if (situation === 'translating') {
        fireEvent.click(screen.getByTestId('voice-text-translate'));
        fireEvent.click(screen.getByTestId('voice-text-translate-confirm'));
      }
      if (situation === 'proofreading') fireEvent.click(screen.getByTestId('voice-text-proofread'));
      await flush();
      await back();
      // Other toasts are filtered out, so the popup and idle cases expect an empty list of white
      // ones.
      expect(toasts.filter((t) => t.white).map((t) => t.text)).toEqual(messages);
      expect(pageOpen()).toBe(stays);
      if (situation === 'popup') expect(screen.queryByTestId('popup')).toBeNull();
    });
  });

  it('the wheel opens on the chosen language after a dismiss, and "确定" sends it', async () => {
    const translate = vi.spyOn(appTranscriptServices, 'translate').mockResolvedValue('x');
    open(item({ texts: ['一'] }));
    // A dismissed sheet stays drawn during its exit animation, so two wheels can be in the
    // document; the last one is the newest. The query runs again at each call for the same reason.
    const wheel = () => {
      const el = screen.getAllByTestId('voice-text-language-wheel').at(-1)!;
      return {
        extent: Number(el.dataset.itemExtent),
        scroller: el.querySelector<HTMLElement>('.k-wheel__scroller')!,
      };
    };
    fireEvent.click(screen.getByTestId('voice-text-translate'));
    const first = wheel();
    // An item's offset is its index times the item extent: index 2 with an extent of 40 would sit
    // at 80.
    expect(first.scroller.scrollTop).toBe(TranslationLanguage.en.index * first.extent);
    // Assigning `scrollTop` here brings no `scrollend` by itself, so the event that tells the
    // wheel it has come to rest is sent by hand.
    act(() => {
      first.scroller.scrollTop = TranslationLanguage.ja.index * first.extent;
      first.scroller.dispatchEvent(new Event('scrollend'));
    });
    await back();
    expect(openRoutes()).toBe(2);
    fireEvent.click(screen.getByTestId('voice-text-translate'));
    const again = wheel();
    // A different element proves that the position comes from the remembered choice and not from a
    // wheel left in the DOM.
    expect(again.scroller).not.toBe(first.scroller);
    expect(again.scroller.scrollTop).toBe(TranslationLanguage.ja.index * again.extent);
    fireEvent.click(screen.getAllByTestId('voice-text-translate-confirm').at(-1)!);
    await flush();
    // Exactly one call: the dismissed sheet sent nothing, though its wheel had already moved.
    expect(translate.mock.calls.map(([, target]) => target.name)).toEqual(['ja']);
  });

  it.each([
    ['a speaker-capable record joins lines with CRLF', true, '一二\r\n三'],
    ['any other record joins them with nothing', false, '一二三'],
  ])('copy: %s', async (_, segmented, text) => {
    const clipboard = new ScriptedClipboard();
    setClipboardWriter(clipboard);
    open(item({ segmented, texts: ['一二', '三'] }));
    fireEvent.click(screen.getByTestId('voice-text-copy'));
    await flush();
    expect(clipboard.written).toEqual([text]);
    expect(toasts.map((t) => t.text)).toEqual(['复制成功']);
  });

  // Both ways have to fail: the scripted writer refuses, and `execCommand` returns false. It is
  // defined rather than spied on, since a test DOM may not have it at all.
  it('copy that neither the writer nor the fall-back manages reports "复制失败"', async () => {
    const clipboard = new ScriptedClipboard();
    clipboard.refuse = true;
    setClipboardWriter(clipboard);
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true });
    open(item({}));
    fireEvent.click(screen.getByTestId('voice-text-copy'));
    await flush();
    expect(toasts.map((t) => t.text)).toEqual(['复制失败']);
  });

  describe('edit page', () => {
    const inputs = () =>
      screen.getByTestId('voice-text-edit-list').querySelectorAll<HTMLTextAreaElement>('textarea');
    // The caret goes to the end of the new value before the event, because the editor may read it
    // while handling the input. For an empty value that is position 0, where a Backspace joins the
    // line to the one before.
    function edit(el: HTMLTextAreaElement, value: string) {
      act(() => {
        el.value = value;
        el.setSelectionRange(value.length, value.length);
        el.dispatchEvent(new InputEvent('input', { bubbles: true }));
      });
    }
    const dialogButton = (text: string) =>
      screen.getAllByRole('button').find((el) => el.textContent === text)!;

    // `routes` tells the outcomes apart: 3 keeps the edit page open, 2 is back on the transcript.
    // In both the record's first line still reads 第一句, as edits go to a copy until they are saved.
    it.each([
      ['"取消" keeps the edits', '取消', 3, '第一句改'],
      ['"退出" drops them, storing nothing', '退出', 2, '第一句'],
    ])('back asks "温馨提示"; %s', async (_, button, routes, text) => {
      const model = item({});
      open(model);
      fireEvent.click(screen.getByTestId('voice-text-edit'));
      edit(inputs()[0], '第一句改');
      await back();
      expect(screen.getByText('温馨提示')).toBeTruthy();
      expect(document.body.textContent).toContain('当前正在编辑,是否退出?');
      expect(document.body.textContent).toContain('退出后已修改的数据无法保存');
      fireEvent.click(dialogButton(button));
      await flush();
      expect(openRoutes()).toBe(routes);
      expect(saved).toBe(0);
      expect(model.voiceTexts[0].text).toBe('第一句');
      if (routes === 3) expect(inputs()[0].value).toBe(text);
    });

    // The second line is emptied and Backspace pressed in it, so it merges into the first: three
    // editors become two, and the save stores 第一句好 and 第三句.
    it('a save after a line merged away stores one line fewer and the page shows it at once', async () => {
      const model = item({});
      open(model);
      fireEvent.click(screen.getByTestId('voice-text-edit'));
      edit(inputs()[0], '第一句好');
      edit(inputs()[1], '');
      act(() => void fireEvent.keyDown(inputs()[1], { key: 'Backspace' }));
      expect(inputs()).toHaveLength(2);
      fireEvent.click(screen.getByTestId('voice-text-save'));
      await flush();
      expect(toasts.map((t) => t.text)).toEqual(['保存成功']);
      expect(openRoutes()).toBe(2);
      expect(saved).toBe(1);
      expect(model.voiceTexts.map((l) => l.text)).toEqual(['第一句好', '第三句']);
      // The save changes the record in place; the current file is still the same object.
      expect(localFileState.current).toBe(model);
      const page = screen.getAllByTestId('voice-text-page')[0];
      // Row text also holds the speaker and the time, hence `stringContaining`; looking inside the
      // page element keeps other routes' content out.
      expect(
        within(page)
          .getAllByTestId('voice-text-line')
          .map((el) => el.textContent),
      ).toEqual([expect.stringContaining('第一句好'), expect.stringContaining('第三句')]);
    });
  });

  // The sequence in numbers: a report of 1234.7 shows as 1234, one of 5000 is ignored while the
  // thumb is held, moving to 30000 seeks there before the release, and after it 30100 is followed
  // again.
  it('the slider follows player reports except while its thumb is held, and seeks when moved', () => {
    const seek = vi.spyOn(audioPlayerState, 'seek').mockResolvedValue();
    let position = 0;
    vi.spyOn(audioPlayerState, 'position', 'get').mockImplementation(() => position);
    const report = (ms: number) => {
      position = ms;
      // The cast reaches `notifyListeners`, which the type does not offer to callers; `position`
      // has to be set first, since listeners read it when notified.
      act(() => (audioPlayerState as unknown as { notifyListeners(): void }).notifyListeners());
    };
    open(item({}));
    const slider = () => screen.getByTestId<HTMLInputElement>('voice-text-slider');
    report(1234.7);
    expect(slider().value).toBe('1234');
    fireEvent.pointerDown(slider());
    report(5000);
    expect(slider().value).toBe('1234');
    fireEvent.change(slider(), { target: { value: '30000' } });
    expect(seek).toHaveBeenCalledWith(30000);
    fireEvent.pointerUp(slider());
    report(30100);
    expect(slider().value).toBe('30100');
  });

  it('closing the page closes the file player', async () => {
    // Pages of earlier tests, unmounted at their clean-up, release a turn later: let them.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    // Spying on a method that is already spied on gives back the same spy with its past calls, so
    // they are cleared to count this page's release alone.
    const close = vi.spyOn(audioPlayerState, 'closePlayer').mockResolvedValue();
    close.mockClear();
    open(item({}));
    await flush();
    expect(close).not.toHaveBeenCalled();
    await back();
    expect(pageOpen()).toBe(false);
    // The page goes once its route's exit has run; its release then waits one turn.
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
  });
});
