// Printed English in photos to a list of words the learner picks from: gallery pictures are
// recognised at once, camera pictures on the capture screen; both roads end on the word
// selection screen, whose chosen words are the result. One service per use, then `dispose`.
import { showSnackbar } from '../app/ui';
import {
  platform,
  type Camera,
  type CameraController,
  type ImagePicker,
  type TextRecognizer,
} from '../platform';
import type { ScreenContext } from '../utils/UiUtil';

export const MAX_GALLERY_IMAGES = 3;
export const TOO_MANY_IMAGES = '最多只能选择3张图片，已自动选取前3张';

/**
 * The two screens the roads open (the home workspace supplies them): each pushes its screen on
 * the caller's navigator and resolves with the chosen words, or undefined when left by back.
 */
export interface OcrScreens {
  openWordSelection(context: ScreenContext, words: string[]): Promise<string[] | undefined>;
  openCameraPreview(
    context: ScreenContext,
    controller: CameraController,
    recognizer: TextRecognizer,
  ): Promise<string[] | undefined>;
}

let screens: OcrScreens | null = null;

/** Word split: cut at every run of blanks, line breaks, ",", ";", ".", "?" and "!". */
export function extractWords(text: string): string[] {
  return text.split(/[\s\n,;.?!]+/).filter((piece) => piece !== '');
}

export class OCRService {
  private readonly textRecognizer: TextRecognizer;
  private readonly imagePicker: ImagePicker;
  private readonly camera: Camera;

  constructor() {
    this.textRecognizer = platform.textRecognition.createRecognizer({ script: 'latin' });
    this.imagePicker = platform.imagePicker;
    this.camera = platform.camera;
  }

  /** Installs the screens both roads open. */
  static useScreens(next: OcrScreens | null): void {
    screens = next;
  }

  private static get screens(): OcrScreens {
    if (!screens) throw new Error('OCRService: no word selection and capture screens installed');
    return screens;
  }

  /** The words chosen after recognising gallery images; empty when cancelled or anything failed. */
  async recognizeTextFromGallery(context: ScreenContext): Promise<string[]> {
    try {
      const images = await this.imagePicker.pickMultiImage({
        imageQuality: 90,
        maxWidth: 2000,
        maxHeight: 2000,
      });
      if (images.length === 0) return [];
      if (images.length > MAX_GALLERY_IMAGES) showSnackbar({ message: TOO_MANY_IMAGES, duration: 2000 });
      const words: string[] = [];
      // One after another: one recognizer, one picture at a time.
      for (const image of images.slice(0, MAX_GALLERY_IMAGES)) {
        const recognized = await this.textRecognizer.processImage({
          bytes: await image.readBytes(),
          mimeType: image.mimeType,
        });
        words.push(...extractWords(recognized.text));
      }
      return (await OCRService.screens.openWordSelection(context, words)) ?? [];
    } catch (error) {
      platform.logger.log(`Gallery recognition failed: ${String(error)}`);
      return [];
    }
  }

  /** The words chosen after the capture screen; undefined when left by back or anything failed. */
  async recognizeTextFromCamera(context: ScreenContext): Promise<string[] | undefined> {
    let controller: CameraController | null = null;
    try {
      const back = (await this.camera.availableCameras()).find((camera) => camera.lensDirection === 'back');
      if (!back) return undefined;
      controller = await this.camera.createController(back, {
        resolutionPreset: 'medium',
        enableAudio: false,
      });
      await controller.initialize();
      return await OCRService.screens.openCameraPreview(context, controller, this.textRecognizer);
    } catch (error) {
      platform.logger.log(`Camera recognition failed: ${String(error)}`);
      return undefined;
    } finally {
      await controller?.dispose().catch(() => undefined);
    }
  }

  /** Closes the recognizer. */
  async dispose(): Promise<void> {
    await this.textRecognizer.close();
  }
}
