// A region of the screen as a PNG image, written to the temporary directory and handed to the
// share sheet, for the check-in and share cards:
//
//   const png = await captureRegion(element, { pixelRatio })     PNG bytes of the element, drawn at
//                                                                 pixelRatio (2 × the device's when absent)
//   const file = await writeTemporaryFile(name, bytes)            the bytes as "<temporary>/<name>"
//   await shareImageFile(file, { text, subject })                 the share sheet with that one image
//   const file = await captureAndShare(element, { name, ... })    all three; the file stays for the
//                                                                 receiving app (start-up empties the folder)
//   timestampedPngName('checkin_card')                            "checkin_card_<milliseconds>.png"
//   await captureThenClose(element, close)                        a dialog's share button: draws the
//                                                                 element, then closes with { png } or { error }
//
// Capture while the element is on screen: a dialog's content must be captured before the dialog
// closes. html-to-image loads on the first capture.
import { baseName, platform, type AppFileRef } from '../platform';

export interface CaptureOptions {
  /** Image pixels per CSS pixel; twice the device pixel ratio when absent. */
  pixelRatio?: number;
  /** Painted behind the element (transparent when absent). */
  backgroundColor?: string;
}

export interface ShareImageOptions {
  text?: string;
  subject?: string;
}

export function defaultPixelRatio(): number {
  return 2 * (typeof window === 'undefined' ? 1 : window.devicePixelRatio || 1);
}

export async function captureRegion(element: HTMLElement, options: CaptureOptions = {}): Promise<Uint8Array> {
  const { toBlob } = await import('html-to-image');
  const blob = await toBlob(element, {
    pixelRatio: options.pixelRatio ?? defaultPixelRatio(),
    backgroundColor: options.backgroundColor,
  });
  if (!blob) throw new Error('the region could not be drawn');
  return new Uint8Array(await blob.arrayBuffer());
}

/** What a dialog that draws its own content before closing answers. */
export type CaptureResult = { png: Uint8Array } | { error: unknown };

/** Draws the element while it is still on screen, then closes with its PNG bytes or the failure. */
export async function captureThenClose(
  element: HTMLElement | null,
  close: (result: CaptureResult) => void,
  options: CaptureOptions = {},
): Promise<void> {
  try {
    if (!element) throw new Error('the card is not on screen');
    close({ png: await captureRegion(element, options) });
  } catch (error) {
    close({ error });
  }
}

export function timestampedPngName(prefix: string): string {
  return `${prefix}_${platform.clock.nowMs()}.png`;
}

export async function writeTemporaryFile(name: string, bytes: Uint8Array): Promise<AppFileRef> {
  await platform.files.writeBytes('temporary', name, bytes);
  return { dir: 'temporary', path: name };
}

export async function shareImageFile(file: AppFileRef, options: ShareImageOptions = {}): Promise<void> {
  const bytes = await platform.files.readBytes(file.dir, file.path);
  await platform.share.share({
    files: [{ name: baseName(file.path), mimeType: 'image/png', bytes }],
    ...(options.text !== undefined && { text: options.text }),
    ...(options.subject !== undefined && { subject: options.subject }),
  });
}

export async function captureAndShare(
  element: HTMLElement,
  options: CaptureOptions & ShareImageOptions & { name: string },
): Promise<AppFileRef> {
  const png = await captureRegion(element, options);
  const file = await writeTemporaryFile(options.name, png);
  await shareImageFile(file, options);
  return file;
}
