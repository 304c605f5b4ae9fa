/**
 * STAND-IN until "Library item operations, FFmpeg port and the cloud conversion task" builds the
 * library store: it only records that the cloud files were asked for.
 */
export class LocalFileState {
  /** How often the cloud files were asked for. */
  cloudFileRequests = 0;

  getCloudFiles(): Promise<void> {
    this.cloudFileRequests++;
    return Promise.resolve();
  }
}

/** The one library store. */
export const localFileState = new LocalFileState();
