/** The device clipboard: text in, rejected when the browser refuses (no permission, no user gesture). */
export interface ClipboardPort {
  writeText(text: string): Promise<void>;
}
