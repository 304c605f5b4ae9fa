/*
 * Drives a column of line fields in the simulated DOM and checks what reaches the edit copy, the
 * player and the mirror. The fields are joined to a real list controller through the real edit
 * callbacks; the player alone is a fake that logs its calls. Helpers imitate the browser by
 * setting value and caret first and sending the event afterwards, because the field reads both
 * from the textarea when the event arrives. Most expectations rest on the fixture's timing of 100
 * ms a character, running on from line to line.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { wordsToText } from '../../../model/voice_text_word.ts';
import { editLineCallbacks } from './edit_line_callbacks.ts';
import type { EditLinePlayer } from './edit_line_player.ts';
import { timesOf, linesOf } from './testing/transcript_fixtures.ts';
import { VoiceTextField } from './VoiceTextField.tsx';
import { VoiceTextListController } from './voice_text_list_controller.ts';

/**
 * Both methods log to one list, so the order of seek and play can be read from it. The playing
 * flag is fixed at creation: playCurrent does not switch it on.
 */
function fakePlayer(playing = false) {
  const calls: string[] = [];
  const player: EditLinePlayer = {
    seek: (ms) => (calls.push(`seek ${ms}`), Promise.resolve()),
    isPlaying: playing,
    playCurrent: () => (calls.push('play'), Promise.resolve()),
  };
  return { calls, player };
}

/** A column of fields over the edit copy of lines "abc", "def", "ghi", keyed by line identity. */
function column(playing = false) {
  const controller = new VoiceTextListController(linesOf(['abc', 'def', 'ghi']));
  const edit = controller.createEditCopy();
  const { calls, player } = fakePlayer(playing);
  // Keys follow the line object, not its index. When a line is removed, its own field unmounts and
  // the others keep their state; index keys would pass a field on to a different line.
  const ids = new WeakMap<object, number>();
  let next = 0;
  const idOf = (line: object) => ids.get(line) ?? (ids.set(line, ++next), next);
  function Column() {
    return (
      <>
        {controller.editVoiceTexts.map((line) => (
          <VoiceTextField
            key={idOf(line)}
            line={line}
            controller={controller}
            testId="field"
            {...editLineCallbacks(controller, line, player)}
          />
        ))}
      </>
    );
  }
  const view = render(<Column />);
  // The column has no subscription of its own, so a controller notification has to render it again
  // for removed or merged lines to show.
  controller.addListener(() => view.rerender(<Column />));
  const inputs = () => screen.getAllByTestId<HTMLTextAreaElement>('voice-text-field-input');
  const mirrors = () => screen.getAllByTestId('voice-text-field-mirror').map((m) => m.textContent);
  return { controller, edit, calls, inputs, mirrors };
}

/** What the browser does on an edit: new value and caret, then the input event. */
function edit(el: HTMLTextAreaElement, value: string, caret: number) {
  act(() => {
    el.value = value;
    el.setSelectionRange(caret, caret);
    el.dispatchEvent(new InputEvent('input', { bubbles: true }));
  });
}

/**
 * The focus is needed: the field ignores selectionchange unless its textarea is the active
 * element. The event is sent by hand so the test does not depend on the DOM simulation raising it.
 */
function moveCaret(el: HTMLTextAreaElement, caret: number) {
  act(() => {
    el.focus();
    el.setSelectionRange(caret, caret);
    document.dispatchEvent(new Event('selectionchange'));
  });
}

