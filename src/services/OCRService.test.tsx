// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator, NavigatorHost, PageRoute } from '../app/navigator';
import { UiHost } from '../app/ui';
import type { CameraController, CameraDescription, TextRecognizer } from '../platform';
import {
  installTestPlatform,
  pickedFileOf,
  type FakeCamera,
  type ScriptedImagePicker,
  type ScriptedTextRecognizer,
  type TestPlatform,
} from '../platform/testing';
import { OCRService, TOO_MANY_IMAGES, extractWords, type OcrScreens } from './OCRService';

/** Records what each screen was opened with and answers as scripted. */
class RecordingScreens implements OcrScreens {
  readonly selections: string[][] = [];
  /**
   * The initialized flag is copied when the screen opens, because the service disposes the
   * controller before the test can look at it.
   */
  readonly previews: { controller: CameraController; recognizer: TextRecognizer; initialized: boolean }[] =
    [];
  selectionResult: string[] | undefined = ['chosen'];
  previewResult: string[] | undefined | Error = ['from', 'camera'];

  async openWordSelection(_context: unknown, words: string[]) {
    // Stored as a copy, so a later change to the caller's array cannot alter the record.
    this.selections.push([...words]);
    return this.selectionResult;
  }

  async openCameraPreview(_context: unknown, controller: CameraController, recognizer: TextRecognizer) {
    this.previews.push({ controller, recognizer, initialized: controller.isInitialized });
    // An Error as the scripted result makes the screen fail; any other value is the learner's
    // answer.
    if (this.previewResult instanceof Error) throw this.previewResult;
    return this.previewResult;
  }
}

const back: CameraDescription = { id: 'b', name: 'camera2 0, facing back', lensDirection: 'back' };
const front: CameraDescription = { id: 'f', name: 'camera2 1, facing front', lensDirection: 'front' };
/**
 * The single byte n identifies the picture, so the order of recognition can be read from the
 * bytes.
 */
const image = (n: number) => pickedFileOf(`img${n}.jpg`, new Uint8Array([n]), 'image/jpeg');

let env: TestPlatform;
let picker: ScriptedImagePicker;
let recognizer: ScriptedTextRecognizer;
let camera: FakeCamera;
let screens: RecordingScreens;

beforeEach(() => {
  env = installTestPlatform();
  picker = env.imagePicker;
  recognizer = env.textRecognition.recognizer;
  camera = env.camera;
  // The front camera comes first, so taking the first entry instead of searching by lens direction
  // would fail the camera tests.
  camera.cameras = [front, back];
  screens = new RecordingScreens();
  OCRService.useScreens(screens);
  const navigator = new AppNavigator({
    initialRoute: new PageRoute(() => <p>home</p>, { name: '/' }),
    generateRoute: (s) => new PageRoute(() => <p>{s.name}</p>, { name: s.name }),
  });
  // The notice about too many images is looked up in the rendered page, so the UI host must be
  // mounted before a road runs.
  render(
    <>
      <UiHost navigator={navigator} />
      <NavigatorHost navigator={navigator} />
    </>,
  );
});

afterEach(async () => {
  cleanup();
  OCRService.useScreens(null);
  await env.restore();
});

describe('the word split', () => {
  // Only blanks and , ; . ? ! cut. "a.m." therefore falls into "a" and "m", while the apostrophe,
  // hyphen, quotes, brackets and both kinds of colon stay in their words. Case and repetitions are
  // kept, and text made of separators alone leaves no empty pieces.
  it.each([
    ["Hello, world! It's 9 a.m.\nNew-York", ['Hello', 'world', "It's", '9', 'a', 'm', 'New-York']],
    ['  apple;;banana?\t\tcherry! ', ['apple', 'banana', 'cherry']],
    ['"Quoted" (brackets) 学习: colon', ['"Quoted"', '(brackets)', '学习:', 'colon']],
    ['Apple apple APPLE', ['Apple', 'apple', 'APPLE']],
    ['', []],
    [' .,;?! \n', []],
  ])('cuts %j into %j', (text, words) => {
    expect(extractWords(text)).toEqual(words);
  });
});

