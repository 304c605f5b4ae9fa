import type { WakelockPort } from './wakelock_port.ts';

/** A wakelock for tests: records each call in order and keeps the switch. */
export class ScriptedWakelock implements WakelockPort {
  readonly calls: ('enable' | 'disable')[] = [];
  enabled = false;

  enable(): Promise<void> {
    this.calls.push('enable');
    this.enabled = true;
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.calls.push('disable');
    this.enabled = false;
    return Promise.resolve();
  }
}
