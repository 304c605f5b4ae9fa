/**
 * A 100 MB file from OPFS to the local service's storage: through the app's upload port (the storage
 * SDK in 1 MiB parts, three at a time) and, in the same run, as one plain signed `fetch` PUT of the
 * same File. Measures the time, the JS heap above the start and the progress reports per second.
 */
import { createOpfsFs } from '../src/platform/fs/opfs_fs.ts';
import { createCosSdkStorage } from '../src/platform/object_storage/cos_sdk_storage.ts';
import type { StorageCredentials } from '../src/platform/object_storage/object_storage_port.ts';

export interface UploadBenchConfig {
  readonly credentials: StorageCredentials;
  readonly bucket: string;
  readonly region: string;
  readonly cosPort: number;
  readonly bytes: number;
}

export interface UploadRun {
  readonly ms: number;
  /** Highest used JS heap during the upload, above the heap before it. */
  readonly heap: number;
  readonly progressEvents: number;
}

export interface UploadBenchResult {
  readonly sdk: UploadRun;
  readonly fetchPut: UploadRun;
  readonly heapPrecise: boolean;
}

interface MemoryInfo {
  readonly usedJSHeapSize: number;
}

function usedHeap(): number | null {
  return (performance as Performance & { memory?: MemoryInfo }).memory?.usedJSHeapSize ?? null;
}

function collectGarbage(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

/** Samples the heap every 20 ms while `work` runs; answers its time and peak growth. */
async function measured(work: (progress: () => void) => Promise<void>): Promise<UploadRun> {
  collectGarbage();
  const base = usedHeap() ?? 0;
  let peak = base;
  let progressEvents = 0;
  const sampler = setInterval(() => {
    peak = Math.max(peak, usedHeap() ?? 0);
  }, 20);
  const started = performance.now();
  try {
    await work(() => {
      progressEvents += 1;
    });
  } finally {
    clearInterval(sampler);
  }
  return { ms: performance.now() - started, heap: Math.max(0, peak - base), progressEvents };
}

const fs = createOpfsFs();
const path = '/cache/bench-upload/big.mp3';

async function writeFile(bytes: number): Promise<void> {
  await fs.delete('/cache/bench-upload');
  const writer = await fs.openWrite(path);
  const chunk = new Uint8Array(4 * 1024 * 1024);
  for (let i = 0; i < chunk.length; i += 1) chunk[i] = (i * 7) & 0xff;
  for (let written = 0; written < bytes; written += chunk.length) {
    await writer.write(chunk.subarray(0, Math.min(chunk.length, bytes - written)));
  }
  await writer.close();
}

async function run(config: UploadBenchConfig): Promise<UploadBenchResult> {
  await writeFile(config.bytes);
  const host = `${config.bucket}.cos.${config.region}.localhost:${config.cosPort}`;
  const storage = createCosSdkStorage({
    domain: `{Bucket}.cos.{Region}.localhost:${config.cosPort}`,
    protocol: 'http:',
    autoSwitchHost: false,
  });
  await storage.prepare(() => Promise.resolve(config.credentials));

  const sdk = await measured(async (progress) => {
    const body = await fs.readBlob(path);
    await new Promise<void>((resolve, reject) => {
      storage.uploadFile(
        { bucket: config.bucket, region: config.region, key: 'bench/sdk.mp3', body },
        {
          onInitialized: () => undefined,
          onProgress: progress,
          onSuccess: () => resolve(),
          onFailure: (_id, error) => reject(new Error(`SDK upload failed: ${JSON.stringify(error)}`)),
        },
      );
    });
  });

  const fetchPut = await measured(async () => {
    const body = await fs.readBlob(path);
    const COS = (await import('cos-js-sdk-v5')).default;
    const now = Math.floor(Date.now() / 1000);
    const authorization = COS.getAuthorization({
      SecretId: config.credentials.tmpSecretId,
      SecretKey: config.credentials.tmpSecretKey,
      Method: 'PUT',
      Pathname: '/bench/fetch.mp3',
      Headers: { host },
      KeyTime: `${now - 1};${now + 900}`,
    });
    const answer = await fetch(`http://${host}/bench/fetch.mp3`, {
      method: 'PUT',
      body,
      headers: { authorization, 'x-cos-security-token': config.credentials.sessionToken },
    });
    if (!answer.ok) throw new Error(`plain PUT: HTTP ${answer.status} ${await answer.text()}`);
  });

  await fs.delete('/cache/bench-upload');
  return { sdk, fetchPut, heapPrecise: usedHeap() !== null };
}

declare global {
  interface Window {
    runUploadBench?: (config: UploadBenchConfig) => Promise<UploadBenchResult>;
  }
}
window.runUploadBench = run;
