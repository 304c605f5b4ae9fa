/*
 * Checks the sample button's label and tap rule for each player status on its own URL, and that a
 * player on another URL or on none leaves the button idle, even while playing or failed.
 */
import { describe, expect, it } from 'vitest';
import { AudioPlayerStatus } from '../../../utils/sound_player_helper.ts';
import { previewButton } from './preview_button.ts';

const mine = 'http://127.0.0.1/demo.wav';

describe('previewButton', () => {
  it.each([
    [mine, AudioPlayerStatus.playing, '正在试听', false],
    [mine, AudioPlayerStatus.error, '播放失败', true],
    [mine, AudioPlayerStatus.none, '试听', true],
    [mine, AudioPlayerStatus.paused, '试听', true],
    [mine, AudioPlayerStatus.stop, '试听', true],
    ['http://127.0.0.1/other.wav', AudioPlayerStatus.playing, '试听', true],
    [null, AudioPlayerStatus.error, '试听', true],
  ])('player on %s, %s: "%s"', (url, status, label, playsOnTap) => {
    expect(previewButton(url, status, mine)).toEqual({ label, playsOnTap });
  });
});
