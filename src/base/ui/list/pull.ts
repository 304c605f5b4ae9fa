/** How far the header comes out for a finger's travel, and when a release starts a refresh. */

/** Header travel that arms the refresh. */
export const TRIGGER_OFFSET = 70;
/** Header height while a refresh runs and while its end is shown. */
export const HEADER_EXTENT = 60;
/** How long an end text stays before the header goes back. */
export const END_SHOWN_MS = 1000;
export const SETTLE_MS = 200;

/** The header follows the finger one to one up to the trigger, then with growing resistance. */
export function pullOffset(fingerTravel: number): number {
  if (fingerTravel <= 0) return 0;
  if (fingerTravel <= TRIGGER_OFFSET) return fingerTravel;
  return TRIGGER_OFFSET + (fingerTravel - TRIGGER_OFFSET) * 0.4;
}

export function isArmed(offset: number): boolean {
  return offset >= TRIGGER_OFFSET;
}
