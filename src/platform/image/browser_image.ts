/**
 * The image port in the browser. Decoding, cutting and encoding go to one lazily started module
 * worker; the compressor is `browser-image-compression`, loaded on first use, whose own worker
 * imports the library from our origin (`libURL`) instead of its default CDN.
 */
import type { CropOutcome, ImagePort, ImageSize } from './image_port.ts';
import type { ImageAnswer, ImageRequest } from './image_protocol.ts';

type Pending = (answer: ImageAnswer) => void;

/** `Omit` over a union would merge its members; this keeps each request shape apart. */
type RequestBody = ImageRequest extends infer R ? (R extends ImageRequest ? Omit<R, 'id'> : never) : never;

function createWorkerClient() {
  let worker: Worker | null = null;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  function failAll(message: string): void {
    for (const [id, settle] of pending) settle({ id, kind: 'failed', message });
    pending.clear();
  }

  function start(): Worker {
    if (worker) return worker;
    const started = new Worker(new URL('./image_worker.ts', import.meta.url), { type: 'module' });
    started.addEventListener('message', (event: MessageEvent<ImageAnswer>) => {
      const settle = pending.get(event.data.id);
      pending.delete(event.data.id);
      settle?.(event.data);
    });
    started.addEventListener('error', (event) => {
      // A worker that fails to load or throws outside a request answers nothing: start afresh.
      event.preventDefault();
      started.terminate();
      if (worker === started) worker = null;
      failAll(event.message || 'image worker error');
    });
    worker = started;
    return started;
  }

  return (request: RequestBody): Promise<ImageAnswer> =>
    new Promise((resolve) => {
      const id = nextId++;
      pending.set(id, resolve);
      start().postMessage({ ...request, id });
    });
}

let libUrl: Promise<string> | null = null;

/** Absolute: the compressor's worker runs from a blob: URL, against which a path would not resolve. */
function compressorLibUrl(): Promise<string> {
  // A failed fetch of the chunk (a moment offline) is not kept: the next compression tries again.
  libUrl ??= import('browser-image-compression/dist/browser-image-compression.js?url').then(
    (module) => new URL(module.default, location.href).href,
    (error: unknown) => {
      libUrl = null;
      throw error;
    },
  );
  return libUrl;
}

export function createBrowserImage(): ImagePort {
  const ask = createWorkerClient();
  return {
    async probe(image): Promise<ImageSize | null> {
      const answer = await ask({ op: 'probe', image });
      return answer.kind === 'size' ? { width: answer.width, height: answer.height } : null;
    },
    async cropJpeg(image, rect): Promise<CropOutcome> {
      const answer = await ask({ op: 'crop', image, rect });
      if (answer.kind === 'bytes') {
        return { kind: 'jpeg', bytes: answer.bytes, size: { width: answer.width, height: answer.height } };
      }
      return answer.kind === 'undecodable' ? { kind: 'undecodable' } : { kind: 'failed' };
    },
    async renderPng(image, width, height) {
      const answer = await ask({ op: 'render', image, width, height });
      return answer.kind === 'bytes' ? answer.bytes : null;
    },
    async compress(image, type) {
      const [{ default: imageCompression }, url] = await Promise.all([
        import('browser-image-compression'),
        compressorLibUrl(),
      ]);
      try {
        return await imageCompression(image, { useWebWorker: true, libURL: url, fileType: type });
      } catch (error) {
        console.warn('image: compression failed', error);
        return null;
      }
    },
  };
}

export const browserImage = {
  probe: (image) => shared().probe(image),
  cropJpeg: (image, rect) => shared().cropJpeg(image, rect),
  renderPng: (image, width, height) => shared().renderPng(image, width, height),
  compress: (image, type) => shared().compress(image, type),
} satisfies ImagePort;

let instance: ImagePort | null = null;

function shared(): ImagePort {
  return (instance ??= createBrowserImage());
}
