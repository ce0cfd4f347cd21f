// Browser share sheet: the Web Share API when it can carry files, else a download of each file.
import type { DocumentViewer, PreviewOptions, ShareOptions, ShareSheet, SharedFile } from './types';

interface ShareCapableNavigator {
  canShare?(data: { files?: File[]; text?: string; title?: string }): boolean;
  share?(data: { files?: File[]; text?: string; title?: string }): Promise<void>;
}

function toFile(file: SharedFile): File {
  return new File([file.bytes as BlobPart], file.name, { type: file.mimeType });
}

/** Offers the bytes as a download under their name. */
export function downloadFile(file: SharedFile, doc: Document = document): void {
  const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: file.mimeType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  // The download has started from the click; the address is no longer needed after that.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export class WebShareSheet implements ShareSheet {
  constructor(private readonly nav: ShareCapableNavigator = navigator as ShareCapableNavigator) {}

  async share(options: ShareOptions): Promise<void> {
    const files = options.files.map(toFile);
    const data = { files, text: options.text, title: options.subject };
    if (files.length > 0 && this.nav.share && this.nav.canShare?.({ files })) {
      try {
        await this.nav.share(data);
      } catch (error) {
        // Dismissing the sheet is the learner's choice, not a failure.
        if (error instanceof DOMException && error.name === 'AbortError') return;
        throw error;
      }
      return;
    }
    for (const file of options.files) downloadFile(file);
  }
}

/** The browser's own PDF viewer in a new tab (print from there); a download where none opens. */
export class WebDocumentViewer implements DocumentViewer {
  async previewPdf(file: SharedFile, _options: PreviewOptions): Promise<void> {
    const url = URL.createObjectURL(new Blob([file.bytes as BlobPart], { type: 'application/pdf' }));
    const opened = window.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      downloadFile(file);
      return;
    }
    // The new tab holds its own reference once loaded.
    setTimeout(() => URL.revokeObjectURL(url), 120_000);
  }
}
