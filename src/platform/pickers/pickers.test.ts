// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { ScriptedImagePicker } from './recording';
import { fitWithin, pickedFileOf, type SingleImagePickOptions } from './types';
import { WebFilePicker, WebImagePicker } from './webPickers';

// The tests of this file share one jsdom document, so an input left behind by one pick would still
// be found by the querySelector checks of a later test.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Resolves with the input the picker put up once it is clicked. */
function nextInput(): Promise<HTMLInputElement> {
  // Call this before the pick: pickFile and pickImage reach input.click() synchronously, within
  // the call itself, so a patch put in place afterwards would miss the click and the promise would
  // never resolve.
  return new Promise((resolve) => {
    const original = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
      // The first click puts the original method back, so each call catches one click and the
      // patch does not leak into later tests.
      HTMLInputElement.prototype.click = original;
      resolve(this);
    };
  });
}

describe('fitting within the picker bounds', () => {
  // 4000×3000 has the ratios 0.5 and 0.67, and the smaller one gives 2000×1500. 1000×5000 is bound
  // by its height, 0.4, which gives 400×2000. 1200×800 would allow 1.67, but the scale is capped
  // at 1.
  it.each([
    [4000, 3000, { width: 2000, height: 1500 }],
    [1000, 5000, { width: 400, height: 2000 }],
    [1200, 800, { width: 1200, height: 800 }],
    [2000, 2000, { width: 2000, height: 2000 }],
  ])('%i×%i becomes %o', (width, height, size) => {
    expect(fitWithin(width, height, 2000, 2000)).toEqual(size);
  });
});

describe('the file picker', () => {
  it('offers one file of the allowed extensions and reads it only when asked', async () => {
    const input = nextInput();
    const picked = new WebFilePicker().pickFile({ extensions: ['zip'] });
    const element = await input;
    expect([element.type, element.accept, element.multiple]).toEqual(['file', '.zip', false]);
    const file = new File([new Uint8Array([7, 8])], 'b.zip', { type: 'application/zip' });
    // An own property shadows the input's files accessor, which takes only a FileList. It has to
    // be set before the change event, because the listener reads input.files at that moment.
    Object.defineProperty(element, 'files', { value: [file] });
    element.dispatchEvent(new Event('change'));
    const result = (await picked)!;
    expect([result.name, result.size, result.mimeType]).toEqual(['b.zip', 2, 'application/zip']);
    expect(await result.readBytes()).toEqual(new Uint8Array([7, 8]));
    expect(document.querySelector('input')).toBeNull();
  });

  it('gives null when the chooser is cancelled', async () => {
    const input = nextInput();
    const picked = new WebFilePicker().pickFile({ extensions: ['zip'] });
    // Cancelling settles the choice with an empty list, whose missing first element becomes null.
    (await input).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});

describe('picking one image', () => {
  // A camera pick without a preferred side falls back to the rear one, and a gallery pick must
  // leave the attribute out altogether, so getAttribute gives null.
  it.each([
    [{ source: 'camera' }, 'environment'],
    [{ source: 'camera', preferredCamera: 'front' }, 'user'],
    [{ source: 'gallery' }, null],
  ] as [SingleImagePickOptions, string | null][])(
    '%o opens the chooser with capture %s',
    async (options, capture) => {
      const input = nextInput();
      const picked = new WebImagePicker().pickImage(options);
      const element = await input;
      expect([element.accept, element.multiple, element.getAttribute('capture')]).toEqual([
        'image/*',
        false,
        capture,
      ]);
      const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
      Object.defineProperty(element, 'files', {
        value: [new File([bytes], 'IMG_1.jpg', { type: 'image/jpeg' })],
      });
      element.dispatchEvent(new Event('change'));
      const result = (await picked)!;
      // Taken as it is: the same bytes, nothing scaled or re-encoded.
      expect([result.name, result.mimeType, await result.readBytes()]).toEqual([
        'IMG_1.jpg',
        'image/jpeg',
        bytes,
      ]);
      expect(document.querySelector('input')).toBeNull();
    },
  );

  it('gives null when the learner takes none', async () => {
    const input = nextInput();
    const picked = new WebImagePicker().pickImage({ source: 'gallery' });
    (await input).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });

  it('answers scripted picks in order, then none, and records what was asked', async () => {
    const picker = new ScriptedImagePicker();
    picker.singleAnswers.push(pickedFileOf('a.jpg', new Uint8Array([1])), new Error('camera refused'));
    expect((await picker.pickImage({ source: 'camera' }))!.name).toBe('a.jpg');
    await expect(picker.pickImage({ source: 'gallery' })).rejects.toThrow('camera refused');
    expect(await picker.pickImage({ source: 'gallery' })).toBeNull();
    // A call is recorded before its answer is taken, so the pick that was refused is listed too.
    expect(picker.singleCalls.map((call) => call.source)).toEqual(['camera', 'gallery', 'gallery']);
  });
});
