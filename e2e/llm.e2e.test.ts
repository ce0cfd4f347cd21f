// The language-model client in real Chromium: fetch's streamed body, the app's own AES (a 24-byte
// key, which WebCrypto there lacks), cancelling, the time-out on the page's clock. The file runs
// its own stand-in so that its scripted answers cannot reach other files' tests.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { StreamOutcome } from './harness/modules/llm';
import { harnessCaller, pauseClock, phoneFile, withPhonePage } from './support/phone';

const call = harnessCaller<typeof import('./harness/modules/llm')>('llm');
const env = phoneFile({ standIn: 'own' });
/**
 * A function, so that env.standIn is read when a test asks for it and not while the file loads.
 */
const control = () => env.standIn.control;
/**
 * Set by onLlmPage before each test body runs; essay, prompt and the tests read it, so they must
 * run inside onLlmPage.
 */
let page: Page;

/** Runs `fn` with `page` set to a fresh phone page whose language-model client uses this file's stand-in. */
function onLlmPage(fn: () => Promise<void>): Promise<void> {
  return withPhonePage({ open: 'harness' }, async (phone) => {
    page = phone.page;
    await call(page, 'setup', env.standIn.url);
    await fn();
  });
}

/**
 * With stopAfter the reader quits after that many chunks; without it the answer is read to its
 * end.
 */
const essay = (words: string[], stopAfter?: number) => call(page, 'essay', words, stopAfter);
const prompt = (text: string, stopAfter?: number): Promise<StreamOutcome> =>
  call(page, 'prompt', text, stopAfter);

describe('the language-model client in Chromium', () => {
  it('streams a counted essay for a guest and counts it', () =>
    onLlmPage(async () => {
      const { chunks, error } = await essay(['apple', 'river']);
      expect(error).toBeUndefined();
      // More than two chunks show that the text came in pieces and not as one block at the end.
      expect(chunks.length).toBeGreaterThan(2);
      expect(chunks.join('')).toMatch(/\*apple\*/i);
      expect(await call(page, 'quota')).toEqual({
        userType: 'guest',
        limit: 20,
        used: 1,
      });
      const [chat] = await control().requests({ path: 'chat', method: 'POST' });
      expect(chat.completed).toBe(true);
    }));

  it.each([16, 24, 32] as const)('opens chat settings encrypted with a %i-byte key', (keyLength) =>
    onLlmPage(async () => {
      await control().setBalance({ keyLength });
      const { chunks, error } = await prompt('Say hello.');
      expect(error).toBeUndefined();
      expect(chunks.join('')).toBe('Hello from the Velmora stand-in chat service.');
    }),
  );

  it('joins lines and characters that the network cut apart', () =>
    onLlmPage(async () => {
      const parts = ['学习', '😀 and ', '单词', '', 'end'];
      // The cuts fall inside lines and inside multi-byte characters, so decoding each network
      // piece by itself would garble the text.
      await control().scriptNext('chat', {
        chunks: parts,
        splitLines: true,
        splitUtf8: true,
        lineEnding: 'crlf',
      });
      // The client yields an empty chunk first, and the empty scripted part is kept too: five
      // parts give six chunks.
      expect((await prompt('x')).chunks).toEqual(['', ...parts]);
    }));

  it('aborts the request when the reader stops', () =>
    onLlmPage(async () => {
      // The answer stalls after two chunks, so the request is still open when the reader quits and
      // there is something to abort.
      await control().scriptNext('chat', { chunks: ['a', 'b', 'c'], stallAfterChunks: 2 });
      const { chunks, error } = await prompt('x', 2);
      expect(error).toBeUndefined();
      // The empty opening chunk counts towards the two, so the reader stops at "a".
      expect(chunks).toEqual(['', 'a']);
      await expect
        .poll(async () => (await control().requests({ path: 'chat', method: 'POST' }))[0].aborted)
        .toBe(true);
    }));

  it.each([
    [503, 'CommonException', '服务通知', 'AI服务流量高峰，请稍后再试。'],
    [404, 'Exception', undefined, '服务不稳定 (状态码: 404)，请稍后再试'],
  ])('ends with the right error on status %i', (status, name, title, message) =>
    onLlmPage(async () => {
      await control().scriptNext('chat', { status });
      const { error } = await prompt('x');
      expect(error).toMatchObject({ name, message });
      // Checked apart from the other fields, because on 404 there is no title to match.
      expect(error?.title).toBe(title);
    }),
  );

  it('times out after 180 seconds of silence', () =>
    onLlmPage(async () => {
      // The clock must stand still before the request starts, or real time would count towards the
      // time-out.
      await pauseClock(page);
      await control().scriptNext('chat', { chunks: ['first', 'never'], stallAfterChunks: 1 });
      // Not awaited here: the outcome settles when the clock is moved further down.
      const outcome = prompt('x');
      // Both the empty chunk and "first" must be in before time moves, so that the silence is
      // measured from the last of them.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { llmChunks?: number }).llmChunks))
        .toBe(2);
      const done = () => page.evaluate(() => (window as unknown as { llmDone: boolean }).llmDone);
      // 179 s is one second short of the limit; the next 1,000 ms reach 180 s exactly.
      await page.clock.runFor(179_000);
      expect(await done()).toBe(false);
      await page.clock.runFor(1_000);
      const { chunks, error } = await outcome;
      expect(chunks).toEqual(['', 'first']);
      expect(error).toMatchObject({ name: 'Exception', text: 'Exception: Deepseek服务响应超时，请稍后再试' });
      await expect
        .poll(async () => (await control().requests({ path: 'chat', method: 'POST' }))[0].aborted)
        .toBe(true);
    }));

  it('refuses the 21st essay of a guest', () =>
    onLlmPage(async () => {
      // Stopping after one chunk keeps the 20 runs short, and a stopped essay still counts towards
      // the limit.
      for (let i = 0; i < 20; i++) expect((await essay(['apple'], 1)).error).toBeUndefined();
      const { error } = await essay(['apple']);
      expect(error).toMatchObject({
        title: '累计限额',
        message: '您累计使用次数已达上限(20次)。请登录后再使用。',
      });
      // The refused call is not counted: the stored figure stays at 20.
      expect(await call(page, 'intPreference', 'global_gust_total_call_count_use')).toBe(20);
    }));
});
