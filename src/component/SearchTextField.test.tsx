/*
 * Drives the search box through DOM events and checks two things: how it opens and keeps its
 * input, and exactly when `onSearch` is called. Most cases start from `box`, which renders the
 * field, opens it and hands back the spy with helpers for typing and pressing Enter. Whole call
 * lists are compared, so an extra call fails a test as surely as a missing one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { SearchTextField } from './SearchTextField.tsx';

function box(width = 120) {
  const onSearch = vi.fn<(text: string) => void>();
  render(<SearchTextField onSearch={onSearch} width={width} />);
  const root = screen.getByTestId('search-text-field');
  // The input exists only in the open box, so this tap must come before `type` or `enter`.
  act(() => void fireEvent.click(root));
  // The field draws its input anew when the clear button comes and goes: look it up each time.
  const input = () => screen.getByTestId<HTMLInputElement>('search-text-field-input');
  // A change event replaces the whole value, so `type('ab')` after `type('abc')` stands for
  // deleting one character.
  const type = (text: string) => act(() => void fireEvent.change(input(), { target: { value: text } }));
  const enter = (init: KeyboardEventInit = {}) =>
    act(() => void fireEvent.keyDown(input(), { key: 'Enter', ...init }));
  return { onSearch, root, type, enter };
}

describe('SearchTextField', () => {
  it('starts as the 40 wide icon and opens to its width on a tap, for good', () => {
    const onSearch = vi.fn();
    render(<SearchTextField onSearch={onSearch} width={150} />);
    const root = screen.getByTestId('search-text-field');
    expect(root.style.width).toBe('40px');
    expect(screen.queryByTestId('search-text-field-input')).toBeNull();
    act(() => void fireEvent.click(root));
    expect(root.style.width).toBe('150px');
    act(
      () => void fireEvent.change(screen.getByTestId('search-text-field-input'), { target: { value: '' } }),
    );
    // An open box has no click handler any more, so the second tap must leave it open.
    act(() => void fireEvent.click(root));
    expect(root.dataset.open).toBe('true');
  });

  it('keeps its input, focus and text when the clear button comes with the first character', () => {
    const { type } = box();
    const first = screen.getByTestId<HTMLInputElement>('search-text-field-input');
    act(() => first.focus());
    type('的');
    // `toBe` compares the node itself: an input mounted anew would look alike but would have lost
    // focus.
    expect(screen.getByTestId('search-text-field-input')).toBe(first);
    expect(document.activeElement).toBe(first);
    expect(first.value).toBe('的');
  });

  it('an empty field submits the empty text', () => {
    const { onSearch, enter } = box();
    enter();
    expect(onSearch.mock.calls).toEqual([['']]);
  });

  it('typing calls nothing; the submit of "  的 " is "的"', () => {
    const { onSearch, type, enter } = box();
    type('  的 ');
    expect(onSearch).not.toHaveBeenCalled();
    enter();
    expect(onSearch.mock.calls).toEqual([['的']]);
  });

  // Only the step from some text to none reports. "abc", "ab" and "a" are silent and the last
  // deletion gives the single call.
  it('deleting to empty calls once with the empty text; the clear button too', () => {
    const { onSearch, type, root } = box();
    type('abc');
    type('ab');
    type('a');
    type('');
    expect(onSearch.mock.calls).toEqual([['']]);
    // The field needs text again first, since clearing counts only when the previous text was not
    // empty.
    type('x');
    act(() => void fireEvent.click(screen.getByTestId('clear-icon')));
    expect(onSearch.mock.calls).toEqual([[''], ['']]);
    expect(root.dataset.open).toBe('true');
  });

  // Key code 229 is what browsers send for a key press that an input method is handling, so either
  // sign must hold back the submit.
  it.each([
    ['isComposing', { isComposing: true }],
    ['key code 229', { keyCode: 229 }],
  ])('Enter while an input method composes (%s) only commits', (_name, init) => {
    const { onSearch, type, enter } = box();
    type('de');
    enter(init);
    expect(onSearch).not.toHaveBeenCalled();
  });
});
