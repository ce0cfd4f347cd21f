/*
 * Opens the built app in Chromium, waits for its title and then for a Chinese character in the
 * body, and requires the list of errors to be empty.
 */
import { describe, expect, it } from 'vitest';
import { withPhonePage } from './support/phone';

describe('the built app', () => {
  it('starts in Chromium and shows its first screen in Chinese', async () => {
    await withPhonePage({ open: 'app' }, async ({ page, errors }) => {
      await expect.poll(() => page.title()).toBe('Velmora');
      await expect
        .poll(() => page.locator('body').innerText(), { timeout: 15000 })
        .toMatch(/[\u4e00-\u9fff]/);
      expect(errors).toEqual([]);
    });
  });
});
