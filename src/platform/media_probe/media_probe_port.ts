/**
 * Reads a media file's duration the cheap way, from what a media element learns from the file's
 * header. It answers null whenever it cannot tell, and callers then ask ffprobe.
 */
export interface MediaProbePort {
  /** The duration in seconds, or null. Never rejects. */
  durationSeconds(path: string): Promise<number | null>;
}
