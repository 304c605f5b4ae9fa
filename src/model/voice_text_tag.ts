/*
 * Holds the tags a user puts on a transcript line and turns them to and from JSON. The abstract
 * base keeps what both kinds share and writes it in toMap; each subclass adds one field, text or
 * path, on top of that map. Reading goes the other way: a static fromMap wraps the value in a
 * MapReader, takes the shared fields through readBase, reads its own field and builds the model.
 * The map carries no marker of the kind, so the caller has to pick the right fromMap.
 */
import { MapReader, wholeMs, type ElementReader, type JsonObject } from './json.ts';

/** A note or picture the user attached to a transcript line. */
export abstract class VoiceTextTagModel {
  constructor(
    /** When the tag was made, epoch ms. */
    public createTime: number,
    /** Position in the media the tag belongs to, ms. */
    public duration: number,
    public significant = false,
    public extra: string | null = null,
  ) {}

  toMap(): JsonObject {
    const map: JsonObject = { createTime: wholeMs(this.createTime), significant: this.significant };
    // A null extra leaves its key out of the map instead of writing a null.
    if (this.extra !== null) map.extra = this.extra;
    map.duration = wholeMs(this.duration);
    return map;
  }
}

/**
 * Of the four, createTime is read without a fallback or an optional reader; duration falls back to
 * 0 and significant to false. The tuple follows the base constructor's order, but the subclasses
 * put their own field third, so callers unpack it by name instead of spreading it.
 */
function readBase(r: MapReader): [number, number, boolean, string | null] {
  return [r.int('createTime'), r.intOr('duration', 0), r.boolOr('significant', false), r.optText('extra')];
}

export class VoiceTextTagWithTextModel extends VoiceTextTagModel {
  constructor(
    createTime: number,
    duration: number,
    public text: string,
    significant = false,
    extra: string | null = null,
  ) {
    super(createTime, duration, significant, extra);
  }

  override toMap(): JsonObject {
    const map = super.toMap();
    map.text = this.text;
    return map;
  }

  static fromMap: ElementReader<VoiceTextTagWithTextModel> = (value, path) => {
    const r = MapReader.of(value, path);
    const [createTime, duration, significant, extra] = readBase(r);
    return new VoiceTextTagWithTextModel(createTime, duration, r.text('text'), significant, extra);
  };
}

export class VoiceTextTagWithImageModel extends VoiceTextTagModel {
  constructor(
    createTime: number,
    duration: number,
    /** Absolute path of the picture in the library's image directory. */
    public path: string,
    significant = false,
    extra: string | null = null,
  ) {
    super(createTime, duration, significant, extra);
  }

  override toMap(): JsonObject {
    const map = super.toMap();
    map.path = this.path;
    return map;
  }

  static fromMap: ElementReader<VoiceTextTagWithImageModel> = (value, path) => {
    const r = MapReader.of(value, path);
    const [createTime, duration, significant, extra] = readBase(r);
    return new VoiceTextTagWithImageModel(createTime, duration, r.text('path'), significant, extra);
  };
}
