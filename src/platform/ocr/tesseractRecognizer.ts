// Text recognition with tesseract.js. Its worker, core and English model are served from the
// app's own assets ("assets/ocr/"); its defaults would fetch them from a CDN and fail offline.
import type { Worker as TesseractWorker } from 'tesseract.js';
import type { ImageSource, RecognizedText, TextRecognizer } from './types';

export const OCR_ASSET_DIR = 'assets/ocr/';

export interface TesseractPaths {
  workerPath?: string;
  corePath?: string;
  langPath: string;
  /** Node: stop tesseract.js from caching the model in the working directory. */
  cacheMethod?: string;
  workerBlobURL?: boolean;
}

/** Paths under the app's assets, made absolute against the page (workers resolve them alone). */
export function assetPaths(base: string = document.baseURI): TesseractPaths {
  const dir = new URL(OCR_ASSET_DIR, base).href;
  return { workerPath: `${dir}worker.min.js`, corePath: dir, langPath: dir, workerBlobURL: false };
}

export class TesseractTextRecognizer implements TextRecognizer {
  private worker: Promise<TesseractWorker> | null = null;
  private closed = false;

  constructor(private readonly paths: () => TesseractPaths) {}

  private start(): Promise<TesseractWorker> {
    if (!this.worker) {
      const attempt = (async () => {
        const { createWorker, OEM } = await import('tesseract.js');
        return createWorker('eng', OEM.LSTM_ONLY, { ...this.paths(), gzip: true });
      })();
      this.worker = attempt;
      // A failed start is tried again on the next picture.
      attempt.catch(() => {
        if (this.worker === attempt) this.worker = null;
      });
    }
    return this.worker;
  }

  async processImage(image: ImageSource): Promise<RecognizedText> {
    if (this.closed) throw new Error('TextRecognizer is closed');
    const worker = await this.start();
    // Both of its image loaders take raw encoded bytes, which its typings do not list.
    const result = await worker.recognize(
      image.bytes as unknown as Parameters<TesseractWorker['recognize']>[0],
    );
    return { text: result.data.text ?? '' };
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await (await worker.catch(() => null))?.terminate();
  }
}
