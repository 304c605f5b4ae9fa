/*
 * Checks in a real browser what depends on layout: how many rows are mounted, where a scroll comes
 * to rest, which styles apply and whether focus survives scrolling. Each test builds 5,000 lines,
 * renders the list in a box of phone size and reads positions from the DOM after waiting for
 * animation frames. Redraws are counted through a spy on the speaker colour look-up, which works
 * because each line has a speaker of its own.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SpeakerHelper } from '../../../utils/speaker_helper.ts';
import { linesOf } from './testing/transcript_fixtures.ts';
import { VoiceTextList } from './VoiceTextList.tsx';
import { VoiceTextListController } from './voice_text_list_controller.ts';

/** 5,000 lines of varied length (so rows differ in height), each its own speaker, 100 ms per character. */
function longTranscript() {
  const texts = Array.from({ length: 5000 }, (_, i) => `第${i}句`.padEnd(8 + (i % 5) * 9, '话'));
  return linesOf(
    texts,
    texts.map((_, i) => `s${i}`),
  );
}

/**
 * The fixed height bounds the list. Without it the list could grow with its content, and there
 * would be no view to limit the mounted rows.
 */
function Phone({ children }: { children: React.ReactNode }) {
  return <div style={{ width: 390, height: 700, display: 'flex', flexDirection: 'column' }}>{children}</div>;
}

/**
 * Waits for one animation frame inside act, so state updates made in that frame are applied before
 * the test goes on.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
const scroller = () => screen.getByTestId('voice-text-list').querySelector('.k-virtual-list') as HTMLElement;
/**
 * Gives the mounted rows' line indexes in document order, across all lists on the page.
 */
const indexes = () =>
  [...document.querySelectorAll('.k-virtual-list__row')].map((el) => Number(el.getAttribute('data-index')));

// Unmounts the page so that the next test's document-wide queries find its own rows alone.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('VoiceTextList in Chromium', () => {
  it('5,000 lines mount only the rows near view, scroll to a far line, and measure it in place', async () => {
    const lines = longTranscript();
    const controller = new VoiceTextListController(lines, { createGestureRecognizer: true });
    render(
      <Phone>
        <VoiceTextList controller={controller} followText showSpeaker showTime />
      </Phone>,
    );
    await frame();
    expect(indexes().length).toBeGreaterThan(3);
    expect(indexes().length).toBeLessThan(40);
    // At one span a character, 39 rows of at most 44 characters make 1,716 spans, well under the
    // limit; the whole transcript would have far more.
    expect(document.querySelectorAll('[data-testid="voice-text-row-text"] span').length).toBeLessThan(3000);

    // Following line 4,000 scrolls its measured top to the list's top once the scroll settles.
    await act(() => controller.animateToIndex(4000));
    await frame();
    const list = scroller();
    const row = document.querySelector('.k-virtual-list__row[data-index="4000"]') as HTMLElement;
    expect(row).not.toBeNull();
    // Unmounted rows have not been measured, so a jump computed from estimated heights would miss
    // by more than these two pixels unless corrected after the target row is drawn.
    expect(Math.abs(row.getBoundingClientRect().top - list.getBoundingClientRect().top)).toBeLessThan(2);
    expect(indexes().every((i) => i > 3900 && i < 4100)).toBe(true);
  });

  it('a player report redraws only the old and new playing rows, never the list', async () => {
    const lines = longTranscript();
    const controller = new VoiceTextListController(lines, { createGestureRecognizer: true });
    render(
      <Phone>
        <VoiceTextList controller={controller} followText showSpeaker />
      </Phone>,
    );
    await frame();
    // Set after the first draw, so mounting is not counted. The spy still calls the real method,
    // and the rows keep their colours.
    const colour = vi.spyOn(SpeakerHelper.prototype, 'getColor');
    // Line 1 starts after line 0's characters; a report inside it, then one in line 2.
    const inLine = (i: number) => lines[i].startTime + 50;
    act(() => void controller.followPosition(inLine(1)));
    expect(colour.mock.calls.map(([name]) => name)).toEqual(['s1']);
    colour.mockClear();
    act(() => void controller.followPosition(inLine(2)));
    expect(colour.mock.calls.map(([name]) => name).sort()).toEqual(['s1', 's2']);
    const playing = document.querySelectorAll('.voice-text-word--playing');
    expect(playing).toHaveLength(1);
    expect(getComputedStyle(playing[0]).color).toBe('rgb(248, 55, 50)');
    expect(getComputedStyle(playing[0]).textDecorationLine).toBe('underline');
  });

  it('the edit list opens on the page list top line, at the same distance into it', async () => {
    const lines = longTranscript();
    const controller = new VoiceTextListController(lines);
    // Both lists share one controller, which is how the second can learn the position of the
    // first. Each gets half of the phone's height.
    const pages = (edit: boolean) => (
      <Phone>
        <div style={{ height: 350 }}>
          <VoiceTextList controller={controller} followText showSpeaker />
        </div>
        {edit && (
          <div style={{ height: 350 }}>
            <VoiceTextList controller={controller} isEdit showSpeaker testId="edit-list" />
          </div>
        )}
      </Phone>
    );
    const { rerender } = render(pages(false));
    await frame();
    await act(() => controller.animateToIndex(1200));
    await frame();
    scroller().scrollTop += 10;
    await frame();
    rerender(pages(true));
    await frame();
    await frame();
    const edit = screen.getByTestId('edit-list').querySelector('.k-virtual-list') as HTMLElement;
    await waitFor(() => {
      const row = edit.querySelector('.k-virtual-list__row[data-index="1200"]') as HTMLElement;
      expect(row).not.toBeNull();
      expect(row.getBoundingClientRect().top - edit.getBoundingClientRect().top).toBeCloseTo(-10, 0);
    });
  });

  it('a focused line editor stays drawn and focused while the edit list scrolls far away', async () => {
    const controller = new VoiceTextListController(longTranscript());
    render(
      <Phone>
        <VoiceTextList controller={controller} isEdit showSpeaker testId="edit-list" />
      </Phone>,
    );
    await frame();
    const field = document.querySelector<HTMLTextAreaElement>(
      '.k-virtual-list__row[data-index="2"] textarea',
    )!;
    act(() => field.focus());
    const list = screen.getByTestId('edit-list').querySelector('.k-virtual-list') as HTMLElement;
    list.scrollTop = 200_000;
    await frame();
    await frame();
    // Row 2 is still mounted although it is far out of view, and comes first in the document.
    // Unmounting it would drop the focus and break off the edit.
    expect(indexes()[0]).toBe(2);
    expect(
      indexes()
        .slice(1)
        .every((i) => i > 1000),
    ).toBe(true);
    expect(document.activeElement).toBe(field);
  });
});
