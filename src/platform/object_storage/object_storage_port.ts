/**
 * The cloud object-storage port: one upload of a file to a bucket, with its progress. The browser
 * implementation is the storage vendor's SDK; tests use the scripted one.
 */

/** Temporary credentials from the app's server; each text is "" when the server left it out. */
export interface StorageCredentials {
  readonly tmpSecretId: string;
  readonly tmpSecretKey: string;
  readonly sessionToken: string;
}

/** Fetches credentials whenever the client needs them (also mid-upload); null when none were had. */
export type CredentialSource = () => Promise<StorageCredentials | null>;

export interface UploadRequest {
  readonly bucket: string;
  readonly region: string;
  /** The object key, unencoded: the client encodes it on the wire. */
  readonly key: string;
  /** The file, read in slices as the upload goes: never whole. */
  readonly body: Blob;
}

/** Reports of one upload, in the order they happen; after success or failure nothing more comes. */
export interface UploadEvents {
  /** A multipart upload (above the slice size) holds its upload id; before its first progress. */
  onInitialized(): void;
  onProgress(loaded: number, total: number): void;
  /** `uploadId` is the multipart upload's id, null for a single PUT. */
  onSuccess(uploadId: string | null): void;
  onFailure(uploadId: string | null, error: unknown): void;
}

/** Files up to this size go up in one PUT; larger ones in parts. */
export const sliceSize = 2 * 1024 * 1024;
/** The size of each part but the last. */
export const chunkSize = 1024 * 1024;

export interface ObjectStorage {
  /**
   * Makes the process's one client on the first call, with `credentials` as its source; later calls
   * keep the first client and its source. Rejects when the client cannot be made.
   */
  prepare(credentials: CredentialSource): Promise<void>;
  /**
   * Starts an upload on the prepared client. The same key and file again continues the upload that
   * failed: the client lists the kept parts and sends only those missing. Throws when the client
   * refuses the call at once; every later failure arrives as `onFailure`.
   */
  uploadFile(request: UploadRequest, events: UploadEvents): void;
}
