import { MapReader, type ElementReader, type JsonObject } from './json.ts';

/** One speaker's AI summary. */
export class SpeechSummaryTextModel {
  constructor(
    /** The speaker name the summary belongs to. */
    public speakerId: string,
    /** That speaker's transcript text, as sent to the AI. */
    public text: string,
    public aiText = '',
  ) {}

  toMap(): JsonObject {
    return { speakerId: this.speakerId, text: this.text, aiText: this.aiText };
  }

  static fromMap: ElementReader<SpeechSummaryTextModel> = (value, path) => {
    const r = MapReader.of(value, path);
    return new SpeechSummaryTextModel(r.text('speakerId'), r.text('text'), r.text('aiText'));
  };
}
