// The dictation drills inside Chromium, opened from a screen of their own with recording
// callbacks, on the app's store (OPFS) and its app-wide points service; and the drills' model
// and points routine, called directly.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator, PageRoute, bindHistory, type Route } from '../../../src/app/navigator';
import { SentenceData } from '../../../src/features/autopilot/models/SentenceData';
import { HintType, HintedText, WordData } from '../../../src/features/autopilot/models/WordData';
import { WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import { combinedDictationRoute } from '../../../src/features/autopilot/screens/CombinedDictationScreen';
import { wordCheckDictationRoute } from '../../../src/features/autopilot/screens/WordCheckDictationScreen';
import { BackgroundRunner } from '../../../src/features/autopilot/services/BackgroundRunner';
import { pushDictationResults } from '../../../src/features/autopilot/widgets/DictationResultsWidget';
import { DifficultWord, DIFFICULT_WORDS_BOX } from '../../../src/features/home/models/DifficultWord';
import { Flashcard, type FlashcardJson } from '../../../src/features/home/models/Flashcard';
import { UserConfig } from '../../../src/features/home/models/UserConfig';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { USER_CREDITS_BOX } from '../../../src/services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../src/services/WordMemoryService';
import { pinRandom, resetRandom, seedRandom } from '../../../src/utils/random';
import { HarnessApp, Opener, shell } from './drillsView';
import { settledBox, startAppStore as setUp } from '../appStore';
import { RecordingCredits } from '../recordingCredits';

let root: Root | undefined;
let navigator: AppNavigator | undefined;
let credits = new RecordingCredits();

export interface Calls {
  answers: { word: string; typed: string; correct: boolean; ratio: number; openerCard: boolean }[];
  done: [number, number, number][];
  wordTaps: [string, string][];
}

const calls: Calls = { answers: [], done: [], wordTaps: [] };

export interface MountOptions {
  mode?: 'light' | 'dark';
  strict?: boolean;
}

/** The opener screen on a navigator bound to the page's history (back = the system back). */
export async function mount(options: MountOptions = {}): Promise<void> {
  await setUp();
  document.body.style.margin = '0';
  shell.setMode(options.mode ?? 'light');
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => createElement(Opener), { name: '/' }),
    generateRoute: () => new PageRoute(() => createElement(Opener)),
  });
  bindHistory(navigator, window.history, window);
  const opened = shell.opening();
  credits = new RecordingCredits();
  root = createRoot(document.getElementById('root')!);
  root.render(
    createElement(HarnessApp, {
      navigator,
      history: new HistoryModel(),
      credits,
      strict: options.strict ?? false,
    }),
  );
  await opened;
}

export interface DrillOptions {
  /** Changes of the configuration the drill gets (voice choice, skin). */
  config?: { voiceChoice?: string; homePageSkin?: string };
  /** Runs the points routine behind the callbacks, as the drill screens' openers do. */
  withPoints?: boolean;
  /** The word list of the drill for the points routine; the cards' words when absent. */
  words?: string[];
}

function configOf(options: DrillOptions): UserConfig {
  return UserConfig.defaultConfig.copyWith(options.config ?? {});
}

function record(cards: readonly Flashcard[], options: DrillOptions) {
  const words = options.words ?? cards.map((card) => card.word);
  return {
    onAnswer: (card: Flashcard, typed: string, correct: boolean, ratio: number) => {
      calls.answers.push({ word: card.word, typed, correct, ratio, openerCard: cards.includes(card) });
      if (options.withPoints) void shell.routine!.onAnswer(card, correct, ratio, words);
    },
    onDone: (total: number, correct: number, score: number) => {
      calls.done.push([total, correct, score]);
      if (options.withPoints) void shell.routine!.onDone(total, correct, score, words);
    },
  };
}

const toCards = (cards: Partial<FlashcardJson>[]) =>
  cards.map(
    (card) =>
      new Flashcard({
        word: card.word ?? '',
        content: card.word ?? '',
        phonetic: card.phonetic ?? null,
        meaning: card.meaning ?? '',
        example: card.example ?? '',
        exampleTranslation: card.exampleTranslation ?? '',
        usage: card.usage ?? '',
      }),
  );

export function openSpelling(cards: Partial<FlashcardJson>[], options: DrillOptions = {}): void {
  const opened = toCards(cards);
  void navigator!.push(
    wordCheckDictationRoute({ userConfig: configOf(options), cards: opened, ...record(opened, options) }),
  );
}

/** Sentences as [text with "*word*" marks, hint]. */
export function openSentences(
  sentences: [string, string][],
  cards: Partial<FlashcardJson>[],
  options: DrillOptions = {},
): void {
  const opened = toCards(cards);
  void navigator!.push(
    combinedDictationRoute({
      userConfig: configOf(options),
      sentences: sentences.map(([text, hint]) => new SentenceData(text, hint)),
      cards: opened,
      onWordTap: (word, raw) => calls.wordTaps.push([word, raw]),
      ...record(opened, options),
    }),
  );
}

/**
 * The results page over a stand-in drill page, for words spelled as given: [word, the letters
 * tapped, its hints]. A word whose tapped letters are "" has nothing placed.
 */
