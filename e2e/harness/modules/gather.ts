// Gathering words inside Chromium on the real platform (OPFS store, the app's preferences, the
// stand-in's chat service, the camera and QR decoding over getUserMedia and jsqr): the input
// panel on a page of its own, the capture screen over the real camera, and the share card's
// word and sentence choice. Only the on-device text recognition is scripted.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator, PageRoute, bindHistory } from '../../../src/app/navigator';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { CameraPreviewScreen } from '../../../src/features/home/screens/CameraPreviewScreen';
import { ocrScreens } from '../../../src/features/home/screens/CameraPreviewScreen.ocr';
import { TextEditingController } from '../../../src/features/home/widgets/InputSection.controller';
import {
  showWordSentenceSelectionDialog,
  type WordSentenceSelection,
} from '../../../src/features/home/widgets/WordSentenceSelectionDialog';
import { Kiln } from '../../../src/kiln';
import { installPlatform, platform, type QrScanning } from '../../../src/platform';
import { ScriptedTextRecognition } from '../../../src/platform/ocr/recording';
import { OCRService } from '../../../src/services/OCRService';
import { settledBox, startAppStore } from '../appStore';
import { HarnessApp, InputPage, shell } from './gatherView';

let ready: Promise<void> | undefined;
let root: Root | undefined;
let navigator: AppNavigator | undefined;
const recognition = new ScriptedTextRecognition();
let released = 0;

/** The real scanners, each counted once it has been let go (a gallery picture's reader, at its end). */
function countingScanners(real: QrScanning): QrScanning {
  return {
    async createScanner() {
      const scanner = await real.createScanner();
      const dispose = scanner.dispose.bind(scanner);
      scanner.dispose = () => dispose().finally(() => void released++);
      return scanner;
    },
  };
}

function setUp(): Promise<void> {
  ready ??= (async () => {
    await startAppStore();
    // A phone's on-device recognizer cannot run here: its answers are scripted.
    installPlatform({ textRecognition: recognition, qrScanner: countingScanners(platform.qrScanner) });
    OCRService.useScreens(ocrScreens);
  })();
  return ready;
}

/** The input panel's page on a navigator bound to the page's history (back = the system back). */
export async function mount(options: { mode?: 'light' | 'dark'; text?: string } = {}): Promise<void> {
  await setUp();
  document.body.style.margin = '0';
  shell.setMode(options.mode ?? 'light');
  shell.controller = new TextEditingController(options.text ?? '');
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => createElement(InputPage), { name: '/' }),
    generateRoute: () => new PageRoute(() => createElement(InputPage)),
  });
  bindHistory(navigator, window.history, window);
  root = createRoot(document.getElementById('root')!);
  root.render(createElement(HarnessApp, { navigator }));
}

export function setMode(mode: 'light' | 'dark'): void {
  shell.setMode(mode);
}

export function setGenerating(value: boolean): void {
  shell.setGenerating(value);
}

export function setText(text: string): void {
  shell.controller.setText(text);
}

/** Scanners let go so far: the screen's live one as it closes, a gallery picture's reader once read. */
export function scannersReleased(): number {
  return released;
}

export function recorded() {
  return {
    text: shell.controller.text,
    generated: [...shell.generated],
    hasText: [...shell.hasText],
    configChanged: shell.configChanged,
    depth: navigator?.routes.length ?? 0,
  };
}

/** The next pictures' recognised texts, in order. */
export function recognize(...texts: string[]): void {
  recognition.recognizer.answers.push(...texts);
}

export interface StarredSpec {
  word: string;
  meanings?: string[];
  /** Milliseconds since the epoch. */
  createdAt: number;
  learningCount: number;
}

export async function seedStarred(entries: StarredSpec[]): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  await box.addAll(
    entries.map(
      (e) =>
        new DifficultWord({
          word: e.word,
          meanings: e.meanings ?? [`${e.word} 的意思`],
          createdAt: new Date(e.createdAt),
          learningCount: e.learningCount,
        }),
    ),
  );
}

/** Each starred word with its count, in key order, once the writes queued for the box have ended. */
export async function starredCounts(): Promise<[string, number][]> {
  const box = await settledBox(DIFFICULT_WORDS_BOX, DifficultWord);
  return [...box.values].map((w) => [w.word, w.learningCount]);
}

let captured: { done: boolean; words?: string[] } = { done: false };

/** The capture screen over the page's first camera (the fake camera of the test's browser). */
export async function openCapture(): Promise<string> {
  const [camera] = await platform.camera.availableCameras();
  const controller = await platform.camera.createController(camera, {
    resolutionPreset: 'medium',
    enableAudio: false,
  });
  await controller.initialize();
  captured = { done: false };
  void navigator!
    .push(
      new PageRoute<string[]>(() =>
        createElement(CameraPreviewScreen, { controller, recognizer: recognition.recognizer }),
      ),
    )
    .then(async (words) => {
      captured = { done: true, words };
      await controller.dispose();
    });
  return camera.name;
}

export function captureResult() {
  return captured;
}

/** How many pictures the recognizer was given, and the type and size of the last one. */
export async function recognizedPictures() {
  const images = recognition.recognizer.images;
  const last = images.at(-1);
  if (!last) return { count: 0 };
  const bitmap = await createImageBitmap(new Blob([last.bytes.slice()], { type: last.mimeType ?? '' }));
  const size = [bitmap.width, bitmap.height];
  bitmap.close();
  return { count: images.length, mimeType: last.mimeType, size };
}

let chosen: { done: boolean; value?: WordSentenceSelection } = { done: false };

export function openSentences(
  allWords: string[],
  shownWords: string[],
  essay: string,
  shownEssay: string,
): void {
  chosen = { done: false };
  void showWordSentenceSelectionDialog(allWords, shownWords, essay, shownEssay).then((value) => {
    chosen = { done: true, value };
  });
}

export function sentencesResult() {
  return chosen;
}
