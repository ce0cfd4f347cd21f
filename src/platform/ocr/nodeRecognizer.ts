// Node (tests and tools): tesseract.js with the files of node_modules, nothing fetched.
import { createRequire } from 'node:module';
import path from 'node:path';
import { TesseractTextRecognizer } from './tesseractRecognizer';

export function createNodeTextRecognizer(): TesseractTextRecognizer {
  const require = createRequire(import.meta.url);
  const langPath = path.join(
    path.dirname(require.resolve('@tesseract.js-data/eng/package.json')),
    '4.0.0_best_int',
  );
  return new TesseractTextRecognizer(() => ({ langPath, cacheMethod: 'none' }));
}
