// The word dictation's state: each word shown with some letters blanked, the blanked letters as
// shuffled tiles filled into the blanks from left to right, the check when the last blank is
// filled, the auto mode that pronounces one word after the other, and the points of a run.
import type { Box } from '../../../kiln';
import { platform } from '../../../platform';
import { isStarredIn, openStarredWords, toggleStarredWord } from '../../../services/starredByWord';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { shuffled } from '../../../utils/random';
import type { DifficultWord } from '../models/DifficultWord';
import { Flashcard, VocabularyType } from '../models/Flashcard';
import { dictationCredits, percentOf, roundHalfUp } from './drillPoints';
import {
  appNotices,
  PendingWork,
  pronounceWord,
  starMissedWord,
  starredNotice,
  unstarredNotice,
  type DrillNotices,
  SecondTicker,
} from './drillSupport';

export interface DifficultyLevel {
  menuText: string;
  /** The level word of the points entry. */
  level: string;
  ratio: number;
}

export const DIFFICULTY_LEVELS: readonly DifficultyLevel[] = [
  { menuText: '难度:简单', level: '简单', ratio: 0.25 },
  { menuText: '难度:中级', level: '中级', ratio: 0.5 },
  { menuText: '难度:困难', level: '困难', ratio: 0.75 },
  { menuText: '难度:学霸', level: '学霸', ratio: 1.0 },
];

/** The level of a blank ratio; any ratio not in the table counts as the top one. */
export function levelOf(ratio: number): DifficultyLevel {
  return DIFFICULTY_LEVELS.find((level) => level.ratio === ratio) ?? DIFFICULTY_LEVELS[3];
}

export const INTERVAL_CHOICES = [3, 5, 8, 10, 15] as const;
export const LAST_WORD_MESSAGE = '最后一个单词';
const PLACEHOLDER_TEXT = '暂无';

/**
 * The stand-by card the home screen passes for a word while it has no vocabulary cards: its
 * "暂无" texts are shown, but they are no meaning to star a word with or to store in its memory.
 */
export class PlaceholderFlashcard extends Flashcard {
  constructor(word: string) {
    super({
      word,
      content: word,
      type: VocabularyType.word,
      phonetic: null,
      meaning: PLACEHOLDER_TEXT,
      example: PLACEHOLDER_TEXT,
      exampleTranslation: PLACEHOLDER_TEXT,
      usage: PLACEHOLDER_TEXT,
    });
  }
}

/** The home screen's cards for the dictation: its own, or a stand-by card per word. */
export function dictationCards(words: readonly string[], cards: readonly Flashcard[]): Flashcard[] {
  return cards.length > 0 ? [...cards] : words.map((word) => new PlaceholderFlashcard(word));
}

/** Word → meaning of every card with both (a later card of a word replaces an earlier one). */
function meaningsOf(cards: readonly Flashcard[]): Map<string, string> {
  const map = new Map<string, string>();
  for (const card of cards) if (card.word !== '' && card.meaning !== '') map.set(card.word, card.meaning);
  return map;
}

interface Tile {
  letter: string;
  position: number;
}

const log = (message: string) => platform.logger.log(message);

export class WordDictationDialogState extends ChangeNotifier {
  readonly words: readonly string[];
  readonly cards: readonly Flashcard[];
  /** Word → meaning shown under it (the stand-by cards' "暂无" too). */
  readonly vocabulary: ReadonlyMap<string, string>;
  /** Word → meaning it may be starred and recorded with: real cards only. */
  readonly storableVocabulary: ReadonlyMap<string, string>;

