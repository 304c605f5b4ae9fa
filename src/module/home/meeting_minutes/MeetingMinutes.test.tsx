/*
 * Drives the meeting minutes sheet inside a real navigator frame, with text generation and minutes
 * storage mocked. Each test opens the sheet on an item with or without stored texts, lets a few
 * frames pass and reads the tabs by test id. Stored text must be shown without a request, while an
 * empty tab asks for one when it is first built. Navigator and overlay state is shared by the
 * whole module, so it is reset before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setClipboardWriter } from '../../../base/ui/extensions/clipboard.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests, routeStack } from '../../../base/ui/navigator/navigator.ts';
import { FlOverlay, resetFlOverlayForTests } from '../../../base/ui/overlay/fl_overlay.ts';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel, type LocalFileInit } from '../../../model/local_file.ts';
import type * as AiDocuments from './ai_documents.ts';
import { generateDocument, setMinutesText } from './ai_documents.ts';
import { showMeetingMinutes } from './MeetingMinutes.tsx';

// Spreading the original keeps the module's other exports real; just the two functions that
// generate and store are stubbed.
vi.mock('./ai_documents.ts', async (original) => ({
  ...(await original<typeof AiDocuments>()),
  generateDocument: vi.fn(),
  setMinutesText: vi.fn(),
}));

const generate = vi.mocked(generateDocument);
const store = vi.mocked(setMinutesText);

/**
 * Without init the item has no stored texts, so whichever tab opens first has to generate.
 */
function item(init: LocalFileInit = {}): LocalFileModel {
  return new LocalFileModel(1, '会议.mp3', '/external', FunctionSource.importFile, init);
}

/**
 * Lets the sheet's opening and pending promises settle: three animation frames, then one microtask
 * turn, all inside act so React applies the updates.
 */
async function frames() {
  await act(async () => {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    await Promise.resolve();
  });
}

async function open(sheetItem: LocalFileModel, initialIndex: number) {
  render(<KitFrame home={<div />} />);
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the sheet closes; waiting here would hang
    // the test.
    void showMeetingMinutes({ item: sheetItem, initialIndex }).then(() => {
      closed = true;
    });
  });
  await frames();
  // A function rather than the boolean, since the value changes after this helper has returned.
  return () => closed;
}

const tab = (index: number) => screen.getByTestId(`mm-tab-${index}`);

beforeEach(() => {
  resetNavigatorForTests();
  resetFlOverlayForTests();
  // The reset also removes answers set by an earlier test, so a test that expects generation has
  // to supply its own.
  generate.mockReset();
  store.mockReset();
  // The reset leaves the mock returning undefined, so its promise is put back here.
  store.mockResolvedValue(undefined);
});

afterEach(() => {
  // Removes the injected writer, so later tests do not copy into a finished test's array.
  setClipboardWriter(undefined);
});

