// A scripted recognizer for tests: one answer per picture, in order.
import type {
  ImageSource,
  RecognizedText,
  TextRecognition,
  TextRecognizer,
  TextRecognizerOptions,
} from './types';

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

/** Text recognition for tests: hands out `recognizer` unless a test asks for other recognizers. */
export class ScriptedTextRecognition implements TextRecognition {
  readonly recognizer = new ScriptedTextRecognizer();
  /** The options of every recognizer asked for, in order. */
  readonly requests: TextRecognizerOptions[] = [];
  private make: () => TextRecognizer = () => this.recognizer;

  /** Hands out recognizers from `make` from now on (a real engine, say). */
  useRecognizers(make: () => TextRecognizer): void {
    this.make = make;
  }

  createRecognizer(options: TextRecognizerOptions): TextRecognizer {
    this.requests.push({ ...options });
    return this.make();
  }
}
