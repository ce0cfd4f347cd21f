// Helpers of the passage study tests: the harness's passage module, the page words, stored cards
// to restore, and what the screen shows (cards, dots, entries) read from the page.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { swipe } from './drillsSupport';
import type { ScriptedResponse, StandInControl } from '../dev/control-client';
import type * as PassageModule from './harness/modules/passage';
import type { CardSeed, WordSeed } from './harness/modules/passage';
import { harnessCaller } from './support/phone';

export type { CardSeed, WordSeed };

/** Calls a function of the harness's passage module inside the page. */
export const passage = harnessCaller<typeof PassageModule>('passage');

export const APPLE: WordSeed = { word: 'apple', definition: '苹果', phonetic: '/ˈæp.əl/' };
export const BANANA: WordSeed = { word: 'banana', definition: '香蕉' };
export const PAGE_WORDS = [APPLE, BANANA];

export const entryJson = (word: string, fields: Record<string, unknown> = {}) => ({
  word,
  content: word,
  type: 'word',
  phonetic: `[${word}]`,
  meaning: `${word} 的释义`,
  example: `例: I like the *${word}*.`,
  exampleTranslation: `我喜欢*${word}*。`,
  usage: '常用',
  ...fields,
});

/** The line the stand-in's vocabulary format has: word|[phonetic]|meaning|example|translation|usage. */
export const vocabularyLine = (word: string, meaning: string) =>
  `${word}|[${word}]|${meaning}|I like the *${word}*.|我喜欢*${meaning}*。|用法 ${word}`;

export interface ShownCard {
  type: string;
  title: string;
  status: string;
  text: string;
}

/** The cards of the pager, in order: type, title, status and the body's text. */
export function shownCards(page: Page): Promise<ShownCard[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-card]')].map((card) => ({
      type: card.dataset.card!,
      title: card.querySelector('h2')?.textContent ?? '',
      status: card.dataset.status!,
      text: card.querySelector('[data-card-body]')?.textContent ?? '',
    })),
  );
}

export const cardTypes = async (page: Page) => (await shownCards(page)).map((card) => card.type);
export const cardStatuses = async (page: Page) => (await shownCards(page)).map((card) => card.status);

/** The vocabulary entries shown: word, phonetic, meaning, example and its translation. */
export function shownEntries(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-card="vocabulary"] [data-entry]')].map((entry) => {
      const marked = entry.querySelectorAll('[data-marked-text]');
      return {
        word: entry.dataset.entry!,
        phonetic: entry.querySelector('[data-phonetic]')?.textContent ?? null,
        meaning: entry.querySelector('[data-meaning]')?.textContent ?? null,
        example: marked[0]?.textContent ?? null,
        translation: marked[1]?.textContent ?? null,
      };
    }),
  );
}

/** The buttons in each card's header, by card type. */
export function headerButtons(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll<HTMLElement>('[data-card]')].map((card) => [
        card.dataset.card!,
        [...card.querySelectorAll('header button')].map(
          (button) => button.getAttribute('aria-label') ?? button.textContent ?? '',
        ),
      ]),
    ),
  );
}

/** The dots under the pager: how many, and which pulse (an animation of their own). */
export function shownDots(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-dot]')].map((dot) => ({
      current: dot.dataset.current !== undefined,
      colour: getComputedStyle(dot).backgroundColor,
      pulsing: dot.getAnimations().some((animation) => animation instanceof CSSAnimation),
    })),
  );
}

export const sendButton = (page: Page) => page.getByRole('button', { name: '发送', exact: true });

/** The card page of a type. */
export const card = (page: Page, type: string) => page.locator(`[data-card="${type}"]`);

/** Words of each prompt's opening that no other prompt (nor an essay) holds. */
export const PROMPT_OPENINGS = {
  essay: '为中国学生生成一篇英语的短文',
  vocabulary: '生成一个词汇列表详细信息',
  translation: '请将以下英文短文翻译成中文',
} as const;

export type StreamKind = keyof typeof PROMPT_OPENINGS;

/** The next request of that kind gets this answer (the others answer as the stand-in does). */
export function scriptStream(control: StandInControl, kind: StreamKind, response: ScriptedResponse) {
  return control.scriptNext('chat', { bodyIncludes: PROMPT_OPENINGS[kind], ...response });
}

/** The chat requests the stand-in saw, by kind. */
export async function chatKinds(control: StandInControl): Promise<string[]> {
  const requests = await control.requests({ path: 'chat' });
  return requests.map((request) => {
    const body = request.body ?? '';
    return Object.entries(PROMPT_OPENINGS).find(([, opening]) => body.includes(opening))?.[0] ?? 'other';
  });
}

/** The usage events the stand-in received, as [action, extra]. */
export async function usageEvents(control: StandInControl): Promise<[string, string][]> {
  const requests = await control.requests({ path: 'clientLogs' });
  return requests.map((request) => {
    const event = request.json as { action: string; extraData: string };
    return [event.action, event.extraData];
  });
}

/** Where a word is drawn inside the element: the middle of its first whole-word occurrence. */
async function wordPoint(scope: Locator, word: string): Promise<{ x: number; y: number } | null> {
  return scope.first().evaluate((root, wanted) => {
    const pattern = new RegExp(`\\b${wanted}\\b`);
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const match = pattern.exec((node as Text).data);
      if (!match) continue;
      const range = document.createRange();
      range.setStart(node, match.index);
      range.setEnd(node, match.index + wanted.length);
      const box = range.getBoundingClientRect();
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    }
    return null;
  }, word);
}

/**
 * A finger held for 500 ms of the page's (paused) clock, then lifted: on the word inside the
 * element, or on the element's middle.
 */
export async function longPress(page: Page, target: Locator, word?: string): Promise<void> {
  let point: { x: number; y: number } | null;
  if (word !== undefined) point = await wordPoint(target, word);
  else {
    const box = await target.first().boundingBox();
    point = box && { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  }
  if (!point) throw new Error(`nothing to press at ${word ?? ''} in ${target.toString()}`);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await page.clock.runFor(500);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** Swipes the pager to the left until it rests on the page (the page's clock must run). */
export async function swipeTo(page: Page, index: number): Promise<void> {
  const at = () =>
    page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-page-view]')!;
      return pager.scrollLeft / pager.clientWidth;
    });
  while ((await at()) < index) {
    const before = Math.round(await at());
    await swipe(page, '[data-page-view]', -300);
    await expect.poll(at).toBe(before + 1);
    // The scroll ends before the pager takes the page as current: until then it is inert, and a
    // touch on it reaches the pager instead.
    await page.locator(`[data-page-view] > [data-page="${before + 1}"]:not([inert])`).waitFor();
  }
}
