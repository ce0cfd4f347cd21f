// The scanner over getUserMedia (the browser and the Android WebView): the back camera's frames
// are drawn onto a canvas and decoded one after another, a frame at a time; a picture is decoded
// once from its bytes.
import type { ImageSource } from '../ocr/types';
import type { AppLifecycle } from '../types';
import { playingVideo } from '../camera/webCamera';
import { decodePixels, prepareDecoder } from './decode';
import { ScannerCore } from './scannerCore';
import type { BarcodeCapture, QrScanner, QrScanning } from './types';

/** Frames are scaled to this many pixels on their long edge before decoding. */
const FRAME_EDGE = 640;
/** Pictures from the gallery keep more detail: a code may fill little of a photo. */
const PICTURE_EDGE = 1600;

interface TorchCapabilities {
  torch?: boolean;
}

function scaledCanvas(width: number, height: number, edge: number): HTMLCanvasElement {
  const scale = Math.min(1, edge / Math.max(width, height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  return canvas;
}

function pixelsOf(source: CanvasImageSource, width: number, height: number, edge: number): ImageData {
  const canvas = scaledCanvas(width, height, edge);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('No canvas to read the picture');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}

export class WebQrScanner extends ScannerCore {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private torchOn = false;
  /** Bumped when the camera closes, so a frame loop of an earlier opening ends. */
  private generation = 0;

  constructor(
    lifecycle: AppLifecycle | null,
    private readonly mediaDevices: () => MediaDevices | undefined = () => globalThis.navigator?.mediaDevices,
  ) {
    super(lifecycle);
  }

  get previewStream(): MediaStream | null {
    return this.stream;
  }

  protected async openCamera(): Promise<void> {
    const media = this.mediaDevices();
    if (!media?.getUserMedia) throw new Error('Cameras are not available here');
    const [stream] = await Promise.all([
      media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } }),
      prepareDecoder(),
    ]);
    const video = await playingVideo(stream);
    this.stream = stream;
    this.video = video;
    this.torchOn = false;
    this.readFrames(video, ++this.generation);
  }

  /** Decodes the newest frame, then waits for the next one; one decode at a time. */
  private readFrames(video: HTMLVideoElement, generation: number): void {
    const next = () => {
      if (generation !== this.generation) return;
      if (typeof video.requestVideoFrameCallback === 'function') video.requestVideoFrameCallback(step);
      else setTimeout(step, 100);
    };
    const step = () => {
      if (generation !== this.generation) return;
      if (video.videoWidth === 0) {
        next();
        return;
      }
      let pixels: ImageData;
      try {
        pixels = pixelsOf(video, video.videoWidth, video.videoHeight, FRAME_EDGE);
      } catch {
        next();
        return;
      }
      decodePixels(pixels)
        .then((capture) => {
          if (generation === this.generation) this.report(capture);
        })
        .catch(() => undefined)
        .finally(next);
    };
    next();
  }

  protected async closeCamera(): Promise<void> {
    this.generation++;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.video) this.video.srcObject = null;
    this.stream = null;
    this.video = null;
    this.torchOn = false;
  }

  protected async switchTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    const capabilities = track?.getCapabilities?.() as TorchCapabilities | undefined;
    if (!track || !capabilities?.torch) return;
    const on = !this.torchOn;
    await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    this.torchOn = on;
  }

  async analyzeImage(image: ImageSource): Promise<BarcodeCapture> {
    const blob = new Blob([image.bytes.slice()], { type: image.mimeType ?? '' });
    const bitmap = await createImageBitmap(blob);
    try {
      return await decodePixels(pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_EDGE));
    } finally {
      bitmap.close();
    }
  }
}

export class WebQrScanning implements QrScanning {
  constructor(private readonly lifecycle: AppLifecycle | null) {}

  async createScanner(): Promise<QrScanner> {
    return new WebQrScanner(this.lifecycle);
  }
}
