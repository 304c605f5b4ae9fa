/**
 * Keeping the screen on. The switch is one process-wide on/off: whoever turns it off turns it off for
 * everybody, as the pages that use it expect.
 */
export interface WakelockPort {
  /** Turns the switch on and asks the platform to keep the screen on; never rejects. */
  enable(): Promise<void>;
  /** Turns the switch off and lets the screen sleep again; never rejects. */
  disable(): Promise<void>;
  /** Whether the switch is on (the platform may still have refused or dropped the lock). */
  readonly enabled: boolean;
}
