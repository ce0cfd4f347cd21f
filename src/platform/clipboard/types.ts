// The system clipboard.

export interface Clipboard {
  /** Puts the text on the clipboard as plain text; fails when the system refused it. */
  writeText(text: string): Promise<void>;
}
