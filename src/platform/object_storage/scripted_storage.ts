import type { CredentialSource, ObjectStorage, UploadEvents, UploadRequest } from './object_storage_port.ts';

/** One upload the code under test started; the test plays the client's reports through `events`. */
export interface ScriptedUpload {
  readonly request: UploadRequest;
  readonly events: UploadEvents;
}

export interface ScriptedStorage extends ObjectStorage {
  readonly uploads: ScriptedUpload[];
  /** The credential source of the first `prepare`, for tests of what it fetches. */
  readonly credentials: () => CredentialSource | null;
  /** The next `prepare` rejects with this. */
  failPrepare(error: Error): void;
  /** The next `uploadFile` throws this. */
  failUpload(error: Error): void;
}

/** A storage whose uploads do nothing until the test reports for them. */
export function createScriptedStorage(): ScriptedStorage {
  const uploads: ScriptedUpload[] = [];
  let source: CredentialSource | null = null;
  let prepareError: Error | null = null;
  let uploadError: Error | null = null;
  return {
    uploads,
    credentials: () => source,
    failPrepare(error) {
      prepareError = error;
    },
    failUpload(error) {
      uploadError = error;
    },
    prepare(credentials) {
      const error = prepareError;
      prepareError = null;
      if (error) return Promise.reject(error);
      source ??= credentials;
      return Promise.resolve();
    },
    uploadFile(request, events) {
      const error = uploadError;
      uploadError = null;
      if (error) throw error;
      uploads.push({ request, events });
    },
  } satisfies ScriptedStorage;
}
