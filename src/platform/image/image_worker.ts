/**
 * The image worker: decodes with `createImageBitmap`, draws on an `OffscreenCanvas` and encodes with
 * `convertToBlob`, so no decode or encode blocks the page. Every bitmap is closed once it is drawn.
 */
import { integerCropRect } from './crop_rect.ts';
import type { ImageAnswer, ImageRequest } from './image_protocol.ts';

// The worker library is not loaded by this project; this is all of the scope the worker uses.
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<ImageRequest>) => void): void;
  postMessage(message: ImageAnswer, transfer: Transferable[]): void;
}

/**
 * The cast goes through unknown because `self` is typed here as the page's window, whose
 * postMessage has a different shape.
 */
const scope = self as unknown as WorkerScope;

/**
 * A decoding error becomes null, which keeps it apart from later failures that are reported as
 * 'failed'.
 */
async function decode(image: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(image);
  } catch {
    return null;
  }
}

/**
 * Takes over the bitmap: it is closed here on success and on failure, so callers must not use it
 * afterwards. Errors thrown while drawing or encoding pass on to the message listener.
 */
async function encode(
  id: number,
  bitmap: ImageBitmap,
  source: { x: number; y: number; width: number; height: number },
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
): Promise<ImageAnswer> {
  try {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) return { id, kind: 'failed', message: 'no 2d context' };
    // The source rectangle fills the whole canvas. A crop passes equal sizes and is copied one to
    // one; a render passes the whole image and is scaled.
    context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
    const blob = await canvas.convertToBlob({ type });
    return { id, kind: 'bytes', bytes: new Uint8Array(await blob.arrayBuffer()), width, height };
  } finally {
    bitmap.close();
  }
}

async function answer(request: ImageRequest): Promise<ImageAnswer> {
  const { id } = request;
  const bitmap = await decode(request.image);
  if (!bitmap) return { id, kind: 'undecodable' };
  switch (request.op) {
    case 'probe': {
      // Read before closing, because a closed bitmap reports a size of 0 × 0.
      const size: ImageAnswer = { id, kind: 'size', width: bitmap.width, height: bitmap.height };
      bitmap.close();
      return size;
    }
    case 'crop': {
      const rect = integerCropRect(request.rect, bitmap.width, bitmap.height);
      if (!rect) {
        // encode is not reached on this path, so the bitmap has to be closed here.
        bitmap.close();
        return { id, kind: 'failed', message: 'empty crop' };
      }
      return encode(id, bitmap, rect, rect.width, rect.height, 'image/jpeg');
    }
    case 'render': {
      // A canvas without width or height cannot be encoded, so a request for 0.3 pixels rounds to
      // 0 and is raised to 1.
      const width = Math.max(1, Math.round(request.width));
      const height = Math.max(1, Math.round(request.height));
      const whole = { x: 0, y: 0, width: bitmap.width, height: bitmap.height };
      return encode(id, bitmap, whole, width, height, 'image/png');
    }
  }
}

scope.addEventListener('message', (event: MessageEvent<ImageRequest>) => {
  const request = event.data;
  // Requests are not queued behind each other, and a rejection is turned into a 'failed' answer so
  // that the page's promise still settles.
  void answer(request)
    .catch((error: unknown): ImageAnswer => ({ id: request.id, kind: 'failed', message: String(error) }))
    .then((result) => {
      // The buffer is moved to the page instead of copied; nothing in the worker uses it after the
      // post.
      const transfer = result.kind === 'bytes' ? [result.bytes.buffer as ArrayBuffer] : [];
      scope.postMessage(result, transfer);
    });
});
