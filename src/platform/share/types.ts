// The system share sheet and the document preview.

/** A file handed to the share sheet: its bytes under the name the receiver sees. */
export interface SharedFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareOptions {
  files: SharedFile[];
  /** Message text that goes with the files. */
  text?: string;
  /** Subject line (mail and the like). */
  subject?: string;
}

export interface ShareSheet {
  /** Settles when the sheet has been handed over (or dismissed); a learner's cancel is not an error. */
  share(options: ShareOptions): Promise<void>;
}

export interface PreviewOptions {
  /** Print job name offered by the viewer. */
  jobName: string;
}

/** Shows a PDF so the learner can read or print it. */
export interface DocumentViewer {
  previewPdf(file: SharedFile, options: PreviewOptions): Promise<void>;
}

/** The last part of a "/"-separated path. */
export function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** A file in one of the app's directories. */
export interface AppFileRef {
  dir: import('../types').AppDirectory;
  path: string;
}
