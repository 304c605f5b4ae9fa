/**
 * Image work of the device: decoding, cutting and encoding off the UI thread, and the compressor. The
 * browser does it in a worker with `createImageBitmap` and `OffscreenCanvas`; tests script answers.
 */
import type { PixelRect } from './crop_rect.ts';

export type { PixelRect } from './crop_rect.ts';

export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The encodings the compressor writes. */
export type CompressType = 'image/jpeg' | 'image/png' | 'image/webp';

/** A cut either gives the JPEG or tells which step failed: the page words the two failures apart. */
export type CropOutcome =
  | { readonly kind: 'jpeg'; readonly bytes: Uint8Array; readonly size: ImageSize }
  | { readonly kind: 'undecodable' }
  | { readonly kind: 'failed' };

export interface ImagePort {
  /** The image's pixel size, or null when the browser cannot decode it (HEIC in Chromium, say). */
  probe(image: Blob): Promise<ImageSize | null>;
  /** Decodes the image, cuts `rect` (image pixels) out of it and encodes the cut as JPEG. */
  cropJpeg(image: Blob, rect: PixelRect): Promise<CropOutcome>;
  /** Draws the whole image scaled to `width` × `height` and encodes it as PNG; null on failure. */
  renderPng(image: Blob, width: number, height: number): Promise<Uint8Array | null>;
  /** The compressor with its default quality and size settings; null when it gives nothing. */
  compress(image: File, type: CompressType): Promise<Blob | null>;
}
