// The two screens the text recognition service opens, on the app's navigator.
import { PageRoute } from '../../../app/navigator';
import { hostNavigator } from '../../../app/ui';
import type { OcrScreens } from '../../../services/OCRService';
import { CameraPreviewScreen } from './CameraPreviewScreen';
import { WordSelectionScreen } from './WordSelectionScreen';

/**
 * Uses the host navigator because a service calls these outside any component, where the
 * useNavigator hook is not available; the context argument goes unused.
 */
export const ocrScreens: OcrScreens = {
  openWordSelection: (_context, words) =>
    hostNavigator().push(new PageRoute<string[]>(() => <WordSelectionScreen words={words} />)),
  // The caller keeps ownership of the controller and recognizer, and may release them once this
  // promise settles.
  openCameraPreview: (_context, controller, recognizer) =>
    hostNavigator().push(
      new PageRoute<string[]>(() => <CameraPreviewScreen controller={controller} recognizer={recognizer} />),
    ),
};
