// A scripted recognizer for tests: one answer per picture, in order.
import type { ImageSource, RecognizedText, TextRecognizer } from './types';

export class ScriptedTextRecognizer implements TextRecognizer {
  readonly images: ImageSource[] = [];
  /** Texts (or failures) answered in order; "" once they run out. */
  readonly answers: (string | Error)[] = [];
  closed = false;

  constructor(answers: (string | Error)[] = []) {
    this.answers.push(...answers);
  }

  async processImage(image: ImageSource): Promise<RecognizedText> {
    if (this.closed) throw new Error('TextRecognizer is closed');
    this.images.push(image);
    const next = this.answers.length > 0 ? this.answers.shift()! : '';
    if (next instanceof Error) throw next;
    return { text: next };
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}
