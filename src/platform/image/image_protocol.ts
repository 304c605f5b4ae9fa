/*
 * Defines what passes between the page and the image worker. A request is told apart by `op` and
 * an answer by `kind`, and the id pairs them, since answers may arrive in another order.
 */
import type { PixelRect } from './crop_rect.ts';

/** Messages to the image worker; each carries an id that its answer repeats. */
export type ImageRequest =
  | { readonly id: number; readonly op: 'probe'; readonly image: Blob }
  | { readonly id: number; readonly op: 'crop'; readonly image: Blob; readonly rect: PixelRect }
  | {
      readonly id: number;
      readonly op: 'render';
      readonly image: Blob;
      readonly width: number;
      readonly height: number;
    };

/**
 * 'size' answers a probe, 'bytes' a crop or render with the pixel size of the encoded picture; the
 * last two can answer any request.
 */
export type ImageAnswer =
  | { readonly id: number; readonly kind: 'size'; readonly width: number; readonly height: number }
  | {
      readonly id: number;
      readonly kind: 'bytes';
      readonly bytes: Uint8Array;
      readonly width: number;
      readonly height: number;
    }
  | { readonly id: number; readonly kind: 'undecodable' }
  | { readonly id: number; readonly kind: 'failed'; readonly message: string };
