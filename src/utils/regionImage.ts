// A region of the page drawn as a PNG picture, for the share cards and the word-list code.
// The drawing reads the live elements' styles, so it must start while the region is still shown;
// the caller may take it away once this has settled.

type ImageLibrary = typeof import('html-to-image');
let library: Promise<ImageLibrary> | undefined;

/** The drawing library, loaded on first use so that it stays out of the app's first chunk. */
function loadImageLibrary(): Promise<ImageLibrary> {
  library ??= import('html-to-image').catch((error: unknown) => {
    library = undefined;
    throw error;
  });
  return library;
}

export interface RegionImageOptions {
  /** Image pixels per CSS pixel. */
  pixelRatio: number;
  /** Painted under the region, so that the picture is never transparent. */
  backgroundColor?: string;
}

/** The region as PNG bytes; null when there is no region or nothing was drawn. */
export async function captureRegionPng(
  region: HTMLElement | null,
  { pixelRatio, backgroundColor }: RegionImageOptions,
): Promise<Uint8Array | null> {
  if (!region?.isConnected) return null;
  const { toBlob } = await loadImageLibrary();
  const blob = await toBlob(region, { pixelRatio, backgroundColor, skipFonts: true });
  if (!blob) return null;
  const bytes = new Uint8Array(await blob.arrayBuffer());
  return bytes.length > 0 ? bytes : null;
}
