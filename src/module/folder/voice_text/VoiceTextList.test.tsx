import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VoiceTextModel } from '../../../model/voice_text.ts';
import { SpeakerHelper } from '../../../utils/speaker_helper.ts';
import { VoiceTextList } from './VoiceTextList.tsx';
import { VoiceTextListController } from './voice_text_list_controller.ts';

const line = (text: string, start: number) =>
  new VoiceTextModel({ text, startTime: start, speakerName: '甲' });

beforeEach(() => {
  // jsdom lays nothing out: give every box a phone's size so the list draws its rows.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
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
    act(() => controller.addVoiceTexts([line('第一句', 0), line('第二句', 1000)]));
    expect(screen.getAllByTestId('voice-text-row-text').map((el) => el.textContent)).toEqual([
      '第一句',
      '第二句',
    ]);
    expect(screen.queryByText('空的')).toBeNull();
  });

  it('a replaced newest line draws that row again and no other', () => {
    const controller = new VoiceTextListController([line('一', 0), line('二', 1000), line('三', 2000)]);
    const colour = vi.spyOn(SpeakerHelper.prototype, 'getColor');
    render(<VoiceTextList controller={controller} showSpeaker followText />);
    expect(colour).toHaveBeenCalledTimes(3);
    act(() => controller.replaceLastLine(line('三个字', 2000)));
    expect(colour).toHaveBeenCalledTimes(4);
    expect(screen.getAllByTestId('voice-text-row-text').at(-1)?.textContent).toBe('三个字');
  });

  it.each([
    ['with the translation flag and an empty translation, only the head', '', 0],
    ['with a translation, the translation', 'Hello', 1],
  ])('%s', (_, translated, shown) => {
    const first = line('你好', 0);
    first.translatedText = translated;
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
