// The gallery road with the real recognizer (tesseract.js from node_modules, no network) on a
// committed picture of printed English.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createNodeTextRecognizer } from '../platform/ocr/nodeRecognizer';
import {
  installTestPlatform,
  pickedFileOf,
  type ScriptedImagePicker,
  type TestPlatform,
} from '../platform/testing';
import { OCRService } from './OCRService';

/**
 * Resolved from this test's own folder, so the directory the run starts in does not matter.
 */
const PICTURE = path.resolve(import.meta.dirname, '__fixtures__/ocr-words.png');
let env: TestPlatform;
let picker: ScriptedImagePicker;

beforeEach(() => {
  env = installTestPlatform();
  picker = env.imagePicker;
  // Has to come before the service is built, because the OCRService constructor creates its
  // recognizer at once.
  env.textRecognition.useRecognizers(() => createNodeTextRecognizer());
});

afterEach(async () => {
  // The screens sit in a module variable and would otherwise stay installed after the test.
  OCRService.useScreens(null);
  await env.restore();
});

it('reads the words of a photo of printed text', async () => {
  let offered: string[] = [];
  OCRService.useScreens({
    openWordSelection: async (_context, words) => {
      offered = words;
      // Two of the sixteen words go back, which tells the screen's choice apart from the full list
      // offered.
      return words.slice(0, 2);
    },
    openCameraPreview: async () => undefined,
  });
  picker.answers.push([pickedFileOf('page.png', new Uint8Array(fs.readFileSync(PICTURE)), 'image/png')]);
  const service = new OCRService();
  try {
    expect(await service.recognizeTextFromGallery(null)).toEqual(['Hello', 'world']);
  } finally {
    // In finally, so the recognizer is closed even when the expectation fails.
    await service.dispose();
  }
  expect(offered).toEqual(
    'Hello world The quick brown fox jumps over the lazy dog Learning new words is fun'.split(' '),
  );
}, 60_000);
