import { isTestBuild, settings } from '../../env.ts';
import { createCosSdkStorage } from './cos_sdk_storage.ts';
import type { ObjectStorage } from './object_storage_port.ts';

export type {
  CredentialSource,
  ObjectStorage,
  StorageCredentials,
  UploadEvents,
  UploadRequest,
} from './object_storage_port.ts';

let current: ObjectStorage | null = null;

/** The storage port in use: the SDK's, one per process, unless a test installed another. */
export function objectStorage(): ObjectStorage {
  current ??= createCosSdkStorage({
    domain: settings.cosDomain,
    protocol: settings.cosProtocol,
    autoSwitchHost: !isTestBuild,
  });
  return current;
}

/** Installs a port; null goes back to the SDK's on next use. */
export function setObjectStorage(port: ObjectStorage | null): void {
  current = port;
}
