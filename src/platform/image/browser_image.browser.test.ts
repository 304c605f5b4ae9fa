/*
 * Runs the image port against the browser's real decoder, encoders and worker. Pictures are drawn
 * on a canvas in the test, passed through the port, and the returned bytes are checked by their
 * leading signature and, for cuts and renders, by decoding them again.
 */
import { describe, expect, it } from 'vitest';
import { createBrowserImage } from './browser_image.ts';

/**
 * Shared by all cases, so the worker started by the first request also serves the later ones.
 */
const image = createBrowserImage();

/** A picture of `width` × `height` in the given encoding, drawn on the page's own canvas. */
async function picture(width: number, height: number, type: string): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#f83732';
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#1a1c23';
  context.fillRect(0, 0, width / 2, height / 2);
  return canvas.convertToBlob({ type });
}

/**
 * Decodes the bytes apart from the port, so the size comes from the encoded picture and not from
 * what the port claims.
 */
async function sizeOf(bytes: Uint8Array, type: string): Promise<[number, number]> {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
  const size: [number, number] = [bitmap.width, bitmap.height];
  bitmap.close();
  return size;
}

describe('the image port in Chromium', () => {
  it('probes a decodable image and answers null for bytes it cannot decode', async () => {
    expect(await image.probe(await picture(64, 48, 'image/png'))).toEqual({ width: 64, height: 48 });
    // An HEIC header Chromium has no decoder for.
    const heic = new Blob([new Uint8Array([0, 0, 0, 24, 0x66, 0x74, 0x79, 0x70, 0x68, 0x65, 0x69, 0x63])]);
    // The worker answers 'undecodable' here, which probe turns into null.
    expect(await image.probe(heic)).toBeNull();
  });

  it('cuts the frame at its integer parts into a JPEG', async () => {
    const outcome = await image.cropJpeg(await picture(64, 48, 'image/png'), {
      x: 4.9,
      y: 2.1,
      width: 30.7,
      height: 20.2,
    });
    expect(outcome.kind).toBe('jpeg');
    // Only narrows the type for the lines below; another kind has already failed the expectation
    // above.
    if (outcome.kind !== 'jpeg') return;
    expect([...outcome.bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    // Left is 4 and right is 4.9 + 30.7 = 35.6, cut to 35, so the width is 31 and not 30. Top is 2
    // and bottom 22.3, cut to 22, so the height is 20.
    expect(outcome.size).toEqual({ width: 31, height: 20 });
    expect(await sizeOf(outcome.bytes, 'image/jpeg')).toEqual([31, 20]);
  });

  it('tells an undecodable image from a frame with nothing in it', async () => {
    expect(
      await image.cropJpeg(new Blob([new Uint8Array([1, 2, 3])]), { x: 0, y: 0, width: 5, height: 5 }),
    ).toEqual({
      kind: 'undecodable',
    });
    // The picture decodes, but the frame starts at 20 while its right edge is held to 10, so no
    // pixel is left and the answer is 'failed'.
    const outside = await image.cropJpeg(await picture(10, 10, 'image/png'), {
      x: 20,
      y: 0,
      width: 5,
      height: 5,
    });
    expect(outside).toEqual({ kind: 'failed' });
  });

  it('renders a PNG at the asked size', async () => {
    // The target is 20 times the source each way, with 620.4 rounded to 620.
    const png = await image.renderPng(await picture(31, 21, 'image/jpeg'), 620.4, 420);
    expect(png).not.toBeNull();
    // Byte 0 of a PNG is not a letter; bytes 1 to 3 spell 'PNG'.
    expect([...png!.subarray(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    expect(await sizeOf(png!, 'image/png')).toEqual([620, 420]);
  });

  it('compresses a JPEG into a JPEG', async () => {
    const jpeg = await picture(200, 150, 'image/jpeg');
    const out = await image.compress(new File([jpeg], 'photo.jpeg', { type: 'image/jpeg' }), 'image/jpeg');
    expect(out?.type).toBe('image/jpeg');
    expect([...new Uint8Array(await out!.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });
});
