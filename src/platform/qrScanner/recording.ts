// Scanners for tests: codes are shown to the camera by the test, pictures answer as scripted.
import type { ImageSource } from '../ocr/types';
import type { AppLifecycle } from '../types';
import { ScannerCore } from './scannerCore';
import type { BarcodeCapture, QrScanning } from './types';

export class ScriptedQrScanner extends ScannerCore {
  /** What the scanner was asked, in order: "open", "close", "torch", "analyze". */
  readonly calls: string[] = [];
  readonly analyzed: ImageSource[] = [];
  torchOn = false;
  cameraIsOpen = false;

  constructor(
    lifecycle: AppLifecycle | null,
    private readonly owner: ScriptedQrScanning,
  ) {
    super(lifecycle);
  }

  get previewStream(): MediaStream | null {
    return null;
  }

  protected async openCamera(): Promise<void> {
    this.calls.push('open');
    const failure = this.owner.failOpen.shift();
    if (failure) throw failure;
    this.cameraIsOpen = true;
  }

  protected async closeCamera(): Promise<void> {
    if (this.cameraIsOpen) this.calls.push('close');
    this.cameraIsOpen = false;
    this.torchOn = false;
  }

  protected async switchTorch(): Promise<void> {
    this.calls.push('torch');
    this.torchOn = !this.torchOn;
  }

  async analyzeImage(image: ImageSource): Promise<BarcodeCapture> {
    this.calls.push('analyze');
    this.analyzed.push(image);
    const answer = this.owner.pictureAnswers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return { barcodes: answer.map((rawValue) => ({ rawValue })) };
  }

  /** The camera sees a frame with these codes (reported only while it runs with the camera open). */
  show(...codes: (string | null)[]): void {
    this.report({ barcodes: codes.map((rawValue) => ({ rawValue })) });
  }
}

export class ScriptedQrScanning implements QrScanning {
  readonly scanners: ScriptedQrScanner[] = [];
  /** Failures of the next camera openings, in order (a refused permission, say). */
  readonly failOpen: Error[] = [];
  /** Answers of the next picture analyses: the codes' texts, or a failure; none once they run out. */
  readonly pictureAnswers: ((string | null)[] | Error)[] = [];

  constructor(private readonly lifecycle: AppLifecycle | null = null) {}

  async createScanner(): Promise<ScriptedQrScanner> {
    const scanner = new ScriptedQrScanner(this.lifecycle, this);
    this.scanners.push(scanner);
    return scanner;
  }
}
