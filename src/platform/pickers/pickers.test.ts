// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { fitWithin } from './types';
import { WebFilePicker } from './webPickers';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('fitting within the picker bounds', () => {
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
  /** Resolves with the input the picker put up once it is clicked. */
  function nextInput(): Promise<HTMLInputElement> {
    return new Promise((resolve) => {
      const original = HTMLInputElement.prototype.click;
      HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
        HTMLInputElement.prototype.click = original;
        resolve(this);
      };
    });
  }

  it('offers one file of the allowed extensions and reads it only when asked', async () => {
    const input = nextInput();
    const picked = new WebFilePicker().pickFile({ extensions: ['zip'] });
    const element = await input;
    expect([element.type, element.accept, element.multiple]).toEqual(['file', '.zip', false]);
    const file = new File([new Uint8Array([7, 8])], 'b.zip', { type: 'application/zip' });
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
    (await input).dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
  });
});
