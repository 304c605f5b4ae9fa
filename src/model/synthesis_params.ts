import type { JsonObject } from './json.ts';

/** Volume, pitch and speed of synthesised speech. */
export abstract class AudioDataConfigParams {
  volume = 1.0;
  pitch = 1.0;
  speed = 1.0;
}

/** The settings of a speech-synthesis task, made and changed by the synthesis page. */
export class AudioSynthesisParams extends AudioDataConfigParams {
  enableSubtitle = 0;
  format: string | null = null;
  sampleRate = 24000;

  constructor(
    public text = '',
    /** The chosen voice's type. */
    public voiceType = '',
  ) {
    super();
  }

  /** The body of the synthesis creation. */
  toMap(): JsonObject {
    const data: JsonObject = { enableSubtitle: this.enableSubtitle };
    if (this.format !== null) data.format = this.format;
    data.pitch = this.pitch;
    data.sampleRate = this.sampleRate;
    data.speed = this.speed;
    data.text = this.text;
    data.voiceType = this.voiceType;
    data.volume = this.volume;
    return data;
  }
}
