// QR codes read by the back camera, live, or from one picture.
import type { ImageSource } from '../ocr/types';

export interface Barcode {
  /** The text the code carries; null when it carries none that reads as text. */
  rawValue: string | null;
}

/** What one camera frame or one picture held: at least one code for a live report. */
export interface BarcodeCapture {
  barcodes: Barcode[];
}

export type BarcodeListener = (capture: BarcodeCapture) => void;

/**
 * A scanner of the back camera. `start` opens the camera and reads every frame; each frame that
 * holds a code is reported to the `onDetect` listeners. While it runs, the camera is closed when
 * the app stops being in the foreground and opened again when it comes back.
 */
export interface QrScanner {
  /** The live picture for a `<video>`, while the camera is open; null otherwise. */
  readonly previewStream: MediaStream | null;
  /** Started and not stopped (the camera may be closed meanwhile by the app's state). */
  readonly isRunning: boolean;
  /** Why the camera could not open at the last start or restart; null when it opened. */
  readonly error: Error | null;
  /** Opens the camera and starts reading; fails (and sets `error`) when it cannot open. */
  start(): Promise<void>;
  /** Stops reading and closes the camera; nothing happens when it is not running. */
  stop(): Promise<void>;
  /** Switches the torch; ignored where the camera has none. */
  toggleTorch(): Promise<void>;
  /** The codes in one encoded picture; the scanner need not run. */
  analyzeImage(image: ImageSource): Promise<BarcodeCapture>;
  /** Adds a listener for live reports; returns its removal. */
  onDetect(listener: BarcodeListener): () => void;
  /** Adds a listener for changes of `previewStream`, `isRunning` and `error`; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** Stops and lets go of everything; the scanner is not used again. */
  dispose(): Promise<void>;
}

export interface QrScanning {
  /** A new scanner, not started. */
  createScanner(): Promise<QrScanner>;
}

/** Whether a camera failure is the learner's (or the system's) refusal of access. */
export function isPermissionRefusal(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError';
}
