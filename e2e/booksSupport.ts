// Steps shared by the word-book screen's end-to-end files: the app opened past the splash on the
// home screen, a small book served in place of a shipped one, the word-book screen pushed by its
// route name, and its state read through the probe.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { UserConfig } from '../src/features/home/models/UserConfig';
import { CHOSEN, PASSED_SPLASH, homeLoaded, openAppAfterHarness } from './support/home';
import { harnessCaller, withPhonePage, type PhonePage, type PhonePageOptions } from './support/phone';
import { probe } from './support/probe';

export interface BookWordSpec {
  word: string;
  phonetic?: string | null;
  definition?: string;
}

/** The JSON of a word book: each word with the definition "<word>义" unless given. */
export function bookJson(words: readonly (string | BookWordSpec)[]): string {
  return JSON.stringify(
    words.map((w) => {
      const spec = typeof w === 'string' ? { word: w } : w;
      return {
        word: spec.word,
        phonetic: spec.phonetic ?? null,
        definition: spec.definition ?? `${spec.word}义`,
        tags: ['test'],
      };
    }),
  );
}

/** n words "w1" … "wn". */
export const numbered = (n: number, prefix = 'w') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

/** Serves `body` (or a status) for the asset file, e.g. "high-school.json". */
export async function serveBook(context: BrowserContext, file: string, body: string | number): Promise<void> {
  await context.route(`**/assets/vocabulary/${file}`, (route) =>
    typeof body === 'number'
      ? route.fulfill({ status: body, body: '' })
      : route.fulfill({ contentType: 'application/json', body }),
  );
}

/** The word-book settings as stored; `book` null leaves the book unchosen. */
export function bookPreferences(options: {
  book?: string | null;
  size?: number;
  method?: string;
  mask?: string;
  config?: UserConfig;
  extra?: Record<string, unknown>;
}): Record<string, unknown> {
  const prefs: Record<string, unknown> = {
    ...PASSED_SPLASH,
    userConfig: (options.config ?? CHOSEN).toJsonText(),
    ...options.extra,
  };
  const book = options.book === undefined ? 'high-school' : options.book;
  if (book !== null) prefs.syllabus_vocab_syllabus = book;
  if (options.size !== undefined) prefs.syllabus_vocab_group_size = options.size;
  if (options.method !== undefined) prefs.syllabus_vocab_grouping_method = options.method;
  if (options.mask !== undefined) prefs.syllabus_vocab_mask_mode = options.mask;
  return prefs;
}

/** What the probe gives of the word-book screen. */
export interface BooksSnapshot {
  bookId: string | null;
  groupSize: number;
  groupingMethod: string;
  maskMode: string;
  titles: string[];
  currentIndex: number;
  current: {
    title: string;
    words: { word: string; retention: number | null; learnCount: number | null; isStarred: boolean }[];
  } | null;
  startDate: number | null;
  loading: boolean;
}

export const booksState = (page: Page) => probe(page).section<BooksSnapshot | null>('books');

/** From the home screen to the word-book screen, as its route name opens it. */
export async function pushBooks(page: Page): Promise<void> {
  await homeLoaded(page);
  await probe(page).pushNamed('/syllabus-vocabulary');
  await expect.poll(() => booksState(page), { timeout: 20000 }).not.toBeNull();
}

/** Waits until the screen shows groups with these titles (or at least this many groups). */
export async function groupsShown(page: Page, titles: string[] | number): Promise<BooksSnapshot> {
  await expect
    .poll(
      async () => {
        const titlesNow = (await booksState(page))?.titles ?? [];
        return typeof titles === 'number' ? titlesNow.length : titlesNow;
      },
      { timeout: 20000 },
    )
    .toEqual(titles);
  return (await booksState(page))!;
}

/** Waits until every row of the current group has been refreshed from the stored records. */
export async function rowsRefreshed(page: Page, words: string[]): Promise<BooksSnapshot> {
  await expect.poll(async () => (await booksState(page))?.current?.words.map((w) => w.word)).toEqual(words);
  return (await booksState(page))!;
}

export interface BooksPageOptions extends Omit<PhonePageOptions, 'open' | 'preferences'> {
  preferences?: Record<string, unknown>;
  /** Asset file → served book (a JSON text or a status). */
  books?: Record<string, string | number>;
  /** Runs on the harness page, in the app's storage, before the app opens (seeding boxes). */
  seed?: (page: Page) => Promise<unknown>;
}

export const callBooks = harnessCaller<typeof import('./harness/modules/books')>('books');

/** A phone page on the word-book screen, with the books served as given. */
export function withBooksPage<T>(
  options: BooksPageOptions,
  fn: (phone: PhonePage) => Promise<T>,
): Promise<T> {
  return withPhonePage(
    {
      ...options,
      open: options.seed ? 'harness' : 'app',
      preferences: options.preferences ?? bookPreferences({}),
      beforeOpen: async (phone) => {
        for (const [file, body] of Object.entries(options.books ?? {}))
          await serveBook(phone.context, file, body);
        await options.beforeOpen?.(phone);
      },
    },
    async (phone) => {
      if (options.seed) {
        await options.seed(phone.page);
        await openAppAfterHarness(phone.page);
      }
      await pushBooks(phone.page);
      return fn(phone);
    },
  );
}

/** The row of a word on the page shown. */
export function row(page: Page, word: string) {
  return page.locator(`[data-page]:not([inert]) [data-word="${word}"]`);
}

/** The tab of a group. */
export function tab(page: Page, title: string) {
  return page.getByRole('tablist', { name: '分组' }).getByRole('tab', { name: title, exact: true });
}

/** Opens the settings sheet by tapping the header's title. */
export async function openSettings(page: Page) {
  await page.getByRole('heading', { level: 1 }).click();
  const sheet = page.getByRole('presentation').filter({ has: page.getByText('单词显示') });
  await sheet.waitFor();
  return sheet;
}

/** Turns the wheel with this name until the option `label` rests under its frame. */
export async function turnWheel(page: Page, wheel: string, label: string): Promise<void> {
  await page.evaluate(
    ([name, wanted]) => {
      const element = document.querySelector<HTMLElement>(`[role="listbox"][aria-label="${name}"]`)!;
      const options = [...element.querySelectorAll<HTMLElement>('[role="option"]')];
      const count = options.length / 3;
      const index = options.findIndex((option) => option.textContent === wanted) % count;
      const extent = options[0].getBoundingClientRect().height;
      // The middle copy, so that the wheel moves whichever option was chosen.
      element.scrollTo({ top: (count + index) * extent, behavior: 'instant' });
    },
    [wheel, label],
  );
  await expect
    .poll(() =>
      page.evaluate(
        (name) =>
          document.querySelector(`[role="listbox"][aria-label="${name}"] [aria-selected="true"]`)
            ?.textContent,
        wheel,
      ),
    )
    .toBe(label);
}

export { UserConfig };
