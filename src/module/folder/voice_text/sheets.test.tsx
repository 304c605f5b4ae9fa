/*
 * Drives the tag sheet and the speaker sheet through the rendered page. Before each test the
 * navigator and overlay are reset and a fresh frame is drawn under fake timers; a show function
 * then opens a sheet over the home route. Taps and typing go through the DOM, and results are read
 * from the maps reported to `onChanged`, the promise a sheet answers, or the list of captured
 * toasts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseThemeData } from '../../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests, routeStack } from '../../../base/ui/navigator/navigator.ts';
import { resetFlOverlayForTests } from '../../../base/ui/overlay/fl_overlay.ts';
import { ThemeProvider } from '../../../base/ui/theme/ThemeProvider.tsx';
import { VoiceTextTagWithTextModel } from '../../../model/voice_text_tag.ts';
import { emptyTagMsg, showEditTextTagsDialog } from './EditTextTagsDialog.tsx';
import { modifyAllLabel, showModifySpeakerDialog, speakerHint } from './ModifySpeakerDialog.tsx';
import { ModifySpeakerModel } from './speaker_change.ts';
import type { TagMap } from './text_tags_sheet.ts';

/**
 * Made with vi.hoisted so that the array exists before the mock below, which vitest lifts above
 * the imports.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../../base/ui/overlay/Toast.tsx', () => ({
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  resetFlOverlayForTests();
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0;
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
});

afterEach(() => {
  resetNavigatorForTests();
  // Takes back the viewport and window height that the keyboard inset test replaces.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Opens a sheet inside act and hands its promise out through a variable. Returning the promise
 * from the callback would make act wait for an answer that comes only after later taps.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let answer!: Promise<T>;
  act(() => {
    answer = show();
  });
  return answer;
}

const tap = (el: HTMLElement) => act(() => void fireEvent.click(el));
const type = (testId: string, text: string) =>
  act(() => void fireEvent.change(screen.getByTestId(testId), { target: { value: text } }));

/**
 * By default `createTime` is one more than the position, so a mix-up of the two values would show:
 * a tag at 2000 is created at 2001.
 */
const tag = (duration: number, text: string, createTime = duration + 1) =>
  new VoiceTextTagWithTextModel(createTime, duration, text);

/** Opens the tag sheet and keeps every map it reports, as [line, texts] pairs. */
function tagSheet(tags: TagMap, index: number, allLines: boolean, duration = 9000) {
  // Holds the reported maps themselves, not copies, so tests can check whether the sheet passed
  // back the caller's own map.
  const reports: TagMap[] = [];
  void open(() =>
    showEditTextTagsDialog({ tags, onChanged: (m) => reports.push(m), index, allLines, duration }),
  );
  const rowTexts = () => screen.queryAllByTestId('text-tags-row').map((row) => row.textContent);
  const shape = (map: TagMap) => [...map].map(([line, list]) => [line, list.map((t) => t.text)]);
  // The same button confirms an edit in progress, so after `edit` this changes the chosen tag
  // instead of adding one.
  const add = (text: string) => {
    type('text-tags-input', text);
    tap(screen.getByTestId('text-tags-add'));
  };
  const remove = (row: number) => tap(screen.getAllByTestId('text-tags-delete')[row]);
  const edit = (row: number) =>
    tap(within(screen.getAllByTestId('text-tags-row')[row]).getAllByRole('button')[0]);
  return { reports, rowTexts, shape, add, remove, edit };
}

describe('text tag sheet', () => {
  it('opens on a line without tags with only the field; a new tag is the line entry', () => {
    const tags: TagMap = new Map([[0, [tag(0, 'x')]]]);
    const sheet = tagSheet(tags, 2, false);
    expect(sheet.rowTexts()).toEqual([]);
    sheet.add('想法');
    expect(sheet.reports).toHaveLength(1);
    expect(sheet.reports[0]).toBe(tags);
    expect(sheet.shape(sheet.reports[0])).toEqual([
      [0, ['x']],
      [2, ['想法']],
    ]);
    // A new tag takes the position the sheet was opened with, here the helper's default of 9000.
    expect(sheet.reports[0].get(2)?.[0].duration).toBe(9000);
  });

  it.each([
    ['all lines: a new map without the emptied line', true, [[1, ['b']]]],
    [
      'one line: the caller map with an empty list',
      false,
      [
        [0, []],
        [1, ['b']],
      ],
    ],
  ])('%s', (_name, allLines, expected) => {
    const tags: TagMap = new Map([
      [0, [tag(0, 'a')]],
      [1, [tag(2000, 'b')]],
    ]);
    const sheet = tagSheet(tags, 0, allLines);
    sheet.remove(0);
    const [report] = sheet.reports;
    // Identity matters as well as content: for all lines the caller's map must not be the one
    // reported, while for one line it must be.
    expect(report === tags).toBe(!allLines);
    expect(sheet.shape(report)).toEqual(expected);
  });

  it('sorts on opening; an edit keeps position and createTime; an added tag shows last', () => {
    // The unusual `createTime` of 111 lets the check after the edit tell a kept value from a newly
    // made one.
    const late = tag(65_000, 'late', 111);
    const sheet = tagSheet(new Map([[0, [late, tag(1000, 'early')]]]), 0, false, 3000);
    expect(sheet.rowTexts()).toEqual(['0:00:01early', '0:01:05late']);
    sheet.edit(1);
    expect(screen.getByTestId<HTMLInputElement>('text-tags-input').value).toBe('late');
    sheet.add('later');
    // The edit writes into the tag object the caller passed in, so `late` itself shows the new
    // text with its old position and time.
    expect([late.text, late.duration, late.createTime]).toEqual(['later', 65_000, 111]);
    // Confirming ended the edit, so this adds a tag. It gets 3000 and is listed after 0:01:05,
    // which shows that the list is not sorted again.
    sheet.add('new');
    expect(sheet.rowTexts()).toEqual(['0:00:01early', '0:01:05later', '0:00:03new']);
  });

  it('spaces count as content; nothing typed toasts', () => {
    const sheet = tagSheet(new Map(), 0, false);
    sheet.add('');
    expect(toasts).toEqual([emptyTagMsg]);
    expect(sheet.reports).toEqual([]);
    sheet.add('  ');
    expect(sheet.rowTexts()).toEqual(['0:00:09  ']);
  });

  it('the edit target survives deleting a row above it; deleting the target ends the edit', () => {
    const sheet = tagSheet(new Map([[0, [tag(0, 'a'), tag(1000, 'b'), tag(2000, 'c')]]]), 0, false);
    sheet.edit(2);
    sheet.remove(0);
    // Deleting row 0 moved c from row 2 to row 1. The change still reaches c, so the edit follows
    // the tag and not its old row number.
    sheet.add('C');
    expect(sheet.rowTexts()).toEqual(['0:00:01b', '0:00:02C']);
    sheet.edit(0);
    sheet.remove(0);
    // The tag being edited was b, which is now gone, so the text becomes a new tag at 9000 instead
    // of overwriting c.
    sheet.add('d');
    expect(sheet.rowTexts()).toEqual(['0:00:02C', '0:00:09d']);
  });

  // The two sides of the limit: six rows still fit without scrolling and the seventh turns it on.
  it.each([
    [6, 'false'],
    [7, 'true'],
  ])('%i tags: the list scrolls %s', (count, scrolls) => {
    const list = Array.from({ length: count }, (_, i) => tag(i * 1000, `t${i}`));
    tagSheet(new Map([[0, list]]), 0, false);
    expect(screen.getByTestId('text-tags-list').dataset.scroll).toBe(scrolls);
  });
});

