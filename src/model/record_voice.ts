/*
 * Keeps the recorder's part of a library record and converts it to and from its stored map,
 * leaving the nested settings and messages to their own models.
 */
import { RecorderMode } from '../const/recorder_mode.ts';
import { MapReader, readRealElement, type ElementReader, type JsonObject } from './json.ts';
import { RealtimeVoiceToTextModel } from './recognition_results.ts';
import { RealtimeVoiceParams } from './recognition_params.ts';

/** How a recorder page made an item: its mode, levels, live settings and live messages. */
export class RecordVoiceModel {
  constructor(
    public mode: RecorderMode,
    public decibels: number[] = [],
    /** The live session's settings; none for plain recordings. */
    public params: RealtimeVoiceParams | null = null,
    public realtimeResult: RealtimeVoiceToTextModel[] = [],
  ) {}

  /**
   * The level list is copied, so later additions to `decibels` do not reach a map already made.
   */
  toMap(): JsonObject {
    const map: JsonObject = {
      mode: this.mode.index,
      decibels: [...this.decibels],
      realtimeResult: this.realtimeResult.map((m) => RealtimeVoiceToTextModel.toJson(m)),
    };
    // Without live settings the key is left out, not written as null; `fromMap` reads it as
    // optional.
    if (this.params !== null) map.params = this.params.toMap();
    return map;
  }

  static fromMap: ElementReader<RecordVoiceModel> = (value, path) => {
    const r = MapReader.of(value, path);
    // Only the mode is required; a map holding nothing else still reads.
    const mode = r.member('mode', RecorderMode);
    const decibels = r.listOr('decibels', readRealElement);
    const realtimeResult = r.listOr('realtimeResult', RealtimeVoiceToTextModel.fromJson);
    const params = r.optObject('params', RealtimeVoiceParams.fromMap);
    return new RecordVoiceModel(mode, decibels, params, realtimeResult);
  };
}
