/**
 * The append worker. It holds one sync access handle per file being appended to, because only a
 * dedicated worker may open one, and because a writable would copy the whole file on every append.
 * Each chunk is written at the end and flushed before the answer goes back, so an answered append
 * survives a crash. The main thread sends at most one request per file at a time.
 */
import type { AppendRequest, AppendResponse } from './append_protocol.ts';

// The sync access types are in the worker library only, which this project does not load.
interface SyncAccessHandle {
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface SyncFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
}

interface WorkerScope {
  onmessage: ((event: MessageEvent<AppendRequest>) => void) | null;
  postMessage(message: AppendResponse): void;
}

const scope = self as unknown as WorkerScope;
const handles = new Map<string, SyncAccessHandle>();

function open(file: FileSystemFileHandle | null): Promise<SyncAccessHandle> {
  if (!file) return Promise.reject(new DOMException('the file is not open here', 'InvalidStateError'));
  return (file as unknown as SyncFileHandle).createSyncAccessHandle();
}

function close(key: string): void {
  const handle = handles.get(key);
  handles.delete(key);
  handle?.close();
}

async function run(request: AppendRequest): Promise<void> {
  switch (request.op) {
    case 'append': {
      let handle = handles.get(request.key);
      if (!handle) {
        handle = await open(request.file);
        handles.set(request.key, handle);
      }
      try {
        const written = handle.write(request.data, { at: handle.getSize() });
        if (written !== request.data.byteLength) {
          throw new DOMException(
            `wrote ${written} of ${request.data.byteLength} bytes`,
            'QuotaExceededError',
          );
        }
        handle.flush();
      } catch (error) {
        // A handle in an unknown state must not take the next chunk.
        close(request.key);
        throw error;
      }
      return;
    }
    case 'truncate': {
      const held = handles.get(request.key);
      const handle = held ?? (await open(request.file));
      try {
        handle.truncate(request.size);
        handle.flush();
      } finally {
        if (!held) handle.close();
      }
      return;
    }
    case 'close':
      close(request.key);
      return;
  }
}

function describe(error: unknown): { name: string; message: string } {
  if (typeof error === 'object' && error !== null && 'name' in error && 'message' in error) {
    return { name: String(error.name), message: String(error.message) };
  }
  return { name: 'Error', message: String(error) };
}

scope.onmessage = (event) => {
  const request = event.data;
  run(request).then(
    () => scope.postMessage({ id: request.id, ok: true }),
    (error: unknown) => scope.postMessage({ id: request.id, ok: false, ...describe(error) }),
  );
};
