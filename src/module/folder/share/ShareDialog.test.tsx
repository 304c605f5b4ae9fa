/*
 * Drives the share sheet as a user would, on a fake clock and a test file system, with the export
 * and the toasts replaced by stubs that log. Each test opens the sheet over a small home page
 * through the real navigator, then reads the rows, boxes and switches from the DOM by test id.
 * Cleanup closes what is still open, so the shared route stack starts the next test without a
 * sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestFs } from '../../../base/services/hive/test_fs.ts';
import { baseThemeData } from '../../../base/ui/gallery/base_theme_data.ts';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests, routeStack } from '../../../base/ui/navigator/navigator.ts';
import { ThemeProvider } from '../../../base/ui/theme/ThemeProvider.tsx';
import { FunctionSource } from '../../../const/function_source.ts';
import { RecorderMode } from '../../../const/recorder_mode.ts';
import { ShareContentType } from '../../../const/share_content_type.ts';
import type { ExportTextParams } from '../../../model/export_params.ts';
import { LocalFileModel, type LocalFileInit } from '../../../model/local_file.ts';
import { RealtimeVoiceParams } from '../../../model/recognition_params.ts';
import { setRecordFs } from '../../../model/record_io.ts';
import { RecordVoiceModel } from '../../../model/record_voice.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { setFs } from '../../../platform/fs/index.ts';
import type { ExportFileTextType } from './export_file_text_type.ts';
import { showShareDialog } from './ShareDialog.tsx';

// The export itself runs against the service in its own test; here it only turns the speakers off
// the way an AI-text export does, and leaves the sheet open as a failed request would.
const exports = vi.hoisted(() => [] as string[]);
vi.mock('./share_actions.ts', () => ({
  exportFile: (_item: LocalFileModel, params: ExportTextParams, kind: ExportFileTextType) => {
    exports.push(`${params.contentType.label} ${kind.extension}`);
    // Changes the very object the sheet holds. React does not notice such a change, so the switch
    // shows it only if the sheet redraws after the export settles.
    if (params.contentType.label === 'AI文稿') params.showSpeaker = false;
    return Promise.resolve();
  },
  showAudioFile: () => Promise.resolve(),
  showUrl: () => Promise.resolve(),
}));

const toasts = vi.hoisted(() => [] as string[]);
// Only the toast call is replaced; the rest of the module stays real for the other components that
// import it.
vi.mock('../../../base/ui/overlay/Toast.tsx', async (original) => ({
  ...(await original()),
  showToast: (text: string) => {
    toasts.push(text);
    return Promise.resolve(null);
  },
}));

/**
 * Spread into an item's init, this makes it count as having speakers, which is what brings up the
 * two switches.
 */
const speakers = {
  recordVoice: new RecordVoiceModel(RecorderMode.none, [], new RealtimeVoiceParams({ needVad: 1 })),
};
const line = () => new VoiceTextModel({ text: '你好' });

let fs: ReturnType<typeof createTestFs>;

/**
 * Moves the fake clock on and lets pending promises run, inside `act` so that React has applied
 * the updates before the next assertion.
 */
async function frames(ms = 100): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetNavigatorForTests();
  fs = createTestFs();
  // Both setters get the same new file system, and they run before the render, so nothing mounted
  // can reach the one of the previous test.
  setFs(fs);
  setRecordFs(fs);
  // Emptied in place, since the stubs hold these same arrays; a new array would not receive their
  // entries.
  exports.length = 0;
  toasts.length = 0;
  render(
    <ThemeProvider theme={baseThemeData()}>
      <KitFrame home={<div>home</div>} />
    </ThemeProvider>,
  );
});

afterEach(async () => {
  const stack = routeStack();
  // Walks a reversed copy, so the topmost route closes first, and spares the first route, which is
  // the home page.
  for (const entry of [...stack.entries].reverse()) {
    if (!stack.isFirst(entry.id)) stack.closeRoute(entry.id, undefined);
  }
  // The closing routes need the fake clock to finish, so this has to come before the real timers
  // return and the navigator is reset.
  await frames(600);
  vi.useRealTimers();
  resetNavigatorForTests();
  setFs(null);
  setRecordFs(null);
});

