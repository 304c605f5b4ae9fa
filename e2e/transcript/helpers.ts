import type { Locator } from '@playwright/test';

/**
 * The colour and decoration of the first playing word inside `container`, read in one step: the
 * playing word moves on with the audio, so a handle taken to it first may be a plain word by the time
 * it is read.
 */
export function playingWordStyle(container: Locator): Promise<string[] | null> {
  return container.evaluate((el) => {
    const word = el.querySelector('.voice-text-word--playing');
    return word && [getComputedStyle(word).color, getComputedStyle(word).textDecorationLine];
  });
}
