// The light word box in Chromium: read-only text taken once, its QR button (the payload read back
// from the QR code drawn) and its send button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cards, onCardsPage } from './cardsSupport';

const qrButton = (page: Page) => page.getByRole('button', { name: '二维码分享' });
const sendButton = (page: Page) => page.getByRole('button', { name: '发送' });
const field = (page: Page) => page.getByRole('textbox', { name: '单词' });
/**
 * The browser gives computed colours as rgb() or rgba() text, so expected values must be written
 * in that form, not as hex.
 */
const colorOf = (locator: ReturnType<Page['getByRole']>) =>
  locator.evaluate((element) => getComputedStyle(element).color);

/** Reads the QR code shown in the dialog from a screenshot of it. */
async function payloadShown(page: Page): Promise<string | null> {
  const picture = page.getByRole('dialog').getByRole('img', { name: 'qr code' });
  // Drawn once the encoder has loaded.
  await picture.locator('svg').waitFor();
  // The bytes go to the decoder in the page as base64 text. The shot covers the picture alone, so
  // nothing else in the dialog can disturb the decoding.
  const png = await picture.screenshot();
  return cards(page, 'decodeQr', png.toString('base64'));
}

describe('InputSectionLight', () => {
  it.each([
    { name: 'an empty text', text: '', enabled: true, qr: false, send: false },
    { name: 'a text while sending is off', text: 'apple', enabled: false, qr: true, send: false },
    { name: 'a text while sending is on', text: 'apple', enabled: true, qr: true, send: true },
  ])('with $name: QR $qr, send $send', ({ text, enabled, qr, send }) =>
    onCardsPage(async (page) => {
      await cards(page, 'mountWordBox', text, enabled);
      expect(await qrButton(page).isEnabled()).toBe(qr);
      expect(await sendButton(page).isEnabled()).toBe(send);
      // Expected for a button that cannot be pressed: black at 26 % opacity. Blue is expected for
      // one that can.
      const grey = 'rgba(0, 0, 0, 0.26)';
      const blue = 'rgb(0, 119, 204)';
      expect([await colorOf(qrButton(page)), await colorOf(sendButton(page))]).toEqual([
        qr ? blue : grey,
        send ? blue : grey,
      ]);
      // Without force, Playwright would wait for a disabled button to become enabled and time out.
      // Forced, the click is tried in all three cases, and the count shows whether it had an
      // effect.
      await sendButton(page).click({ force: true });
      expect(await cards(page, 'sendCount')).toBe(send ? 1 : 0);
      if (!text) await page.getByPlaceholder('可输入多个单词').waitFor();
    }),
  );

  it('offers the trimmed words as a QR code, also while sending is off', () =>
    onCardsPage(async (page) => {
      // The two leading spaces and the trailing space and newline must go, while the space between
      // the words stays: the payload ends in "apple banana".
      await cards(page, 'mountWordBox', '  apple banana \n', false);
      await qrButton(page).click();
      expect(await payloadShown(page)).toBe('schema:home/input/words:apple banana');
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }));

  it('cannot be typed into, and keeps the text it was given first', () =>
    onCardsPage(async (page) => {
      await cards(page, 'mountWordBox', 'apple banana', true);
      await field(page).click();
      await page.keyboard.type(' cherry');
      expect(await field(page).inputValue()).toBe('apple banana');
      // A second text arrives after mounting. The field must still hold the first one.
      await cards(page, 'giveWordBoxText', 'kiwi');
      expect(await field(page).inputValue()).toBe('apple banana');
    }));

  it('shows a long word list in at most six lines', () =>
    onCardsPage(async (page) => {
      const many = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
      await cards(page, 'mountWordBox', many, true);
      const rows = await field(page).evaluate((area) => {
        const style = getComputedStyle(area);
        // clientHeight leaves out text that is scrolled out of sight, so the quotient counts
        // visible lines. The line height must compute to a pixel length, as parseFloat of "normal"
        // gives NaN. Rounding absorbs fractions of a line.
        return Math.round(area.clientHeight / Number.parseFloat(style.lineHeight));
      });
      expect(rows).toBe(6);
    }));
});
