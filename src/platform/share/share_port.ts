/** Handing a local file or a link to the system share sheet. */

/**
 * `shared`: the sheet took it; `cancelled`: the user closed the sheet (or the tap prompt);
 * `fallback`: no share sheet, so a file went out as a download and a link is the caller's to copy.
 */
export type ShareAnswer = 'shared' | 'cancelled' | 'fallback';

export interface SharePort {
  /** The file at `path` (a virtual path of the `Fs`), named by its base name; `title` goes with it. */
  shareFile(path: string, title: string): Promise<ShareAnswer>;
  shareUrl(url: string): Promise<ShareAnswer>;
}

const mimeTypes: Readonly<Record<string, string>> = {
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  txt: 'text/plain',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  flac: 'audio/flac',
  wma: 'audio/x-ms-wma',
  mp4: 'video/mp4',
  flv: 'video/x-flv',
  '3gp': 'video/3gpp',
};

/** The MIME type the share sheet sees, from the lower-cased extension; unknown ones as plain bytes. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return mimeTypes[extension] ?? 'application/octet-stream';
}