  currentIndex = 0;
  useHumanVoice = true;
  isAutoMode = false;
  revealWord = false;
  readonly shownForms = new Map<string, string[]>();
  readonly results = new Map<string, boolean>();
  filledLetters: Tile[] = [];
  blankPositions: number[] = [];
  tileOrder: number[] = [];
  statusMessage = LAST_WORD_MESSAGE;
  interval = 10;
  countdown = 10;
  blankRatio = 0.5;
  /** The points of this run have been granted (a run starts at the opening and at a restart). */
  private awarded = false;
  /** Records, stars and points started and not waited for. */
  readonly pending = new PendingWork();
  private readonly autoTimer = new SecondTicker(() => this.tick());
  private starredBox: Box<DifficultWord> | null = null;
  private closed = false;

  constructor(
    words: readonly string[],
    cards: readonly Flashcard[],
    private readonly creditsService: UserCreditsService,
    private readonly notices: DrillNotices = appNotices,
    private readonly memories = new WordMemoryService(),
  ) {
    super();
    this.words = [...words];
    this.cards = [...cards];
    this.vocabulary = meaningsOf(this.cards);
    this.storableVocabulary = meaningsOf(
      this.cards.filter((card) => !(card instanceof PlaceholderFlashcard)),
    );
    this.pending.add(
      openStarredWords().then(
        (box) => {
          this.starredBox = box;
          this.notifyListeners();
        },
        (error: unknown) => log(`Error opening starred words: ${String(error)}`),
      ),
    );
    if (this.words.length > 0) this.getBlankedWord(this.words[0]);
  }

  get currentWord(): string | null {
    return this.words[this.currentIndex] ?? null;
  }

  get isLastWord(): boolean {
    return this.words.length > 0 && this.currentIndex >= this.words.length - 1;
  }

  get level(): DifficultyLevel {
    return levelOf(this.blankRatio);
  }

  /** The current word as shown: blanked first when it has no shown form yet. */
  get shownForm(): string {
    const word = this.currentWord;
    if (word === null) return '';
    return this.formOf(word).join('');
  }

  get isCurrentStarred(): boolean {
    const word = this.currentWord;
    return word !== null && isStarredIn(this.starredBox, word);
  }

  isTileUsed(position: number): boolean {
    return this.filledLetters.some((tile) => tile.position === position);
  }

  letterAt(position: number): string {
    return Array.from(this.currentWord ?? '')[position] ?? '';
  }

  private formOf(word: string): string[] {
    let form = this.shownForms.get(word);
    if (!form) form = this.getBlankedWord(word);
    return form;
  }

  /** Blanks the word afresh: its blank positions, their tiles in shuffled order, its shown form. */
  getBlankedWord(word: string): string[] {
    this.filledLetters = [];
    const letters = Array.from(word);
    const n = letters.length;
    const all = letters.map((_, at) => at);
    let blanks: number[];
    if (n > 2) {
      const k = Math.ceil(n * this.blankRatio);
      blanks = shuffled(all)
        .slice(0, k)
        .sort((a, b) => a - b);
    } else blanks = all;
    this.blankPositions = blanks;
    this.tileOrder = shuffled(blanks);
    const form = letters.map((letter, at) => (blanks.includes(at) ? '_' : letter));
    this.shownForms.set(word, form);
    return form;
  }

  handleLetterClick(letter: string, position: number): void {
    const word = this.currentWord;
    if (word === null || this.closed) return;
    if (this.filledLetters.length >= this.blankPositions.length) return;
    if (this.filledLetters.some((tile) => tile.letter === letter && tile.position === position)) return;
    const form = this.formOf(word);
    form[this.blankPositions[this.filledLetters.length]] = letter;
    this.filledLetters.push({ letter, position });
    if (this.filledLetters.length === this.blankPositions.length) this.checkAnswer();
    this.notifyListeners();
  }

  checkAnswer(): void {
    const word = this.currentWord;
    if (word === null) return;
    const letters = Array.from(word);
    const typed = this.filledLetters.map((tile) => tile.letter).join('');
    const expected = this.blankPositions.map((at) => letters[at]).join('');
    const right = typed === expected;
    this.results.set(word, right);
    const meaning = this.storableVocabulary.get(word);
    if (meaning !== undefined) {
      if (!right) this.pending.add(starMissedWord(word, meaning, this.notices, () => this.notifyListeners()));
      const card = this.cards.find((c) => c.word === word);
      this.pending.add(
        this.memories
          .addLearningRecord(word, meaning, right, 2, card?.phonetic, this.blankRatio * 10, this.words)
          .catch((error: unknown) => log(`Error adding learning record for ${word}: ${String(error)}`)),
      );
    }
    if (this.currentIndex === this.words.length - 1) this.award();
  }

