// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebShareSheet } from './webShare';
import { baseName } from './types';

const file = { name: 'backup_1.zip', mimeType: 'application/zip', bytes: new Uint8Array([1, 2, 3]) };

afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('the browser share sheet', () => {
  it('hands files, text and subject to the Web Share API when it can share files', async () => {
    const share = vi.fn(async () => undefined);
    // A navigator passed to the constructor stands in for the browser's; with a file present and
    // `canShare` true, the sheet takes the API branch and downloads nothing.
    await new WebShareSheet({ canShare: () => true, share }).share({
      files: [file],
      text: 't',
      subject: 's',
    });
    expect(share).toHaveBeenCalledTimes(1);
    const [data] = share.mock.calls[0] as unknown as [{ files: File[]; text: string; title: string }];
    expect([data.text, data.title, data.files[0].name, data.files[0].type]).toEqual([
      't',
      's',
      'backup_1.zip',
      'application/zip',
    ]);
    expect(new Uint8Array(await data.files[0].arrayBuffer())).toEqual(file.bytes);
  });

  it('takes a dismissed sheet as no failure, and passes other failures on', async () => {
    const abort = new WebShareSheet({
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('x', 'AbortError')),
    });
    await expect(abort.share({ files: [file] })).resolves.toBeUndefined();
    const broken = new WebShareSheet({
      canShare: () => true,
      share: async () => Promise.reject(new DOMException('x', 'NotAllowedError')),
    });
    // Same exception class as above under another name: only `AbortError` counts as a dismissal.
    await expect(broken.share({ files: [file] })).rejects.toThrow();
  });

  it.each([
    ['no Web Share API', {}],
    ['a Web Share API that cannot carry files', { canShare: () => false, share: async () => undefined }],
  ])('offers a download under the file name with %s', async (_case, nav) => {
    // jsdom does not implement the object URL functions, so they are assigned outright; `vi.spyOn`
    // needs an existing method to wrap.
    URL.createObjectURL = vi.fn(() => 'blob:x');
    URL.revokeObjectURL = vi.fn();
    const clicked: string[] = [];
    // The link leaves the page right after its click, so its name and address are noted during the
    // click itself. A plain `function` is needed for `this` to be the link.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
    await new WebShareSheet(nav).share({ files: [file], text: 'ignored' });
    expect(clicked).toEqual(['backup_1.zip blob:x']);
  });
});

it.each([
  ['a/b/c.pdf', 'c.pdf'],
  ['c.pdf', 'c.pdf'],
])('the base name of %s is %s', (path, name) => {
  // For 'a/b/c.pdf' the last slash is at 3, so the slice starts at 4; without a slash
  // `lastIndexOf` gives -1, the slice starts at 0 and the whole name stays.
  expect(baseName(path)).toBe(name);
});
