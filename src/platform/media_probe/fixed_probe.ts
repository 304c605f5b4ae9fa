/**
 * Media probes without a media element: `noMediaProbe` never knows (Node, where ffprobe answers), and
 * `createFixedProbe` answers from a table for tests.
 */
import type { MediaProbePort } from './media_probe_port.ts';

export const noMediaProbe = {
  durationSeconds: () => Promise.resolve(null),
} satisfies MediaProbePort;

export function createFixedProbe(durations: Readonly<Record<string, number>>) {
  const asked: string[] = [];
  const probe = {
    durationSeconds(path: string): Promise<number | null> {
      asked.push(path);
      return Promise.resolve(durations[path] ?? null);
    },
  } satisfies MediaProbePort;
  return Object.assign(probe, { asked });
}