describe('input sheet frame', () => {
  it('adds the keyboard inset below its content, less the viewport scroll', () => {
    vi.stubGlobal(
      'visualViewport',
      Object.assign(new EventTarget(), { width: 390, height: 400, offsetTop: 20 }),
    );
    vi.stubGlobal('innerHeight', 700);
    tagSheet(new Map(), 0, false);
    const content = screen.getByTestId('input-remember').lastElementChild as HTMLElement;
    // The window's 700 less the viewport's height of 400 and its offset of 20 leaves 280 for the
    // keyboard.
    expect(content.style.paddingBottom).toBe('280px');
    expect(content.style.maxHeight).toBe('780px');
  });
});

describe('speaker sheet', () => {
  const sheet = (names: string[], name = 'A') => open(() => showModifySpeakerDialog(names, name));

  it('an unchanged confirm answers the current name, all lines and no merge by default', async () => {
    const answer = sheet(['B'], '说话人1');
    expect(screen.getByText(modifyAllLabel('说话人1'))).toBeTruthy();
    tap(screen.getByTestId('modify-speaker-confirm'));
    const model = (await answer) as ModifySpeakerModel;
    expect(model).toBeInstanceOf(ModifySpeakerModel);
    expect([model.name, model.modifyAll, model.mergeAdjacent]).toEqual(['说话人1', true, false]);
  });

  it('a name row fills the field; the choices reach the answer', async () => {
    const answer = sheet(['B', 'C']);
    // Index 1 is the second name offered, C, which replaces the current name A in the field.
    tap(screen.getAllByTestId('modify-speaker-name')[1]);
    // All lines is ticked by default, so this tap turns it off, while the next one turns merging
    // on.
    tap(screen.getByTestId('modify-speaker-all'));
    tap(screen.getByTestId('modify-speaker-merge'));
    tap(screen.getByTestId('modify-speaker-confirm'));
    expect(await answer).toMatchObject({ name: 'C', modifyAll: false, mergeAdjacent: true });
  });

  // Four names are still a plain column and five scroll. With no other names the container is not
  // drawn at all, which the test reads as null.
  it.each([
    [[], 'no rows', null],
    [['B', 'C', 'D', 'E'], 'a column', 'false'],
    [['B', 'C', 'D', 'E', 'F'], 'scrolling rows', 'true'],
  ])('%j other names: %s', (names, _name, scroll) => {
    void sheet(names);
    expect(screen.queryAllByTestId('modify-speaker-name')).toHaveLength(names.length);
    expect(screen.queryByTestId('modify-speaker-names')?.dataset.scroll ?? null).toBe(scroll);
  });

  it('an empty name toasts and stays; spaces are a name', async () => {
    const answer = sheet([]);
    type('modify-speaker-input', '');
    tap(screen.getByTestId('modify-speaker-confirm'));
    expect(toasts).toEqual([speakerHint]);
    // The home route and the sheet are both still open, so the refused confirm closed nothing, and
    // the same promise can be answered by the next one.
    expect(routeStack().open).toHaveLength(2);
    type('modify-speaker-input', ' ');
    tap(screen.getByTestId('modify-speaker-confirm'));
    expect(await answer).toMatchObject({ name: ' ' });
  });

  it('a dismissal answers nothing, whatever was typed or ticked', async () => {
    const answer = sheet(['B']);
    type('modify-speaker-input', 'Z');
    tap(screen.getByTestId('modify-speaker-merge'));
    // A tap beside the sheet closes it with undefined; the typed Z and the ticked merge are
    // dropped.
    tap(screen.getByTestId('popup-barrier'));
    expect(await answer).toBeUndefined();
  });
});
