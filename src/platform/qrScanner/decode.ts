// QR decoding of pixels with jsqr, loaded when a scanner first needs it.
import type { BarcodeCapture } from './types';

type Decode = (typeof import('jsqr'))['default'];

let decoder: Promise<Decode> | undefined;

function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      decoder = undefined;
      throw error;
    },
  );
  return decoder;
}

/** The codes in an RGBA picture (jsqr finds one code per picture at most). */
export async function decodePixels(pixels: ImageData): Promise<BarcodeCapture> {
  const decode = await loadDecoder();
  const code = decode(pixels.data, pixels.width, pixels.height, { inversionAttempts: 'attemptBoth' });
  return { barcodes: code ? [{ rawValue: code.data }] : [] };
}

/** Readies the decoder before the first frame arrives. */
export function prepareDecoder(): Promise<unknown> {
  return loadDecoder();
}
