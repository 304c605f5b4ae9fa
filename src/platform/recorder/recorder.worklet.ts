/**
 * Audio worklet of the microphone recorder: runs on the audio rendering thread, turns each render block
 * into 16 kHz mono 16-bit PCM and posts every full 100 ms chunk to the main thread as a transferred
 * buffer with its level. A "flush" message posts the partial chunk and then "flushed", so the host can
 * deliver the tail of a recording before it reports the stop.
 */
import { PcmChunker } from './pcm_convert.ts';
import { RECORDER_PROCESSOR, type WorkletMessage } from './worklet_messages.ts';

// The audio worklet scope is not in the DOM library; these are the few names it offers that we use.
interface WorkletPort {
  postMessage(message: WorkletMessage, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
}
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: WorkletPort;
}
declare function registerProcessor(name: string, processor: new () => AudioWorkletProcessor): void;

class RecorderProcessor extends AudioWorkletProcessor {
  private readonly chunker: PcmChunker;

  constructor() {
    super();
    this.chunker = new PcmChunker(sampleRate, ({ buffer, level }) => {
      this.port.postMessage({ type: 'chunk', buffer, level }, [buffer]);
    });
    this.port.onmessage = (event) => {
      if (event.data === 'flush') {
        this.chunker.flush();
        this.port.postMessage({ type: 'flushed' });
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    const input = inputs[0];
    if (input && input.length > 0) this.chunker.push(input);
    return true;
  }
}

registerProcessor(RECORDER_PROCESSOR, RecorderProcessor);
