// Text recognition inside Chromium: tesseract.js from the app's assets, the real gallery picker
// (<input type=file>), and the gallery road with a word selection screen that keeps its words.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, NavigatorHost, PageRoute } from '../../../src/app/navigator';
import { UiHost } from '../../../src/app/ui';
import { base64ToBytes } from '../../../src/config/base64';
import { platform } from '../../../src/platform';
import { installWebPlatform } from '../../../src/platform/web';
import { OCRService } from '../../../src/services/OCRService';

let ready: Promise<void> | undefined;
let running: Promise<string[]> | undefined;
const offered: string[][] = [];

function setUp(): Promise<void> {
  ready ??= (async () => {
    await installWebPlatform();
    const navigator = new AppNavigator({
      initialRoute: new PageRoute(() => createElement('p', null, 'home'), { name: '/' }),
      generateRoute: (s) => new PageRoute(() => createElement('p', null, s.name), { name: s.name }),
    });
    createRoot(document.getElementById('root')!).render([
      createElement(UiHost, { key: 'ui', navigator }),
      createElement(NavigatorHost, { key: 'nav', navigator }),
    ]);
    OCRService.useScreens({
      openWordSelection: async (_context, words) => {
        offered.push(words);
        return words;
      },
      openCameraPreview: async () => undefined,
    });
  })();
  return ready;
}

/** The text recognised in an encoded picture. */
export async function recognize(base64: string): Promise<string> {
  await setUp();
  const recognizer = platform.textRecognition.createRecognizer({ script: 'latin' });
  try {
    return (await recognizer.processImage({ bytes: base64ToBytes(base64) })).text;
  } finally {
    await recognizer.close();
  }
}

/** Starts the gallery road (the picker opens); `galleryResult` waits for its words. */
export async function startGallery(): Promise<void> {
  await setUp();
  offered.length = 0;
  const service = new OCRService();
  running = service.recognizeTextFromGallery(null).finally(() => service.dispose());
}

export async function galleryResult(): Promise<{ result: string[]; offered: string[][] }> {
  return { result: (await running) ?? [], offered: [...offered] };
}

/** A button that starts startGallery when tapped: the system picker opens only on a user's tap. */
export async function armButton(): Promise<void> {
  await setUp();
  const button = document.createElement('button');
  button.id = 'start-ocr';
  button.textContent = 'start';
  button.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 99999';
  button.onclick = () => void startGallery();
  document.body.appendChild(button);
}
