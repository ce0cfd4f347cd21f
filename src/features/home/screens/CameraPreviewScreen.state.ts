// The capture screen's state: up to three photos, the words recognised in each, and the words
// shown in the panel (the last photo's, or after a removal those of all remaining photos).
import type { CameraController, TextRecognizer } from '../../../platform';
import { extractWords } from '../../../services/OCRService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';

export const MAX_PHOTOS = 3;
export const TOO_MANY_PHOTOS = '最多只能拍摄3张图片';

export interface CapturedPhoto {
  id: number;
  bytes: Uint8Array;
  mimeType: string;
}

export interface CameraPreviewUi {
  /** A notice for 2 seconds. */
  snackbar(message: string): void;
}

let nextPhotoId = 1;

export class CameraPreviewState extends ChangeNotifier {
  photos: CapturedPhoto[] = [];
  /** Each photo's words, in the order the photos were taken. */
  readonly wordsByPhoto = new Map<number, string[]>();
  shownWords: string[] = [];
  busy = false;

  constructor(
    private readonly controller: CameraController,
    private readonly recognizer: TextRecognizer,
    private readonly ui: CameraPreviewUi,
  ) {
    super();
  }

  /** Every photo's words, one photo after the other, repeats kept. */
  get allWords(): string[] {
    return [...this.wordsByPhoto.values()].flat();
  }

  get canCapture(): boolean {
    return !this.busy && this.photos.length < MAX_PHOTOS;
  }

  /** Takes one photo and recognises its words; a failure adds nothing and says nothing. */
  async captureImage(): Promise<void> {
    if (this.photos.length >= MAX_PHOTOS) {
      this.ui.snackbar(TOO_MANY_PHOTOS);
      return;
    }
    this.busy = true;
    this.notifyListeners();
    try {
      const picture = await this.controller.takePicture();
      const recognized = await this.recognizer.processImage(picture);
      const words = extractWords(recognized.text);
      if (this.isDisposed) return;
      const photo = { id: nextPhotoId++, bytes: picture.bytes, mimeType: picture.mimeType };
      this.shownWords = words;
      this.wordsByPhoto.set(photo.id, words);
      this.photos = [...this.photos, photo];
    } catch {
      // The learner sees the photo missing and can take it again.
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  removePhoto(index: number): void {
    const photo = this.photos[index];
    if (!photo || this.isDisposed) return;
    this.photos = this.photos.filter((_, i) => i !== index);
    this.wordsByPhoto.delete(photo.id);
    this.shownWords = this.allWords;
    this.notifyListeners();
  }
}
