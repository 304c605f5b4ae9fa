/*
 * Drives the voice chooser and the voice settings sheet through the rendered page. The chooser
 * gets fixed tiles and the app's shared player, whose methods are spied on where a test needs
 * them. The settings dialog is opened as a real bottom sheet, and its answer is awaited after the
 * buttons are clicked. Spies and navigator state outlive a single test, so both are reset after
 * each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifierProvider } from '../../../app_providers.tsx';
import { KitFrame } from '../../../base/ui/navigator/KitFrame.tsx';
import { resetNavigatorForTests } from '../../../base/ui/navigator/navigator.ts';
import { popupWhiteBottomSheet } from '../../../component/white_bottom_sheet.ts';
import { UrlAudioPlayerState, urlAudioPlayerState } from '../../../provider/url_audio_player_state.ts';
import { VoiceSettingDialog, type VoiceSettings } from '../text_to_voice/VoiceSettingDialog.tsx';
import { SelectVoiceTab, type VoiceTile } from './SelectVoiceTab.tsx';

/**
 * The model is the name itself, so picks can be compared as plain strings.
 */
const tile = (name: string, selected = false): VoiceTile<string> => ({
  model: name,
  title: <span>{name}</span>,
  previewUrl: `http://127.0.0.1/${name}.wav`,
  selected,
});

/**
 * The provider holds the same player instance that the page closes on unmount, so a spy on it sees
 * both the preview and the closing.
 */
function mount(onSelected: (t: VoiceTile<string>) => void) {
  const tabs = new Map([
    ['通用场景', [tile('甲', true), tile('乙')]],
    ['英语场景', [tile('丙')]],
  ]);
  return render(
    <ChangeNotifierProvider type={UrlAudioPlayerState} value={urlAudioPlayerState}>
      <SelectVoiceTab title="配音主播" tabs={tabs} onSelected={onSelected} />
    </ChangeNotifierProvider>,
  );
}

afterEach(() => {
  // The spies sit on a shared object and would otherwise still be in place for the next test.
  vi.restoreAllMocks();
  resetNavigatorForTests();
});

describe('SelectVoiceTab', () => {
  it('one tab per entry; the choice in use says "使用中", and "使用" picks any tile, that one too', () => {
    const picked: string[] = [];
    mount((t) => picked.push(t.model));
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['通用场景', '英语场景']);
    expect(screen.getAllByTestId('voice-use').map((b) => b.textContent)).toEqual(['使用中', '使用']);
    // The tiles are fixed props, so a click reports the pick but leaves the "使用中" mark where it
    // was.
    for (const button of screen.getAllByTestId('voice-use')) fireEvent.click(button);
    fireEvent.click(screen.getAllByRole('tab')[1]);
    // A tile's text also contains its button labels; the first character is the one-character
    // name.
    expect(screen.getAllByTestId('voice-tile').map((t) => t.textContent?.slice(0, 1))).toEqual(['丙']);
    expect(picked).toEqual(['甲', '乙']);
  });

  it('a preview plays the tile’s sample; leaving the page closes the player', () => {
    // The stubs must return promises, because the page attaches a `catch` to both calls.
    const play = vi.spyOn(urlAudioPlayerState, 'playUrl').mockResolvedValue(true);
    const close = vi.spyOn(urlAudioPlayerState, 'closePlayer').mockResolvedValue(undefined);
    const view = mount(() => undefined);
    fireEvent.click(screen.getAllByTestId('voice-preview')[1]);
    expect(play).toHaveBeenCalledWith('http://127.0.0.1/乙.wav');
    // Checked before the unmount, to show that playing a sample does not itself close the player.
    expect(close).not.toHaveBeenCalled();
    view.unmount();
    expect(close).toHaveBeenCalledTimes(1);
  });
});

describe('VoiceSettingDialog', () => {
  /** The sheet's answer, held in an object: an async function would wait for a returned promise. */
  async function open(): Promise<{ answer: Promise<VoiceSettings | undefined> }> {
    // The frame is mounted first, so the sheet has a navigator to open in.
    render(<KitFrame home={<div />} />);
    // Assigned inside the `act` callback, which the type checker cannot follow; hence the `!`.
    let answer!: Promise<VoiceSettings | undefined>;
    act(() => {
      answer = popupWhiteBottomSheet<VoiceSettings>(
        <VoiceSettingDialog initial={{ volume: 1, pitch: 1.5, speed: 1 }} />,
      );
    });
    // Lets pending promise callbacks and the updates they cause finish before the sheet is
    // queried.
    await act(async () => {
      await Promise.resolve();
    });
    return { answer };
  }

  it('"取消" answers nothing, whatever was moved', async () => {
    const { answer } = await open();
    fireEvent.change(screen.getByTestId('voice-settings-volume'), { target: { value: '3' } });
    expect(screen.getByTestId('voice-settings-volume-value').textContent).toBe('3.0x');
    fireEvent.click(screen.getByTestId('voice-settings-cancel'));
    expect(await answer).toBeUndefined();
  });

  it('"确定" answers the edited copy; reset sets 1.0', async () => {
    const { answer } = await open();
    fireEvent.change(screen.getByTestId('voice-settings-speed'), { target: { value: '0.5' } });
    // The second reset button belongs to pitch, which goes from 1.5 to 1 while the edited speed of
    // 0.5 stays.
    fireEvent.click(screen.getAllByText('重置')[1]);
    fireEvent.click(screen.getByTestId('voice-settings-confirm'));
    expect(await answer).toEqual({ volume: 1, pitch: 1, speed: 0.5 });
  });
});