describe('the gallery road', () => {
  it('asks the picker for images at quality 90 within 2000×2000', async () => {
    await new OCRService().recognizeTextFromGallery(null);
    expect(picker.calls).toEqual([{ imageQuality: 90, maxWidth: 2000, maxHeight: 2000 }]);
  });

  it('gives an empty list at once when the picker is cancelled, opening no screen', async () => {
    // With no answer scripted, the picker double behaves like a cancelled one.
    expect(await new OCRService().recognizeTextFromGallery(null)).toEqual([]);
    expect(screens.selections).toEqual([]);
    expect(recognizer.images).toEqual([]);
  });

  it('recognises only the first three of five images, says so, and returns the chosen words', async () => {
    picker.answers.push([1, 2, 3, 4, 5].map(image));
    // The two "never" answers belong to pictures four and five; if those were recognised, the word
    // would turn up in the selection.
    recognizer.answers.push('one, two', 'three', 'four!\nfive', 'never', 'never');
    let result!: string[];
    // The notice changes the rendered page, so the call runs inside act to have that update
    // applied before the page is searched.
    await act(async () => {
      result = await new OCRService().recognizeTextFromGallery(null);
    });
    expect(screen.getByText(TOO_MANY_IMAGES)).toBeTruthy();
    expect(recognizer.images.map((i) => [...i.bytes])).toEqual([[1], [2], [3]]);
    // Words are gathered picture by picture into one list: two from "one, two", one from "three",
    // two from "four!\nfive".
    expect(screens.selections).toEqual([['one', 'two', 'three', 'four', 'five']]);
    expect(result).toEqual(['chosen']);
  });

  it('shows no notice for three images', async () => {
    picker.answers.push([1, 2, 3].map(image));
    await act(async () => {
      await new OCRService().recognizeTextFromGallery(null);
    });
    // Three is still within the limit, since the notice needs more than MAX_GALLERY_IMAGES.
    expect(screen.queryByText(TOO_MANY_IMAGES)).toBeNull();
    expect(recognizer.images).toHaveLength(3);
  });

  it('opens the selection with no words for pictures without text; leaving it by back gives an empty list', async () => {
    picker.answers.push([image(1)]);
    screens.selectionResult = undefined;
    expect(await new OCRService().recognizeTextFromGallery(null)).toEqual([]);
    // One opening with an empty word list, which differs from a cancelled picker, where no screen
    // opens.
    expect(screens.selections).toEqual([[]]);
  });

  // Each case breaks a later step of the road. In the last one no screens are installed, so the
  // getter throws; as it is read inside the try block, the caller still gets an empty list instead
  // of a rejection.
  it.each<[string, () => void]>([
    ['the picker', () => picker.answers.push(new Error('no access'))],
    ['the recognizer', () => (picker.answers.push([image(1)]), recognizer.answers.push(new Error('engine')))],
    ['the screen', () => (picker.answers.push([image(1)]), OCRService.useScreens(null))],
  ])('gives an empty list when %s fails', async (_case, arrange) => {
    arrange();
    expect(await new OCRService().recognizeTextFromGallery(null)).toEqual([]);
  });
});

describe('the camera road', () => {
  it('opens the capture screen with the initialised back camera and the recognizer, then releases the camera', async () => {
    const service = new OCRService();
    expect(await service.recognizeTextFromCamera(null)).toEqual(['from', 'camera']);
    expect(camera.controllers).toHaveLength(1);
    const [controller] = camera.controllers;
    expect(controller.description).toEqual(back);
    expect(controller.options).toEqual({ resolutionPreset: 'medium', enableAudio: false });
    // The controller was initialised when the screen received it, and the same recognizer is lent
    // to the screen.
    expect(screens.previews).toEqual([{ controller, recognizer, initialized: true }]);
    expect(controller.disposed).toBe(true);
    // Only the camera belongs to a single call; the recognizer lives until dispose, so the service
    // could run another road.
    expect(recognizer.closed).toBe(false);
  });

  it('gives nothing when the screen is left by back, and releases the camera', async () => {
    screens.previewResult = undefined;
    expect(await new OCRService().recognizeTextFromCamera(null)).toBeUndefined();
    expect(camera.controllers[0].disposed).toBe(true);
  });

  // The number is how many controllers exist afterwards. It is 0 when the road ends before
  // createController, and 1 when initialising or the screen fails, in which case the finally block
  // must still dispose the controller.
  it.each<[string, () => void, number]>([
    ['there is only a front camera', () => (camera.cameras = [front]), 0],
    ['there is no camera', () => (camera.cameras = []), 0],
    ['the cameras cannot be listed', () => (camera.failList = new Error('denied')), 0],
    ['the camera cannot be opened', () => (camera.failInitialize = new Error('busy')), 1],
    ['the screen fails', () => (screens.previewResult = new Error('boom')), 1],
  ])('gives nothing when %s', async (_case, arrange, controllers) => {
    arrange();
    expect(await new OCRService().recognizeTextFromCamera(null)).toBeUndefined();
    expect(camera.controllers).toHaveLength(controllers);
    for (const controller of camera.controllers) expect(controller.disposed).toBe(true);
  });
});

it('closes the recognizer on dispose', async () => {
  const service = new OCRService();
  await service.dispose();
  expect(recognizer.closed).toBe(true);
});
