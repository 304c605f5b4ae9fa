/**
 * The colour of each speaker name in transcript lists: chosen at random on a name's first use and kept
 * for the life of the process, never stored, so the next launch chooses anew.
 */

/** A whole number from 0 up to, not including, `bound`. */
export type RandomInt = (bound: number) => number;

const randomInt: RandomInt = (bound) => Math.floor(Math.random() * bound);

/** `min` + a uniform draw below `bound` − `min`. */
function between(random: RandomInt, min: number, bound: number): number {
  return min + random(bound - min);
}

const hexPair = (value: number) => value.toString(16).padStart(2, '0');

/**
 * An opaque 0xAARRGGBB colour never darker than 60 in a channel, leaning to red: red 60–254, green and
 * blue 60–179. Built as the text "0xff" + three pairs, then read as a number.
 */
export function randomColorValue(random: RandomInt = randomInt): number {
  const red = between(random, 60, 255);
  const green = between(random, 60, 180);
  const blue = between(random, 60, 180);
  return Number(`0xff${hexPair(red)}${hexPair(green)}${hexPair(blue)}`);
}

export class SpeakerHelper {
  private static shared: SpeakerHelper | undefined;
  private readonly colors = new Map<string, number>();

  private constructor(private readonly random: RandomInt) {}

  /** The one helper of the process; every call answers the same object. */
  static instance(): SpeakerHelper {
    return (SpeakerHelper.shared ??= new SpeakerHelper(randomInt));
  }

  /** A helper of its own over a scripted draw. */
  static forTests(random: RandomInt): SpeakerHelper {
    return new SpeakerHelper(random);
  }

  /** The colour of the name, compared exactly; a new name gets a new colour from now on. */
  getColor(name: string): number {
    let color = this.colors.get(name);
    if (color === undefined) {
      color = randomColorValue(this.random);
      this.colors.set(name, color);
    }
    return color;
  }
}
