/*
 * Checks which way openMinutesFor sends an item, judged by its transcript. The sheet and the page
 * routes are replaced by mocks, so the tests read the recorded calls and the store's current item
 * instead of rendering pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionSource } from '../../../const/function_source.ts';
import { LocalFileModel } from '../../../model/local_file.ts';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { localFileState } from '../../../provider/local_file_state.ts';
import { showMeetingMinutes } from './MeetingMinutes.tsx';
import { openMinutesFor } from './push_meeting_minutes_page.tsx';

vi.mock('./MeetingMinutes.tsx', () => ({ showMeetingMinutes: vi.fn(() => Promise.resolve()) }));

/**
 * Vitest lifts vi.mock above the imports, so the functions its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const { pushFileToTextEditPage, pushVoiceTextPage } = vi.hoisted(() => ({
  pushFileToTextEditPage: vi.fn((item: unknown) => Promise.resolve(item === null ? null : undefined)),
  pushVoiceTextPage: vi.fn((ready?: () => void) => {
    // Reports the page as shown at once, which lets the sheet open within the awaited call.
    ready?.();
    return Promise.resolve(null);
  }),
}));
vi.mock('../../routes.ts', () => ({ routes: { pushFileToTextEditPage, pushVoiceTextPage } }));

beforeEach(() => {
  // The mocks are shared by the tests; without clearing, calls from the first would break the
  // `not` checks of the second.
  vi.clearAllMocks();
});

const item = (lines: VoiceTextModel[]) =>
  new LocalFileModel(7, '会议.mp3', '/external', FunctionSource.importFile, { voiceTexts: lines });

describe('openMinutesFor', () => {
  it('an item without a transcript opens the conversion settings, not the sheet', async () => {
    const bare = item([]);
    await openMinutesFor(bare);
    expect(pushFileToTextEditPage.mock.calls.map((call) => call[0])).toEqual([bare]);
    expect(pushVoiceTextPage).not.toHaveBeenCalled();
    expect(showMeetingMinutes).not.toHaveBeenCalled();
  });

  it('an item with a transcript opens it as the current item, the sheet at tab 0 once it shows', async () => {
    const spoken = item([new VoiceTextModel({ text: '你好' })]);
    await openMinutesFor(spoken);
    expect(localFileState.current).toBe(spoken);
    expect(pushVoiceTextPage).toHaveBeenCalledTimes(1);
    expect(showMeetingMinutes).toHaveBeenCalledWith({ item: spoken, initialIndex: 0 });
    expect(pushFileToTextEditPage).not.toHaveBeenCalled();
  });
});
