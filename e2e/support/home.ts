// Steps shared by the home workspace's end-to-end files: opening the app on the home screen with
// the splash passed, and reading the home state through the probe.
import type { Locator, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { UserConfig } from '../../src/features/home/models/UserConfig';
import { harnessCaller } from './phone';
import { probe } from './probe';

export const callHome = harnessCaller<typeof import('../harness/modules/home')>('home');

/** What the splash needs to hand over to the home screen at once. */
export const PASSED_SPLASH = { privacyAgreed: true, isFirstLaunch: false };

/** A configuration whose first-run choices are made. */
export const CHOSEN = UserConfig.defaultConfig.copyWith({ learningPurpose: '高考', currentGrade: '高中' });

/** The fields of the home state, as the probe gives them. */
export interface HomeSnapshot {
  inputText: string;
  hasText: boolean;
  userConfig: ReturnType<UserConfig['toJson']>;
  words: string[];
  currentGroup: { title: string; syllabusId: string; words: string[] } | null;
  isLoading: boolean;
  historyRestoreHandled: boolean;
  routeWordsApplied: boolean;
  isGeneratingArticle: boolean;
  isGeneratingTranslation: boolean;
  isGeneratingVocabulary: boolean;
  isGeneratingQuiz: boolean;
  showArticle: boolean;
  showTranslation: boolean;
  showVocabulary: boolean;
  showQuiz: boolean;
  article: string;
  rawTranslation: string;
  translation: string;
  translationPairs: { english: string; chinese: string }[];
  flashcards: Record<string, string | null>[];
  quizQuestions: { question: string; options: string[]; correctAnswerIndex: number; explanation: string }[];
  quizLinesDone: number;
  quizLinesExpected: number;
  showWordHint: boolean;
  isSpeaking: boolean;
  speakingText: string | null;
  lastSpokenCardWord: string | null;
  selectedWord: string | null;
}

export const homeState = (page: Page) => probe(page).section<HomeSnapshot | null>('home');

/** Waits until a home screen has loaded its configuration; gives its state. */
export async function homeLoaded(page: Page): Promise<HomeSnapshot> {
  await probe(page).ready();
  await expect.poll(async () => (await homeState(page))?.isLoading, { timeout: 20000 }).toBe(false);
  return (await homeState(page))!;
}

/** Waits until no stream of the home screen runs; gives its state. */
export async function homeSettled(page: Page): Promise<HomeSnapshot> {
  await expect
    .poll(
      async () => {
        const state = await homeState(page);
        return (
          state !== null &&
          !state.isGeneratingArticle &&
          !state.isGeneratingVocabulary &&
          !state.isGeneratingQuiz &&
          !state.isGeneratingTranslation
        );
      },
      { timeout: 30000 },
    )
    .toBe(true);
  return (await homeState(page))!;
}

/** The stored configuration, decoded. */
export async function storedConfig(page: Page): Promise<Record<string, unknown> | null> {
  const text = (await probe(page).preferences()).userConfig;
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/** From the harness page (where seeding happened) to the app, in the same storage. */
export async function openAppAfterHarness(page: Page): Promise<void> {
  await page.goto(inject('appUrl'));
}

export function homeInput(page: Page) {
  return page.getByRole('textbox', { name: '输入单词' });
}

export function snackbar(page: Page, text: string | RegExp) {
  return page.getByRole('alert').filter({ hasText: text });
}

/**
 * A finger put down on the middle of `target`, held for `ms` of the page's clock and lifted (CDP
 * touch input, as a phone's screen gives it); with `moveBy`, it wanders that far first.
 */
export async function holdTouch(page: Page, target: Locator, ms: number, moveBy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to hold');
  const point = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    if (moveBy !== 0) {
      // The browser hands a move to the page with its next frame, which a busy machine may draw
      // after the clock has run: the hold goes on only once the page has seen the move.
      await page.evaluate(() => {
        const w = window as unknown as { __touchMoved?: Promise<void> };
        w.__touchMoved = new Promise<void>((resolve) => {
          const seen = () => {
            window.removeEventListener('pointermove', seen, true);
            window.removeEventListener('pointercancel', seen, true);
            resolve();
          };
          window.addEventListener('pointermove', seen, true);
          window.addEventListener('pointercancel', seen, true);
        });
      });
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: point.x + moveBy, y: point.y }],
      });
      await page.evaluate(() => (window as unknown as { __touchMoved?: Promise<void> }).__touchMoved);
    }
    await page.clock.runFor(ms);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