describe('VoiceTextField', () => {
  it('typing writes aligned words into its edit-copy line and seeks to the word before the caret', async () => {
    const { edit: lines, inputs, calls, controller } = column();
    moveCaret(inputs()[1], 1);
    edit(inputs()[1], 'dxef', 2);
    // "def" follows three characters of 100 ms, so d runs from 300 to 400. The inserted x takes
    // the times of the d before it, while e and f keep theirs.
    expect(timesOf(lines[1].words)).toEqual([
      ['d', 300, 400],
      ['x', 300, 400],
      ['e', 400, 500],
      ['f', 500, 600],
    ]);
    // The page's own lines stay as they were; typing reaches the edit copy alone.
    expect(controller.voiceTexts[1].text).toBe('def');
    // The caret stands after x, which carries d's times, so the seek goes to 300. The player was
    // stopped, hence the play as well.
    await vi.waitFor(() => expect(calls).toContain('seek 300'));
    expect(calls).toContain('play');
  });

  it('a playing player is only moved', async () => {
    const { inputs, calls } = column(true);
    moveCaret(inputs()[0], 3);
    await vi.waitFor(() => expect(calls).toContain('seek 200'));
    // Comparing sets allows the same seek to be repeated, but a play or a seek to another position
    // would fail.
    expect(new Set(calls)).toEqual(new Set(['seek 200']));
  });

  it('Enter and a line-break input insert nothing and end editing; pasted breaks are removed', () => {
    const { inputs, edit: lines } = column();
    const el = inputs()[0];
    el.focus();
    // fireEvent returns false when the handler prevented the default, which is what keeps the
    // break out of the text.
    expect(fireEvent.keyDown(el, { key: 'Enter' })).toBe(false);
    expect(document.activeElement).not.toBe(el);
    el.focus();
    expect(
      fireEvent(el, new InputEvent('beforeinput', { inputType: 'insertParagraph', cancelable: true })),
    ).toBe(false);
    expect(document.activeElement).not.toBe(el);
    moveCaret(el, 1);
    // The caret at 4 has "ax", a break and "y" before it. With the break taken out that is three
    // characters, so the caret must land on 3, not stay at 4.
    edit(el, 'ax\nybc', 4);
    expect(el.value).toBe('axybc');
    expect(el.selectionStart).toBe(3);
    expect(wordsToText(lines[0].words)).toBe('axybc');
  });

  it.each([
    ['keydown Backspace', (el: HTMLTextAreaElement) => fireEvent.keyDown(el, { key: 'Backspace' })],
    [
      'beforeinput deleteContentBackward (Android)',
      (el: HTMLTextAreaElement) =>
        fireEvent(
          el,
          new InputEvent('beforeinput', { inputType: 'deleteContentBackward', cancelable: true }),
        ),
    ],
  ])('%s on an empty line removes it once; the field below reloads its line', (_name, press) => {
    const { inputs, edit: lines, mirrors } = column();
    edit(inputs()[2], '', 0);
    act(() => void press(inputs()[2]));
    expect(lines.map((l) => l.text)).toEqual(['abc', 'def']);
    edit(inputs()[0], '', 0);
    act(() => void press(inputs()[0]));
    expect(mirrors()).toEqual(['def']);
    expect(inputs()[0].value).toBe('def');
    // The field now holds "def", so the same press finds text and must not remove the line: a
    // deletion needs an empty field.
    act(() => void press(inputs()[0]));
    expect(lines).toHaveLength(1);
  });

  it('a line merged into the one above reloads that field', () => {
    const { controller, inputs, mirrors } = column();
    act(() => controller.mergeToPreviousLine(1));
    expect(mirrors()).toEqual(['abcdef', 'ghi']);
    expect(inputs()[0].value).toBe('abcdef');
  });

  it('a composition shows in the mirror and changes the words once, at its end', () => {
    const { inputs, edit: lines, mirrors } = column();
    const el = inputs()[0];
    moveCaret(el, 1);
    act(() => {
      el.dispatchEvent(new CompositionEvent('compositionstart', { data: '' }));
      el.dispatchEvent(new CompositionEvent('compositionupdate', { data: 'ni' }));
    });
    // The composition began at 1 with "ni", so the composing range is 1 to 3. The mirror follows
    // the textarea, while the words still read "abc".
    edit(el, 'anibc', 3);
    expect(mirrors()[0]).toBe('anibc');
    expect(wordsToText(lines[0].words)).toBe('abc');
    // No input event is sent for the final character, so compositionend has to read the textarea
    // itself. The new character takes the times of the a before it, 0 to 100.
    act(() => {
      el.value = 'a你bc';
      el.setSelectionRange(2, 2);
      el.dispatchEvent(new CompositionEvent('compositionend', { data: '你' }));
    });
    expect(timesOf(lines[0].words)[1]).toEqual(['你', 0, 100]);
    expect(mirrors()[0]).toBe('a你bc');
  });
});
