// Shared snackbars, the confirm box and word pronunciation. Everything goes through the app's one
// UI host, so the screen context the callers pass is only theirs to check (still shown) first.
import { showConfirm, showSnackbar } from '../app/ui';
import { BuildSettings } from '../config/buildSettings';
import { platform } from '../platform';
import { playAudio, TTSService } from '../services/TTSService';

/** The calling screen; it must still be shown when a helper is called. */
export type ScreenContext = unknown;

const SNACKBAR_MS = 2000;
const PLACEHOLDER = '#wordEncrypted';

let template: string | undefined;

function snackbar(message: string, backgroundColor: string, bottom: number): void {
  showSnackbar({
    message,
    duration: SNACKBAR_MS,
    behavior: 'floating',
    backgroundColor,
    color: '#FFFFFF',
    margin: { left: 20, right: 20, bottom },
    borderRadius: 10,
  });
}

export const UiUtil = {
  /** White on red accent, 80 above the bottom edge, for 2 seconds. */
  showSnackbarError(_context: ScreenContext, message: string): void {
    snackbar(message, '#FF5252', 80);
  },

  /** White on grey 900, 20 above the bottom edge, for 2 seconds. */
  showSnackbarGlobal(_context: ScreenContext, message: string): void {
    snackbar(message, '#212121', 20);
  },

  /**
   * True for the confirm button (which first stops text-to-speech), false for the cancel
   * button, undefined when dismissed beside the box.
   */
  showGlobalConfirmBox(
    _context: ScreenContext,
    title: string,
    content: string,
    cancelText: string,
    confirmText: string,
  ): Promise<boolean | undefined> {
    return showConfirm({
      title,
      content,
      cancelText,
      confirmText,
      onConfirm: () => void TTSService.stop().catch(() => undefined),
    });
  },

  /** The pronunciation address; "#wordEncrypted" stands for the percent-encoded word. */
  get audioUrlTemplate(): string {
    template ??= BuildSettings.pronunciationTemplate;
    return template;
  },

  set audioUrlTemplate(value: string) {
    template = value;
  },

  /** Pronounces a word in the background: the human voice or text-to-speech; never reports. */
  speakWordInBack(word: string, human: boolean): void {
    if (human) {
      const encoded = encodeURIComponent(word);
      const url = UiUtil.audioUrlTemplate.replaceAll(PLACEHOLDER, () => encoded);
      playAudio(url).catch((error: unknown) => platform.logger.log(String(error), 'warn'));
    } else {
      TTSService.speak(word).catch((error: unknown) =>
        platform.logger.log(`Error speaking word: ${String(error)}`, 'warn'),
      );
    }
  },
};
