// Serves and ships the text-recognition engine from the app's own assets ("assets/ocr/"):
// tesseract.js's worker, its LSTM cores (plain, SIMD, relaxed SIMD; the worker picks one) and
// the English model. Nothing is fetched from outside at run time.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
export const OCR_ASSET_PREFIX = 'assets/ocr/';

/** Asset name → file in node_modules. */
export function ocrAssetFiles(): Record<string, string> {
  const dist = path.dirname(require.resolve('tesseract.js/dist/worker.min.js'));
  const core = path.dirname(require.resolve('tesseract.js-core/package.json'));
  const lang = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));
  return {
    'worker.min.js': path.join(dist, 'worker.min.js'),
    'tesseract-core-lstm.wasm.js': path.join(core, 'tesseract-core-lstm.wasm.js'),
    'tesseract-core-simd-lstm.wasm.js': path.join(core, 'tesseract-core-simd-lstm.wasm.js'),
    'tesseract-core-relaxedsimd-lstm.wasm.js': path.join(core, 'tesseract-core-relaxedsimd-lstm.wasm.js'),
    'eng.traineddata.gz': path.join(lang, '4.0.0_best_int', 'eng.traineddata.gz'),
  };
}

const TYPES: Record<string, string> = { '.js': 'text/javascript', '.gz': 'application/octet-stream' };

export function ocrAssets(): Plugin {
  const files = ocrAssetFiles();
  return {
    name: 'velmora-ocr-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        const at = url.indexOf(`/${OCR_ASSET_PREFIX}`);
        const name = at >= 0 ? url.slice(at + OCR_ASSET_PREFIX.length + 1) : '';
        const file = Object.hasOwn(files, name) ? files[name] : undefined;
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[path.extname(file)] ?? 'application/octet-stream');
        fs.createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const [name, file] of Object.entries(files)) {
        this.emitFile({
          type: 'asset',
          fileName: `${OCR_ASSET_PREFIX}${name}`,
          source: fs.readFileSync(file),
        });
      }
    },
  };
}
