// The home drills inside Chromium on the app's store (OPFS) and its app-wide points service: the
// quiz panel on an opener screen, the dictation, ordering and game dialogs opened over it, with
// speech, audio and haptics recorded; and reads of the boxes they write.
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator, PageRoute, bindHistory } from '../../../src/app/navigator';
import { WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { Flashcard } from '../../../src/features/home/models/Flashcard';
import { QuizQuestion } from '../../../src/features/home/models/QuizQuestion';
import { showTranslationDialog } from '../../../src/features/home/widgets/TranslationDialog';
import { TranslationPair } from '../../../src/features/home/models/TranslationPair';
import { showTranslationGameDialog } from '../../../src/features/home/widgets/TranslationGameDialog';
import {
  dictationCards,
  showWordDictationDialog,
} from '../../../src/features/home/widgets/WordDictationDialog';
import { Kiln, KilnX } from '../../../src/kiln';
import { installPlatform, platform } from '../../../src/platform';
import { RecordingAudioPlayer } from '../../../src/platform/audio/recordingAudio';
import { RecordingHaptics } from '../../../src/platform/haptics/recording';
import { RecordingSpeechEngine, type SpeechCall } from '../../../src/platform/speech/recordingSpeech';
import { installWebPlatform } from '../../../src/platform/web';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import { USER_CREDITS_BOX } from '../../../src/services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../src/services/WordMemoryService';
import { settledBox } from '../appStore';
import { RecordingCredits } from '../recordingCredits';
import { HarnessApp, Opener, shell } from './homedrillsView';

let ready: Promise<void> | undefined;
let root: Root | undefined;
let navigator: AppNavigator | undefined;
const speech = new RecordingSpeechEngine();
const audio = new RecordingAudioPlayer();
const haptics = new RecordingHaptics();

let credits = new RecordingCredits();

function setUp(): Promise<void> {
  ready ??= (async () => {
    await installWebPlatform();
    // Headless Chromium has no voices and no motor: what the drills ask for is recorded.
    installPlatform({ speech, audio, haptics });
    await KilnX.initForApp(platform);
    registerAppAdapters(Kiln);
  })();
  return ready;
}

/** The opener screen on a navigator bound to the page's history (back = the system back). */
export async function mount(options: { mode?: 'light' | 'dark' } = {}): Promise<void> {
  await setUp();
  document.body.style.margin = '0';
  shell.setMode(options.mode ?? 'light');
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => createElement(Opener), { name: '/' }),
    generateRoute: () => new PageRoute(() => createElement(Opener)),
  });
  bindHistory(navigator, window.history, window);
  credits = new RecordingCredits();
  root = createRoot(document.getElementById('root')!);
  root.render(createElement(HarnessApp, { navigator, history: new HistoryModel(), credits }));
}

export interface CardSpec {
  word: string;
  meaning: string;
  phonetic?: string | null;
}

const toCards = (cards: CardSpec[]) =>
  cards.map(
    (card) =>
      new Flashcard({
        word: card.word,
        content: card.word,
        phonetic: card.phonetic ?? null,
        meaning: card.meaning,
        example: '',
        exampleTranslation: '',
        usage: '',
      }),
  );

export interface QuestionSpec {
  question: string;
  options: string[];
  correctAnswerIndex: number;
  explanation: string;
}

export function showQuiz(words: string[], cards: CardSpec[], questions: QuestionSpec[]): void {
  shell.showQuiz({
    words,
    cards: toCards(cards),
    questions: questions.map(
      (q) => new QuizQuestion(q.question, q.options, q.correctAnswerIndex, q.explanation),
    ),
  });
}

/** More questions arrive, as the quiz stream adds them. */
export function addQuestions(questions: QuestionSpec[]): void {
  const quiz = shell.quiz!;
  shell.showQuiz({
    ...quiz,
    questions: [
      ...quiz.questions,
      ...questions.map((q) => new QuizQuestion(q.question, q.options, q.correctAnswerIndex, q.explanation)),
    ],
  });
}

export function resetQuiz(): void {
  shell.quizKey.current?.reset();
}

/** Opens the dictation; without cards, with the home screen's stand-by cards. */
export function openDictation(words: string[], cards: CardSpec[]): void {
  void showWordDictationDialog(words, dictationCards(words, toCards(cards)));
}

export function openOrdering(essay: string, translation: string, words: string[]): void {
  void showTranslationDialog(essay, translation, words);
}

export function openGame(
  pairs: { english: string; chinese: string }[],
  words: string[],
  cards: CardSpec[],
): void {
  void showTranslationGameDialog(
    pairs.map((p) => new TranslationPair(p.english, p.chinese)),
    words,
    toCards(cards),
  );
}

export function setMode(mode: 'light' | 'dark'): void {
  shell.setMode(mode);
}

export interface Recorded {
  voices: [string, boolean][];
  /** The awards asked of the points service: amount, scenario, notes. */
  awards: [number, string, string | null][];
  speech: SpeechCall[];
  audio: string[];
  haptics: string[];
}

export function recorded(): Recorded {
  return structuredClone({
    voices: shell.voices,
    awards: credits.calls,
    speech: speech.calls,
    audio: audio.played.map((url) => decodeURIComponent(url)),
    haptics: haptics.calls,
  });
}

/** How many routes are on the stack (the opener and any dialog). */
export function depth(): number {
  return navigator!.routes.length;
}

// The boxes, as the app reads them, once the writes queued for them have ended (the drills
// queue theirs when the answer is handled).

export async function memory(word: string) {
  const box = await settledBox(WORD_MEMORIES_BOX, WordMemory);
  const found = box.get(word);
  return found ? found.learningRecords.map((r) => [r.score, r.difficultyLevel, r.wordList]) : null;
}

export async function starred() {
  const box = await settledBox(DIFFICULT_WORDS_BOX, DifficultWord);
  return [...box.values].map((w) => ({ word: w.word, meanings: w.meanings }));
}

export async function star(word: string, meaning: string): Promise<void> {
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  await box.add(
    new DifficultWord({
      word,
      meanings: [meaning],
      phonetic: '',
      tags: [],
      createdAt: new Date(),
      learningCount: 1,
    }),
  );
}

/** The ledger once every award asked for is written. */
export async function ledger() {
  await credits.settled();
  const box = await Kiln.openBox(USER_CREDITS_BOX, UserCredit);
  return [...box.values].map((c) => ({ amount: c.amount, scenario: c.scenario, notes: c.notes }));
}
