// What every scanner shares: its running state, the listeners, and closing the camera while the
// app is not in the foreground. Implementations open and close the camera and read pictures.
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../types';
import type { ImageSource } from '../ocr/types';
import { isPermissionRefusal, type BarcodeCapture, type BarcodeListener, type QrScanner } from './types';

export abstract class ScannerCore implements QrScanner, AppLifecycleObserver {
  private running = false;
  private cameraOpen = false;
  private lastError: Error | null = null;
  private refused = false;
  private disposed = false;
  /** Camera work one step after the other: a stop issued during a start runs after it. */
  private work: Promise<void> = Promise.resolve();
  private readonly detectListeners = new Set<BarcodeListener>();
  private readonly changeListeners = new Set<() => void>();

  protected constructor(private readonly lifecycle: AppLifecycle | null) {}

  abstract get previewStream(): MediaStream | null;
  /** Opens the camera and starts reporting frames through `report`. */
  protected abstract openCamera(): Promise<void>;
  /** Stops reading and closes the camera; safe when it is closed. */
  protected abstract closeCamera(): Promise<void>;
  protected abstract switchTorch(): Promise<void>;
  abstract analyzeImage(image: ImageSource): Promise<BarcodeCapture>;

  get isRunning(): boolean {
    return this.running;
  }

  get error(): Error | null {
    return this.lastError;
  }

  /** Let go for good by `dispose`. */
  get isDisposed(): boolean {
    return this.disposed;
  }

  private inForeground(): boolean {
    return this.lifecycle === null || this.lifecycle.current === 'resumed';
  }

  private serial(step: () => Promise<void>): Promise<void> {
    const next = this.work.then(step);
    this.work = next.catch(() => undefined);
    return next;
  }

  start(): Promise<void> {
    return this.serial(async () => {
      if (this.disposed) throw new Error('The scanner is disposed');
      if (this.running) return;
      this.lifecycle?.addObserver(this);
      if (this.inForeground()) {
        try {
          await this.open();
        } catch (error) {
          this.lifecycle?.removeObserver(this);
          throw error;
        }
      }
      this.running = true;
      this.changed();
    });
  }

  stop(): Promise<void> {
    return this.serial(async () => {
      if (!this.running) return;
      this.running = false;
      this.lifecycle?.removeObserver(this);
      await this.close();
      this.changed();
    });
  }

  async toggleTorch(): Promise<void> {
    if (this.cameraOpen) await this.switchTorch();
  }

  onDetect(listener: BarcodeListener): () => void {
    this.detectListeners.add(listener);
    return () => this.detectListeners.delete(listener);
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  async dispose(): Promise<void> {
    await this.stop().catch(() => undefined);
    this.disposed = true;
    this.detectListeners.clear();
    this.changeListeners.clear();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (!this.running) return;
    if (state === 'resumed') {
      if (this.refused) return;
      void this.serial(async () => {
        if (!this.running || this.cameraOpen || !this.inForeground()) return;
        // A failure is kept in `error`, which the view shows.
        await this.open().catch(() => undefined);
        this.changed();
      });
    } else {
      void this.serial(async () => {
        if (!this.cameraOpen) return;
        await this.close();
        this.changed();
      });
    }
  }

  private async open(): Promise<void> {
    try {
      await this.openCamera();
      this.cameraOpen = true;
      this.lastError = null;
    } catch (error) {
      await this.closeCamera().catch(() => undefined);
      this.lastError = error instanceof Error ? error : new Error(String(error));
      this.refused = isPermissionRefusal(error);
      this.changed();
      throw this.lastError;
    }
  }

  private async close(): Promise<void> {
    this.cameraOpen = false;
    await this.closeCamera();
  }

  /** Hands a frame's codes to the listeners; frames without a code are not reported. */
  protected report(capture: BarcodeCapture): void {
    if (!this.running || !this.cameraOpen || capture.barcodes.length === 0) return;
    for (const listener of [...this.detectListeners]) listener(capture);
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) listener();
  }
}
