/** Anything the library's file player can play: a library item or a temporary file. */
export abstract class AudioPlayerFileModel {}

/** A playable file that is not a library item (a preview mix, for example). */
export class AudioPlayerTempFileModel extends AudioPlayerFileModel {
  constructor(
    /** The file's path, played directly. */
    readonly file: string,
  ) {
    super();
  }
}