  /** The points of the run, at its first check of the last word. */
  private award(): void {
    if (this.awarded) return;
    this.awarded = true;
    let correct = 0;
    for (const right of this.results.values()) if (right) correct++;
    const n = this.words.length;
    const percent = percentOf(correct, n);
    const points = dictationCredits(this.blankRatio, correct, n);
    if (points > 0) {
      this.pending.add(
        this.creditsService
          .addCredits(points, `单词默写:${this.level.level}:${Math.trunc(percent)}分`, this.words.join(','))
          .catch((error: unknown) => log(`Error saving dictation credits: ${String(error)}`)),
      );
    }
    this.statusMessage = `获得${points}积分, 得分: ${roundHalfUp(percent)}!`;
  }

  setBlankRatio(ratio: number): void {
    this.blankRatio = ratio;
    this.shownForms.clear();
    const word = this.currentWord;
    if (word !== null) this.getBlankedWord(word);
    this.notifyListeners();
  }

  toggleReveal(): void {
    this.revealWord = !this.revealWord;
    this.notifyListeners();
  }

  setHumanVoice(human: boolean): void {
    this.useHumanVoice = human;
    this.notifyListeners();
  }

  playWord(): void {
    const word = this.currentWord;
    if (word === null) return;
    this.formOf(word);
    pronounceWord(word, this.useHumanVoice);
  }

  /** The star button: adds the current word, or removes its first entry. */
  async toggleDifficultWord(): Promise<void> {
    const word = this.currentWord;
    const meaning = word === null ? undefined : this.storableVocabulary.get(word);
    if (word === null || meaning === undefined) return;
    try {
      const did = await toggleStarredWord(word, meaning);
      this.notices.notice(did === 'added' ? starredNotice(word) : unstarredNotice(word));
    } catch (error) {
      this.notices.failure(`操作失败: ${String(error)}`);
    }
    this.notifyListeners();
  }

  toggleAutoMode(): void {
    if (this.isAutoMode) {
      this.isAutoMode = false;
      this.autoTimer.stop();
      this.notifyListeners();
      return;
    }
    if (this.words.length === 0 || this.closed) return;
    if (this.currentIndex >= this.words.length - 1) {
      // A new run from the first word.
      this.currentIndex = 0;
      this.statusMessage = LAST_WORD_MESSAGE;
      this.shownForms.clear();
      this.results.clear();
      this.awarded = false;
      this.getBlankedWord(this.words[0]);
    }
    this.isAutoMode = true;
    this.countdown = this.interval;
    this.playWord();
    this.autoTimer.start();
    this.notifyListeners();
  }

  chooseInterval(seconds: number): void {
    this.interval = seconds;
    this.countdown = seconds;
    if (this.isAutoMode) this.autoTimer.start();
    this.notifyListeners();
  }

  private tick(): void {
    this.countdown -= 1;
    if (this.countdown > 0) {
      this.notifyListeners();
      return;
    }
    this.countdown = this.interval;
    if (this.currentIndex < this.words.length - 1) {
      this.currentIndex += 1;
      const word = this.words[this.currentIndex];
      if (!this.shownForms.has(word)) this.getBlankedWord(word);
      pronounceWord(word, this.useHumanVoice);
    } else {
      this.isAutoMode = false;
      this.autoTimer.stop();
    }
    this.notifyListeners();
  }

  /** The dialog closes: no ticker runs on. */
  close(): void {
    this.closed = true;
    this.isAutoMode = false;
    this.autoTimer.stop();
  }
}