describe('MeetingMinutes', () => {
  it('a stored chapter overview opens tab 1 without a request; refresh asks again', async () => {
    const it1 = item({ chapterOverviewText: '第一章 开场' });
    generate.mockImplementation((target) => {
      // The text travels on the item itself; the resolved value carries only the outcome.
      target.chapterOverviewText = '新的章节';
      return Promise.resolve('success');
    });
    await open(it1, 1);
    expect(tab(1).dataset.state).toBe('success');
    expect(screen.getByTestId('mm-text').textContent).toBe('第一章 开场');
    expect(generate).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('mm-refresh'));
    await frames();
    expect(generate).toHaveBeenCalledWith(it1, 1);
    expect(screen.getByTestId('mm-text').textContent).toBe('新的章节');
  });

  it('an empty tab generates at once and shows the state it ends in; a failed one retries on a tap', async () => {
    // Two answers in order: the first request, made on opening, fails, and the retry reports too
    // few characters.
    generate.mockResolvedValueOnce('fail').mockResolvedValueOnce('insufficient');
    await open(item(), 0);
    expect(generate).toHaveBeenCalledTimes(1);
    expect(tab(0).textContent).toBe('数据加载失败，请重试！');
    fireEvent.click(screen.getByTestId('mm-fail'));
    await frames();
    expect(generate).toHaveBeenCalledTimes(2);
    expect(tab(0).textContent).toBe('字符数不足!');
  });

  it('a tab is built, and generates, only when first shown', async () => {
    generate.mockResolvedValue('success');
    await open(item({ fullSummaryText: '概要' }), 0);
    expect(screen.queryByTestId('mm-tab-2')).toBeNull();
    fireEvent.click(screen.getAllByTestId('mm-tab-button')[2]);
    await frames();
    expect(tab(2)).toBeTruthy();
    // Tab 0 has stored text and asks for nothing, so the only request is for tab 2, made when it
    // is first shown.
    expect(generate.mock.calls.map((call) => call[1])).toEqual([2]);
    const images = screen
      .getAllByTestId('mm-tab-button')
      .map((b) => b.querySelector('img')?.getAttribute('src'));
    // The selected tab uses the single-digit image and the others the doubled one: with tab 2
    // chosen, 2 stands among 00, 11 and 33.
    expect(images).toEqual([
      'assets/home/fun/meeting_00.png',
      'assets/home/fun/meeting_11.png',
      'assets/home/fun/meeting_2.png',
      'assets/home/fun/meeting_33.png',
    ]);
  });

  it('copy: the text to the clipboard with "已复制"; an empty tab only says it is loading', async () => {
    const copied: string[] = [];
    // push returns the new length, so void turns it into the undefined a writer resolves with.
    setClipboardWriter({ writeText: (text) => Promise.resolve(void copied.push(text)) });
    // Success without writing any text leaves tab 1 empty, which is the case the second half
    // needs.
    generate.mockResolvedValue('success');
    await open(item({ fullSummaryText: '全文概要内容' }), 0);
    fireEvent.click(screen.getByTestId('mm-copy'));
    await frames();
    expect(copied).toEqual(['全文概要内容']);
    expect(screen.getByText('已复制')).toBeTruthy();
    // The next toast shows once the first has gone.
    act(() => FlOverlay().hideToast());
    fireEvent.click(screen.getAllByTestId('mm-tab-button')[1]);
    await frames();
    fireEvent.click(screen.getByTestId('mm-copy'));
    await frames();
    // Still one entry: copying from the empty tab must not touch the clipboard.
    expect(copied).toEqual(['全文概要内容']);
    expect(screen.getByText('数据加载中，请稍等！')).toBeTruthy();
  });

  it('tab 3: the pencil alone stores the same text; typing and the check mark store what was typed', async () => {
    await open(item({ meetingMinutesText: '原纪要' }), 3);
    fireEvent.click(screen.getByTestId('mm-edit'));
    // The first tap switches to editing and already stores the unchanged text.
    expect(store).toHaveBeenLastCalledWith(expect.anything(), '原纪要');
    const editor = screen.getByTestId<HTMLTextAreaElement>('mm-editor');
    expect(editor.value).toBe('原纪要');
    fireEvent.change(editor, { target: { value: '改过的纪要' } });
    // The same button now acts as the check mark, storing the typed text and returning to the
    // plain view.
    fireEvent.click(screen.getByTestId('mm-edit'));
    expect(store).toHaveBeenLastCalledWith(expect.anything(), '改过的纪要');
    expect(screen.getByTestId('mm-text').textContent).toBe('改过的纪要');
  });

  it('a tap beside the sheet keeps it; "关闭" closes it', async () => {
    const closed = await open(item({ fullSummaryText: '概要' }), 0);
    fireEvent.click(screen.getByTestId('popup-barrier'));
    await frames();
    // Two entries are the home page and the sheet, so the tap on the barrier removed nothing.
    expect(routeStack().entries.length).toBe(2);
    fireEvent.click(screen.getByTestId('mm-close'));
    await act(async () => {
      // Real time rather than frames, to let the closing finish before the promise is checked.
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(closed()).toBe(true);
  });
});
