/**
 * An image port for tests: every answer comes from a script the test sets, and every call is kept.
 * Nothing is decoded; `probe` answers the scripted size, the cut and the render answer the scripted
 * bytes.
 */
import type { CompressType, CropOutcome, ImagePort, ImageSize, PixelRect } from './image_port.ts';

export type ScriptedCall =
  | { readonly op: 'probe'; readonly bytes: number }
  | { readonly op: 'crop'; readonly bytes: number; readonly rect: PixelRect }
  | { readonly op: 'render'; readonly bytes: number; readonly width: number; readonly height: number }
  | { readonly op: 'compress'; readonly name: string; readonly type: CompressType };

export class ScriptedImage implements ImagePort {
  readonly calls: ScriptedCall[] = [];
  size: ImageSize | null = { width: 40, height: 30 };
  crop: CropOutcome | (() => Promise<CropOutcome>) = {
    kind: 'jpeg',
    bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xd9]),
    size: { width: 20, height: 10 },
  };
  png: Uint8Array | null = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  /** The compressor's answer; a function sees the input. */
  compressed: Blob | null | ((image: File) => Blob | null) = new Blob([new Uint8Array([0xff, 0xd8])]);

  probe(image: Blob): Promise<ImageSize | null> {
    this.calls.push({ op: 'probe', bytes: image.size });
    return Promise.resolve(this.size);
  }

  cropJpeg(image: Blob, rect: PixelRect): Promise<CropOutcome> {
    this.calls.push({ op: 'crop', bytes: image.size, rect });
    return typeof this.crop === 'function' ? this.crop() : Promise.resolve(this.crop);
  }

  renderPng(image: Blob, width: number, height: number): Promise<Uint8Array | null> {
    this.calls.push({ op: 'render', bytes: image.size, width, height });
    return Promise.resolve(this.png);
  }

  compress(image: File, type: CompressType): Promise<Blob | null> {
    this.calls.push({ op: 'compress', name: image.name, type });
    const answer = typeof this.compressed === 'function' ? this.compressed(image) : this.compressed;
    return Promise.resolve(answer);
  }
}
