// The passage study screen inside Chromium: history, starred words and the configuration in the
// app's real boxes and preferences, the screen pushed as the grouped cards push it, talking to the
// test file's stand-in; what it stored, said, played and showed, read back.
import { WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import { WordItem } from '../../../src/features/autopilot/models/WordPlan';
import { DictationRoutine } from '../../../src/features/autopilot/services/DictationRoutine';
import { passageUi } from '../../../src/features/autopilot/screens/PassagesStudyScreen';
import {
  HistoryItemSnapshot,
  SubCardItemSnapshot,
} from '../../../src/features/history/models/HistoryItemSnapshot';
import { HISTORY_BOX, HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { USER_CONFIG_KEY, UserConfig } from '../../../src/features/home/models/UserConfig';
import { Kiln } from '../../../src/kiln';
import { installPlatform, platform } from '../../../src/platform';
import { RecordingSpeechEngine, type SpeechCall } from '../../../src/platform/speech/recordingSpeech';
import { DatabaseService } from '../../../src/services/DatabaseService';
import { DeepSeekService, type TextStream } from '../../../src/services/DeepSeekService';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { USER_CREDITS_BOX } from '../../../src/services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../src/services/WordMemoryService';
import { pinRandom, seedRandom } from '../../../src/utils/random';
import { settledBox, startAppStore as setUp } from '../appStore';
import { RecordingCredits } from '../recordingCredits';
import { look, navigator, showPassages } from './passageView';

export interface WordSeed {
  word: string;
  definition: string;
  phonetic?: string | null;
}

export interface CardSeed {
  cardType: string;
  version: number;
  content: string | null;
}

export interface ItemSeed {
  words: string[];
  cards: CardSeed[];
}

const T0 = new Date(2026, 2, 10, 9, 0, 0);

/** Stores history items as the app would have stored them. */
export async function seedHistory(items: ItemSeed[]): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
  for (const item of items) {
    await box.add(
      new HistoryItemSnapshot(
        item.words,
        T0,
        item.cards.map(
          (card) =>
            new SubCardItemSnapshot({
              version: card.version,
              versionCreatedAt: T0,
              cardType: card.cardType,
              content: card.content,
              configPrompt: null,
            }),
        ),
      ),
    );
  }
}

/** Starred words, in this order. */
export async function seedStarred(entries: { word: string; meanings: string[] }[]): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  for (const entry of entries) await box.add(new DifficultWord({ ...entry, createdAt: T0 }));
}

/** Stores the default configuration with these changes. */
export async function storeUserConfig(changes: Record<string, unknown>): Promise<void> {
  await setUp();
  await platform.preferences.setString(
    USER_CONFIG_KEY,
    JSON.stringify({ ...UserConfig.defaultConfig.toJson(), ...changes }),
  );
}

export async function storePreference(key: string, value: string | number): Promise<void> {
  await setUp();
  if (typeof value === 'number') await platform.preferences.setInt(key, value);
  else await platform.preferences.setString(key, value);
}

const speech = new RecordingSpeechEngine();
const played: string[] = [];
const snackbars: string[] = [];
let recording = false;
const streamsAsked: string[] = [];
const streamsEnded: string[] = [];
const pointsAsked: { correct: number; wrong: number; words: string[]; stars: number }[] = [];

/** The stream as the screen reads it, noted once the screen has read its end (or its failure). */
function watched(kind: string, stream: TextStream): TextStream {
  return {
    async *[Symbol.asyncIterator]() {
      try {
        yield* stream;
      } finally {
        streamsEnded.push(kind);
      }
    },
  };
}

function record(): void {
  if (recording) return;
  recording = true;
  const { saveCredits } = DictationRoutine.prototype;
  DictationRoutine.prototype.saveCredits = function (this: DictationRoutine, correct, wrong, words, stars) {
    pointsAsked.push({ correct, wrong, words: [...words], stars });
    return saveCredits.call(this, correct, wrong, words, stars);
  };
  const { generateArticleStream, generateWordBriefStream, generateTranslationStream } = DeepSeekService;
  DeepSeekService.generateArticleStream = (...args) => {
    streamsAsked.push('essay');
    return watched('essay', generateArticleStream(...args));
  };
  DeepSeekService.generateWordBriefStream = (...args) => {
    streamsAsked.push('vocabulary');
    return watched('vocabulary', generateWordBriefStream(...args));
  };
  DeepSeekService.generateTranslationStream = (...args) => {
    streamsAsked.push('translation');
    return watched('translation', generateTranslationStream(...args));
  };
  const audio = platform.audio;
  installPlatform({
    speech,
    audio: {
      play: (url) => {
        played.push(url);
        return audio.play(url);
      },
      stop: () => audio.stop(),
    },
  });
  const { snackbar, errorSnackbar } = passageUi;
  passageUi.snackbar = (message) => {
    snackbars.push(message);
    snackbar(message);
  };
  passageUi.errorSnackbar = (message) => {
    snackbars.push(`red: ${message}`);
    errorSnackbar(message);
  };
}