async function open(init: LocalFileInit): Promise<void> {
  const item = new LocalFileModel(
    1_700_000_000_000,
    '会议.mp3',
    '/external',
    FunctionSource.importFile,
    init,
  );
  // Not awaited: the promise settles only when the sheet closes, so waiting here would hang the
  // test.
  void showShareDialog(item);
  await frames(400);
}

const rowLabels = () => screen.queryAllByTestId('share-content-row').map((row) => row.textContent);
const checks = () => screen.getAllByTestId('share-content-check').map((c) => c.getAttribute('aria-checked'));
const switchOf = (testId: string) => screen.getByTestId(testId).getAttribute('aria-checked');
const toggle = async (testId: string) => {
  // Works the switch from the keyboard, so these tests also depend on it answering Enter.
  fireEvent.keyDown(screen.getByTestId(testId), { key: 'Enter' });
  await frames(400);
};

describe('the share sheet', () => {
  it('offers only the audio for an item without lines', async () => {
    await open({});
    expect(screen.getByText('分享音频')).toBeTruthy();
    expect(screen.queryByText('选择内容')).toBeNull();
    expect(screen.queryByTestId('share-export-docx')).toBeNull();
  });

  it('shows the contents and exports but no switches for an item without speakers', async () => {
    await open({ voiceTexts: [line()], isTranslated: true });
    expect(rowLabels()).toEqual(['默认', '原文', '翻译']);
    expect(screen.queryByTestId('share-dialog-switches')).toBeNull();
    expect(screen.getByTestId('share-export-docx')).toBeTruthy();
    expect(screen.getByTestId('share-export-txt')).toBeTruthy();
  });

  it('keeps exactly one content checked; unchecking the checked one does nothing', async () => {
    await open({ voiceTexts: [line()], isProofread: true, fullSummaryText: 'a', meetingMinutesText: 'b' });
    expect(rowLabels()).toEqual(['默认', '原文', '校对', 'AI文稿', '会议纪要']);
    expect(checks()).toEqual(['true', 'false', 'false', 'false', 'false']);
    // Index 2 is 校对 in the row order asserted above. The second click on the same box tries to
    // untick it and must leave the list as it was.
    fireEvent.click(screen.getAllByTestId('share-content-check')[2]);
    await frames();
    expect(checks()).toEqual(['false', 'false', 'true', 'false', 'false']);
    fireEvent.click(screen.getAllByTestId('share-content-check')[2]);
    await frames();
    expect(checks()).toEqual(['false', 'false', 'true', 'false', 'false']);
    // A tap on the row beside its box chooses nothing.
    fireEvent.click(screen.getAllByTestId('share-content-row')[0]);
    await frames();
    expect(checks()).toEqual(['false', 'false', 'true', 'false', 'false']);
  });

  it('turns the speakers off with the paragraphs and refuses them back without paragraphs', async () => {
    await open({ ...speakers, voiceTexts: [line()] });
    expect([switchOf('share-sub-section'), switchOf('share-show-speaker')]).toEqual(['true', 'true']);
    await toggle('share-sub-section');
    expect([switchOf('share-sub-section'), switchOf('share-show-speaker')]).toEqual(['false', 'false']);
    await toggle('share-show-speaker');
    // Counts only this text, so another toast would not disturb the check. The refusal must appear
    // once, with the switch still off.
    expect(toasts.filter((t) => t === '请先开启分段')).toHaveLength(1);
    expect(switchOf('share-show-speaker')).toBe('false');
  });

  it('shows the speakers off in the still-open sheet after an AI-text export', async () => {
    await open({ ...speakers, voiceTexts: [line()], fullSummaryText: '总结' });
    // The position is looked up by label because the rows depend on the item: here they are 默认, 原文
    // and AI文稿, which gives index 2.
    fireEvent.click(
      screen.getAllByTestId('share-content-check')[rowLabels().indexOf(ShareContentType.aiText.label)],
    );
    await frames();
    fireEvent.click(screen.getByTestId('share-export-docx'));
    await frames();
    expect(exports).toEqual(['AI文稿 docx']);
    expect(switchOf('share-show-speaker')).toBe('false');
    // The export touches the speakers alone, so the paragraphs must still be on.
    expect(switchOf('share-sub-section')).toBe('true');
  });
});
