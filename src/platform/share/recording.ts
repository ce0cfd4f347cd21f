// Doubles for tests: they keep what would have been shared or shown.
import type { DocumentViewer, PreviewOptions, ShareOptions, ShareSheet, SharedFile } from './types';

export class RecordingShareSheet implements ShareSheet {
  readonly shared: ShareOptions[] = [];
  /** When set, the next share fails with it (once). */
  failNext: Error | null = null;

  async share(options: ShareOptions): Promise<void> {
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      throw error;
    }
    this.shared.push({
      ...options,
      files: options.files.map((file) => ({ ...file, bytes: file.bytes.slice() })),
    });
  }
}

export class RecordingDocumentViewer implements DocumentViewer {
  readonly previewed: { file: SharedFile; options: PreviewOptions }[] = [];

  async previewPdf(file: SharedFile, options: PreviewOptions): Promise<void> {
    this.previewed.push({ file: { ...file, bytes: file.bytes.slice() }, options: { ...options } });
  }
}