export function openResults(entries: [string, string, string[]][]): void {
  const words = entries.map(([text, typed, hints]) => {
    const word = wordOf(text, 1, hints);
    const tiles = word.blankedLetters;
    for (const letter of typed) word.onTapped(tiles.find((t) => t.letterOriginal === letter && !t.isPlaced)!);
    return word;
  });
  const drill = new PageRoute(() => createElement('h1', null, '练习页'));
  void navigator!.push(drill);
  pushDictationResults(navigator!, drill, UserConfig.defaultConfig, words, (total, correct, score) =>
    calls.done.push([total, correct, score]),
  );
}

export function recorded(): Calls {
  return structuredClone(calls);
}

/** How many screens are on the stack. */
export function depth(): number {
  return navigator!.routes.filter((route: Route) => route instanceof PageRoute).length;
}

export function setMode(mode: 'light' | 'dark'): void {
  shell.setMode(mode);
}

export function redraws(): number {
  return shell.redraws;
}

export function seed(value: number): void {
  seedRandom(value);
}

export function pin(...values: number[]): void {
  pinRandom(...values);
}

export function unpin(): void {
  resetRandom();
}

export function failRunner(fail: boolean): void {
  BackgroundRunner.failWith(fail ? new Error('runner down') : null);
}

let releaseRunner: (() => void) | null = null;

/** Holds the background runner (true) or lets it go on (false). */
export function holdRunner(hold: boolean): void {
  releaseRunner?.();
  releaseRunner = hold ? BackgroundRunner.hold() : null;
}

// The model, run in the browser.

const wordOf = (text: string, ratio = 1, hints: string[] = ['h']) =>
  new WordData(
    text,
    HintType.TEXT,
    hints.map((hint) => new HintedText(hint)),
    ratio,
  );

/** Taps the tiles of `letters` in order; the grade and the display after them. */
export function spell(text: string, letters: string): { result: number | null; display: string } {
  const word = wordOf(text);
  const tiles = word.blankedLetters;
  for (const letter of letters) word.onTapped(tiles.find((t) => t.letterOriginal === letter && !t.isPlaced)!);
  return { result: word.answerResult, display: word.wordDisplay };
}

/** Blanks of the word at ratio 0, over several draws. */
export function blanksAtRatio0(text: string, draws: number): number[] {
  return Array.from(
    { length: draws },
    () => wordOf(text, 0).letters.filter((l) => l.letterMasked === '_').length,
  );
}

export function hintReads(hints: string[], reads: number): string[] {
  const word = wordOf('cat', 1, hints);
  return Array.from({ length: reads }, () => word.hintText);
}

/** Writes a word's map form, reads it back and compares what matters. */
export function roundTrip(text: string, ratio: number) {
  const word = wordOf(text, ratio, ['a', 'b']);
  void word.hintText;
  const back = WordData.fromSerialized(structuredClone(word.toSerialized()));
  const view = (w: WordData) => ({
    masked: w.letters.map((l) => l.letterMasked).join(''),
    blanks: w.letters.map((l) => l.indexBlank),
    tiles: w.blankedLetters.map((t) => t.indexCorrect),
    hints: w.hintedTexts.map((h) => [h.hintText, h.isShowing]),
  });
  return { written: view(word), read: view(back) };
}

/** Reads a spoiled map form: the hint type read, or the error. */
export function readMap(change: { hintType?: string; dropLetters?: boolean }): string {
  const map = wordOf('ab').toSerialized() as unknown as Record<string, unknown>;
  if (change.hintType !== undefined) map.hintType = change.hintType;
  if (change.dropLetters) delete map.letters;
  try {
    return WordData.fromSerialized(map).hintType;
  } catch (error) {
    return `error: ${(error as Error).message}`;
  }
}

export function sentenceTokens(text: string) {
  return new SentenceData(text, '').words.map((token) => ({
    raw: token.raw,
    blank: token.isBlank,
    word: token.word,
    display: token.display,
  }));
}

// The points routine on the app's store.

export async function answer(
  card: { word: string; meaning: string; phonetic?: string | null },
  verdict: boolean | null,
  ratio: number,
  words: string[],
): Promise<void> {
  await shell.routine!.onAnswer(card, verdict, ratio, words);
}

export async function saveCredits(
  correct: number,
  wrong: number,
  words: string[],
  stars: number,
): Promise<void> {
  await shell.routine!.saveCredits(correct, wrong, words, stars);
}

export async function memory(word: string) {
  const box = await settledBox(WORD_MEMORIES_BOX, WordMemory);
  const found = box.get(word);
  return found
    ? {
        meanings: found.meanings,
        phonetic: found.phonetic,
        proficiency: found.proficiency,
        scores: found.learningRecords.map((r) => [r.score, r.difficultyLevel, r.wordList]),
      }
    : null;
}

export async function starred() {
  const box = await settledBox(DIFFICULT_WORDS_BOX, DifficultWord);
  return [...box.values].map((w) => ({ word: w.word, meanings: w.meanings, phonetic: w.phonetic }));
}

/** The ledger once every award asked for so far is written (a drill's points follow its finish). */
export async function ledger() {
  await credits.settled();
  const box = await settledBox(USER_CREDITS_BOX, UserCredit);
  return [...box.values].map((c) => ({ amount: c.amount, scenario: c.scenario, notes: c.notes }));
}