let credits: RecordingCredits | undefined;

/** The screen for the page's words, pushed over an opener; speech, audio and snackbars recorded. */
export async function mount(
  words: WordSeed[],
  options: { mode?: 'light' | 'dark'; holdHistory?: boolean } = {},
): Promise<void> {
  await setUp();
  record();
  const history = new HistoryModel();
  // A history the app cannot read is the screen's business; the app-wide model stays empty.
  await history.init().catch(() => undefined);
  if (options.holdHistory) holdHistoryReads();
  credits = new RecordingCredits();
  showPassages(
    words.map((w) => new WordItem({ word: w.word, definition: w.definition, phonetic: w.phonetic ?? null })),
    options.mode ?? 'light',
    history,
    credits,
  );
}

const realInit = HistoryModel.prototype.init;
let historyGate: (() => void) | undefined;

/** Holds every reading of the history until `letHistoryReadsGo`: a slow store. */
function holdHistoryReads(): void {
  const gate = new Promise<void>((resolve) => (historyGate = resolve));
  HistoryModel.prototype.init = async function (this: HistoryModel) {
    await gate;
    return realInit.call(this);
  };
}

export function letHistoryReadsGo(): void {
  HistoryModel.prototype.init = realInit;
  historyGate?.();
}

export function setMode(mode: 'light' | 'dark'): void {
  look.set(mode);
}

/** How many routes the navigator holds (the opener is one). */
export function depth(): number {
  return navigator?.routes.length ?? 0;
}

export function seed(value: number): void {
  seedRandom(value);
}

export function pin(...values: number[]): void {
  pinRandom(...values);
}

export function spoken(): SpeechCall[] {
  return [...speech.calls];
}

export function audioPlayed(): string[] {
  return [...played];
}

/** The streams the screen asked the language-model client for, in order. */
export function streams(): string[] {
  return [...streamsAsked];
}

/** The streams whose end (or failure) the screen has read, in order. */
export function ended(): string[] {
  return [...streamsEnded];
}

/** What the finished drills handed the points routine. */
export function points() {
  return [...pointsAsked];
}

export function shownSnackbars(): string[] {
  return [...snackbars];
}

/** The history box as stored: each item's words and cards. */
export async function storedHistory() {
  await setUp();
  const box = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
  return [...box.values].map((item) => ({
    words: item.wordList,
    cards: item.subCards.map((card) => ({
      cardType: card.cardType,
      version: card.version,
      content: card.content,
      configPrompt: card.configPrompt,
    })),
  }));
}

/** The ledger once every award asked for is written. */
export async function ledger() {
  await setUp();
  await credits?.settled();
  const box = await settledBox(USER_CREDITS_BOX, UserCredit);
  return [...box.values].map((c) => ({ amount: c.amount, scenario: c.scenario, notes: c.notes }));
}

export async function starred() {
  await setUp();
  const box = await settledBox(DIFFICULT_WORDS_BOX, DifficultWord);
  return [...box.values].map((w) => ({ word: w.word, meanings: w.meanings, phonetic: w.phonetic }));
}

export async function memory(word: string) {
  await setUp();
  const box = await settledBox(WORD_MEMORIES_BOX, WordMemory);
  const found = box.get(word);
  return found
    ? {
        proficiency: found.proficiency,
        records: found.learningRecords.map((r) => [r.score, r.difficultyLevel, r.wordList]),
      }
    : null;
}

/** The configuration text a card made now would carry. */
export function configPrompt(): string {
  let config = UserConfig.defaultConfig;
  try {
    config = UserConfig.loadStored() ?? config;
  } catch {
    // unreadable: the default is used
  }
  return config.toConfigPrompt();
}

export async function definition(word: string): Promise<string | null> {
  return new DatabaseService().getDefinition(word);
}

/** Every dictionary look-up fails from now on, as an unreadable database would. */
export function breakDictionary(): void {
  DatabaseService.prototype.getDefinition = () => Promise.reject(new Error('file is not a database'));
}
