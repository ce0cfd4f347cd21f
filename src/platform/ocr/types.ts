// On-device text recognition.

export type TextScript = 'latin';

/** An encoded image (JPEG, PNG, WebP...). */
export interface ImageSource {
  bytes: Uint8Array;
  mimeType?: string;
}

export interface RecognizedText {
  /** The whole text, lines separated by "\n". */
  text: string;
}

export interface TextRecognizer {
  processImage(image: ImageSource): Promise<RecognizedText>;
  /** Frees the engine; later calls fail. */
  close(): Promise<void>;
}

export interface TextRecognizerOptions {
  script: TextScript;
}

/** Makes recognizers; each caller closes its own. */
export interface TextRecognition {
  createRecognizer(options: TextRecognizerOptions): TextRecognizer;
}
