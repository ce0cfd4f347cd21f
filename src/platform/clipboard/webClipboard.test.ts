// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebClipboard } from './webClipboard';

afterEach(() => {
  vi.restoreAllMocks();
  // Removes any text field a failed test left behind, which would upset the counts in the next
  // one.
  document.body.innerHTML = '';
});

/** Stands in for document.execCommand('copy'): notes the selected text, answers `works`. */
function fakeCopyCommand(works: boolean): { copied: string[] } {
  const seen = { copied: [] as string[] };
  // The property is defined directly because jsdom has no execCommand to spy on; being
  // configurable, it can be defined again by the next test.
  Object.defineProperty(document, 'execCommand', {
    configurable: true,
    value: vi.fn((command: string) => {
      // The field exists only while the command runs, so its text has to be read here.
      const field = document.querySelector('textarea');
      if (command === 'copy' && works) seen.copied.push(field?.value ?? '');
      return works;
    }),
  });
  return seen;
}

describe('the browser clipboard', () => {
  it('writes through the Clipboard API when there is one', async () => {
    const writeText = vi.fn(async () => undefined);
    const command = fakeCopyCommand(true);
    await new WebClipboard(() => ({ writeText })).writeText('support@velmora.example');
    expect(writeText).toHaveBeenCalledWith('support@velmora.example');
    // The copy command would have worked, so an empty list shows it was not tried after the API
    // succeeded.
    expect(command.copied).toEqual([]);
  });

  it.each([
    ['no Clipboard API', () => undefined],
    [
      'a Clipboard API that refuses',
      () => ({ writeText: async () => Promise.reject(new DOMException('no focus', 'NotAllowedError')) }),
    ],
  ])('falls back to the copy command with %s, leaving no field behind', async (_case, api) => {
    const command = fakeCopyCommand(true);
    await new WebClipboard(api).writeText('a b\nc');
    // The line break comes through unchanged, which a single-line input would not allow.
    expect(command.copied).toEqual(['a b\nc']);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });

  it("fails with the API's refusal when the copy command fails too", async () => {
    fakeCopyCommand(false);
    const refusal = new DOMException('no focus', 'NotAllowedError');
    const clipboard = new WebClipboard(() => ({ writeText: async () => Promise.reject(refusal) }));
    // The very same error object must come out, not a new one about the copy command. The field is
    // removed on this path as well.
    await expect(clipboard.writeText('x')).rejects.toBe(refusal);
    expect(document.querySelectorAll('textarea')).toHaveLength(0);
  });
});
