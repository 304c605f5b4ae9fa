// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FOCUS_FALLBACK_MS, createBrowserFileInput } from './file_input.ts';

/**
 * `configurable` lets each call redefine the property. Restoring mocks does not undo it, so
 * `beforeEach` sets it back to true.
 */
function activation(isActive: boolean) {
  Object.defineProperty(window.navigator, 'userActivation', { value: { isActive }, configurable: true });
}

/**
 * Finds the input only while its pick is pending, since settling removes it from the page.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no input opened');
  return input;
}

/**
 * `files` can't be assigned a plain array, so an own property hides the inherited one. With null
 * the list is empty and the pick reads no file.
 */
function choose(input: HTMLInputElement, file: File | null) {
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
}

beforeEach(() => {
  activation(true);
  // The stub opens no chooser and fires nothing; each test dispatches the events a chooser would
  // cause.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('the browser file input', () => {
  it('sets accept and capture, answers the chosen file and removes the input', async () => {
    const picking = createBrowserFileInput().pick({ accept: 'image/*', capture: 'environment' });
    await Promise.resolve();
    const input = openedInput();
    expect([input.accept, input.getAttribute('capture')]).toEqual(['image/*', 'environment']);
    const file = new File(['x'], 'a.png', { type: 'image/png' });
    choose(input, file);
    input.dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
    expect(document.querySelector('input')).toBeNull();
  });

  it('the cancel event answers null', async () => {
    const picking = createBrowserFileInput().pick({ accept: 'audio/*' });
    await Promise.resolve();
    openedInput().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
  });

  it('focus coming back with nothing chosen answers null after the grace', async () => {
    vi.useFakeTimers();
    const picking = createBrowserFileInput().pick({ accept: 'audio/*' });
    // The focus listener is attached by a zero-delay timer, so the fake clock must move first or
    // the focus event would go unheard.
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // The fallback timer starts at the focus event, so advancing by exactly the full grace fires
    // it.
    await vi.advanceTimersByTimeAsync(FOCUS_FALLBACK_MS);
    expect(await picking).toBeNull();
  });

  it('a late change within the grace still counts', async () => {
    vi.useFakeTimers();
    const picking = createBrowserFileInput().pick({ accept: 'audio/*' });
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // Half the grace is 30,000 ms, so the fallback is still waiting when the change arrives and
    // settles the pick first.
    await vi.advanceTimersByTimeAsync(FOCUS_FALLBACK_MS / 2);
    const file = new File(['x'], 'a.mp3');
    choose(openedInput(), file);
    openedInput().dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
  });

  it('a slow copy: focus, 1,200 ms, then the change still answers its file', async () => {
    vi.useFakeTimers();
    const picking = createBrowserFileInput().pick({ accept: 'audio/*' });
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(1200);
    const file = new File(['x'], 'from-cloud.m4a');
    choose(openedInput(), file);
    openedInput().dispatchEvent(new Event('change'));
    expect(await picking).toBe(file);
  });

  it.each([
    ['change', new File(['x'], 'a.mp3')],
    ['cancel', null],
  ])('a %s clears the focus fallback, so no timer is left behind', async (event, file) => {
    vi.useFakeTimers();
    const picking = createBrowserFileInput().pick({ accept: 'audio/*' });
    await vi.advanceTimersByTimeAsync(1);
    window.dispatchEvent(new Event('focus'));
    // The timer that attached the listener has already fired, so the one counted here is the
    // fallback.
    expect(vi.getTimerCount()).toBe(1);
    choose(openedInput(), file);
    openedInput().dispatchEvent(new Event(event));
    expect(await picking).toBe(file);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['选择文件', 1],
    ['取消', 0],
  ])(
    'without a user gesture, a prompt collects the tap first ("%s" opens %i inputs)',
    async (label, opened) => {
      activation(false);
      // The spy covers inputs only, so clicks on the prompt's buttons don't add to its count.
      const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
      const picking = createBrowserFileInput().pick({ accept: 'image/*' });
      await Promise.resolve();
      expect(click).not.toHaveBeenCalled();
      const buttons = [...document.querySelectorAll('[data-testid=file-pick-prompt] button')];
      expect(buttons.map((button) => button.textContent)).toEqual(['选择文件', '取消']);
      buttons.find((button) => button.textContent === label)?.dispatchEvent(new MouseEvent('click'));
      // Gives `pick` a turn to go on from the prompt's answer to `input.click()`.
      await Promise.resolve();
      expect(click).toHaveBeenCalledTimes(opened);
      // After a confirmed tap the pick waits on the new input and needs an event to settle; after
      // a refusal it has already answered null without creating one.
      if (opened) openedInput().dispatchEvent(new Event('cancel'));
      expect(await picking).toBeNull();
    },
  );
});
