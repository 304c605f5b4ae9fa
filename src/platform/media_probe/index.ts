/** The shared media probe: the media element in the browser; tests install another with `setMediaProbe`. */
import { getFs } from '../fs/index.ts';
import { createElementProbe } from './element_probe.ts';
import type { MediaProbePort } from './media_probe_port.ts';

export type { MediaProbePort } from './media_probe_port.ts';

let current: MediaProbePort | null = null;

export function getMediaProbe(): MediaProbePort {
  current ??= createElementProbe(getFs());
  return current;
}

/** Installs the probe `getMediaProbe` answers; null goes back to the browser's on next use. */
export function setMediaProbe(probe: MediaProbePort | null): void {
  current = probe;
}
