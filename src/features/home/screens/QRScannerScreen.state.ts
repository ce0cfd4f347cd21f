// The scanner screen's state: what the live camera or a gallery picture read, and what a code
// leads to: a word list closes the screen with its words, a web link is offered for opening, any
// other code gets a short notice while scanning goes on.
import { platform, type BarcodeCapture, type QrScanner } from '../../../platform';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';

export const NOT_A_WORD_LIST = '不是Velmora-单词列表二维码格式';
export const TEMP_QR_IMAGE = 'temp_qr_image.jpg';

export interface QrScannerUi {
  /** The screen is still on the navigator. */
  isShown(): boolean;
  /** Closes the screen with the words. */
  close(words: string): void;
  /** Asks whether to open the link; true for "打开", false or undefined otherwise. */
  confirmLink(url: string): Promise<boolean | undefined>;
  /** Shows the notice for a code that is not a word list; settles when it has gone. */
  notice(message: string): Promise<unknown>;
}

export class QrScannerState extends ChangeNotifier {
  scanner: QrScanner | null = null;
  /** The text of the code read last. */
  scannedText: string | null = null;
  isShowingNotice = false;
  /** A word list or a link is being handled: further codes wait until scanning runs again. */
  private holding = false;
  private stopListening: (() => void)[] = [];

  constructor(
    readonly prefix: string,
    private readonly ui: QrScannerUi,
  ) {
    super();
  }

  /** Creates the live scanner and starts it; a camera that cannot start shows its error. */
  async start(): Promise<void> {
    const scanner = await platform.qrScanner.createScanner();
    if (this.isDisposed) {
      await scanner.dispose();
      return;
    }
    this.scanner = scanner;
    this.stopListening = [
      scanner.onDetect((capture) => void this.onDetect(capture)),
      scanner.subscribe(() => this.notifyListeners()),
    ];
    this.notifyListeners();
    await scanner.start().catch((error: unknown) => {
      platform.logger.log(`Scanner could not start: ${String(error)}`);
    });
  }

  private async onDetect(capture: BarcodeCapture): Promise<void> {
    if (this.holding || capture.barcodes.length === 0) return;
    const text = capture.barcodes[0].rawValue ?? '';
    this.scannedText = text;
    this.notifyListeners();
    await this.handleScannedCode(text);
  }

  /** What a code's text leads to. */
  async handleScannedCode(code: string): Promise<void> {
    if (code.startsWith(this.prefix)) {
      this.holding = true;
      await this.scanner?.stop();
      if (this.ui.isShown()) this.ui.close(code.slice(this.prefix.length + 1));
      return;
    }
    if (code.startsWith('http://') || code.startsWith('https://')) {
      this.holding = true;
      await this.scanner?.stop();
      if (!this.ui.isShown()) return;
      try {
        if (await this.ui.confirmLink(code)) {
          if (!(await platform.urlLauncher.launch(code))) {
            platform.logger.log(`Could not open link: ${code}`);
          }
        }
      } finally {
        if (this.ui.isShown() && !this.isDisposed) {
          this.holding = false;
          await this.scanner?.start().catch(() => undefined);
        }
      }
      return;
    }
    if (this.isShowingNotice || !this.ui.isShown()) return;
    this.isShowingNotice = true;
    this.notifyListeners();
    void this.ui.notice(NOT_A_WORD_LIST).finally(() => {
      if (!this.ui.isShown() || this.isDisposed) return;
      this.isShowingNotice = false;
      this.notifyListeners();
    });
  }

  /** Reads a code from one gallery picture; nothing is shown when there is none. */
  async pickImageFromGallery(): Promise<void> {
    const picked = await platform.imagePicker.pickImage({ source: 'gallery' }).catch((error: unknown) => {
      platform.logger.log(`Error picking image: ${String(error)}`);
      return null;
    });
    if (!picked) return;
    const files = platform.files;
    let reader: QrScanner | null = null;
    try {
      await files.writeBytes('temporary', TEMP_QR_IMAGE, await picked.readBytes());
      reader = await platform.qrScanner.createScanner();
      const capture = await reader.analyzeImage({
        bytes: await files.readBytes('temporary', TEMP_QR_IMAGE),
        mimeType: picked.mimeType,
      });
      await files.delete('temporary', TEMP_QR_IMAGE);
      const text = capture.barcodes[0]?.rawValue;
      if (typeof text === 'string' && !this.holding && this.ui.isShown()) {
        this.scannedText = text;
        this.notifyListeners();
        await this.handleScannedCode(text);
      }
    } catch (error) {
      platform.logger.log(`Error scanning image: ${String(error)}`);
    } finally {
      await reader?.dispose().catch(() => undefined);
    }
  }

  toggleTorch(): Promise<void> {
    return this.scanner?.toggleTorch() ?? Promise.resolve();
  }

  override dispose(): void {
    super.dispose();
    for (const stop of this.stopListening) stop();
    void this.scanner?.dispose();
  }
}
