// Text recognizers: tesseract.js over the app's assets; tests install a factory of doubles.
import { TesseractTextRecognizer, assetPaths } from './tesseractRecognizer';
import type { TextRecognizer, TextRecognizerFactory } from './types';

export * from './types';
export { ScriptedTextRecognizer } from './recording';

const defaultFactory: TextRecognizerFactory = () => new TesseractTextRecognizer(() => assetPaths());

let factory: TextRecognizerFactory | undefined;

export function createTextRecognizer(options: { script: 'latin' }): TextRecognizer {
  return (factory ?? defaultFactory)(options);
}

/** Replaces the factory (undefined goes back to the platform's own); returns the previous one. */
export function installTextRecognizerFactory(
  next: TextRecognizerFactory | undefined,
): TextRecognizerFactory | undefined {
  const previous = factory;
  factory = next;
  return previous;
}
