// The timed sentence game's state: each turn asks one English sentence (heard, read or both) and
// the learner picks its Chinese translation among all of them before the time runs out. Right
// choices drop out, every choice is an answer about the sentence's marked word, and the points
// depend on the mode and the share of right answers.
import { matchOutWordItem } from '../../autopilot/services/matchOutWordItem';
import { WordItem } from '../../autopilot/models/WordPlan';
import { platform } from '../../../platform';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import { shuffled } from '../../../utils/random';
import type { Flashcard } from '../models/Flashcard';
import type { TranslationPair } from '../models/TranslationPair';
import { gameCredits, percentOf } from './drillPoints';
import { PendingWork, SecondTicker, speakEnglish } from './drillSupport';

export enum ChallengeMode {
  audioOnly = 'audioOnly',
  textOnly = 'textOnly',
  both = 'both',
}

export const CHALLENGE_MODES: readonly {
  mode: ChallengeMode;
  label: string;
  /** The sentence is read aloud at each turn. */
  spoken: boolean;
  /** The sentence is shown. */
  shown: boolean;
  /** The points factor. */
  factor: number;
}[] = [
  { mode: ChallengeMode.audioOnly, label: '学霸(听力)', spoken: true, shown: false, factor: 2 },
  { mode: ChallengeMode.textOnly, label: '困难(文字)', spoken: false, shown: true, factor: 1.5 },
  { mode: ChallengeMode.both, label: '困难(混合)', spoken: true, shown: true, factor: 1.5 },
];

export function modeInfo(mode: ChallengeMode) {
  return CHALLENGE_MODES.find((entry) => entry.mode === mode)!;
}

export const TIME_LIMIT_CHOICES = [8, 10, 15, 20] as const;

const log = (message: string) => platform.logger.log(message);

export class TranslationGameDialogState extends ChangeNotifier {
  readonly pairs: readonly TranslationPair[];
  translationPairsShuffleForHints: TranslationPair[] = [];
  translationPairsShuffleForAnswers: TranslationPair[] = [];
  mode = ChallengeMode.both;
  countdown = 10;
  timeLimit = 10;
  turnIndex = 0;
  isStarted = false;
  isAnswered = false;
  selectedChinese: string | null = null;
  rightChinese: string | null = null;
  rightCount = 0;
  wrongCount = 0;
  skippedCount = 0;
  private cachedCredits = -1;
  /** Records started and not waited for. */
  readonly pending = new PendingWork();
  private readonly turnTimer = new SecondTicker(() => this.tick());
  private closed = false;

  constructor(
    pairs: readonly TranslationPair[],
    private readonly words: readonly string[],
    private readonly cards: readonly Flashcard[],
    private readonly creditsService: UserCreditsService,
    private readonly memories = new WordMemoryService(),
  ) {
    super();
    this.pairs = [...pairs];
    this.resetChallenge();
  }

  get currentPair(): TranslationPair | null {
    return this.isStarted ? (this.translationPairsShuffleForHints[this.turnIndex] ?? null) : null;
  }

  get isOver(): boolean {
    return this.isStarted && this.rightCount + this.wrongCount + this.skippedCount === this.pairs.length;
  }

  get allRight(): boolean {
    return this.rightCount === this.pairs.length;
  }

  private resetChallenge(): void {
    this.translationPairsShuffleForHints = shuffled(this.pairs);
    this.translationPairsShuffleForAnswers = shuffled(this.pairs);
    this.turnIndex = 0;
    this.rightCount = 0;
    this.wrongCount = 0;
    this.skippedCount = 0;
    this.cachedCredits = -1;
    this.isStarted = false;
    this.isAnswered = false;
    this.selectedChinese = null;
    this.rightChinese = null;
  }

  /** "开始挑战" and "重新挑战": a new shuffle, and the first turn. */
  startChallenge(): void {
    if (this.closed) return;
    this.turnTimer.stop();
    this.resetChallenge();
    this.isStarted = true;
    this.loadNextPair();
  }

  setMode(mode: ChallengeMode): void {
    if (this.isStarted) return;
    this.mode = mode;
    this.notifyListeners();
  }

  setTimeLimit(seconds: number): void {
    if (this.isStarted) return;
    this.timeLimit = seconds;
    this.countdown = seconds;
    this.notifyListeners();
  }

  /** Loads the turn at `turnIndex`: the previous right choice drops out, the clock starts again. */
  loadNextPair(): void {
    if (this.turnIndex >= this.pairs.length) {
      this.turnTimer.stop();
      return;
    }
    this.isAnswered = false;
    if (this.selectedChinese !== null && this.selectedChinese === this.rightChinese) {
      const gone = this.selectedChinese;
      this.translationPairsShuffleForAnswers = this.translationPairsShuffleForAnswers.filter(
        (pair) => pair.chinese !== gone,
      );
    }
    this.selectedChinese = null;
    const pair = this.translationPairsShuffleForHints[this.turnIndex];
    this.rightChinese = pair.chinese;
    this.countdown = this.timeLimit;
    this.notifyListeners();
    this.turnTimer.start();
    if (modeInfo(this.mode).spoken) this.readAloud();
  }

  /** Reads the asked sentence aloud (also the speaker button). */
  readAloud(): void {
    const pair = this.currentPair;
    if (!pair) return;
    speakEnglish(pair.english).catch((error: unknown) => log(`Error reading sentence: ${String(error)}`));
  }

  private tick(): void {
    if (this.countdown > 0) {
      this.countdown -= 1;
      this.notifyListeners();
      return;
    }
    this.turnTimer.stop();
    this.handleAnswer(null);
    if (this.turnIndex < this.pairs.length - 1) {
      this.turnIndex += 1;
      this.loadNextPair();
    }
  }

  /** A tapped choice, or none when the time ran out; only while the turn is unanswered. */
  handleAnswer(choice: TranslationPair | null): void {
    if (!this.isStarted || this.isAnswered || this.closed) return;
    this.isAnswered = true;
    this.selectedChinese = choice?.chinese ?? null;
    const right = choice !== null && choice.chinese === this.rightChinese;
    if (choice === null) this.skippedCount += 1;
    else if (right) this.rightCount += 1;
    else this.wrongCount += 1;
    this.notifyListeners();
    const asked = this.translationPairsShuffleForHints[this.turnIndex];
    if (choice === null || !asked) return;
    const items = this.cards.map(
      (card) =>
        new WordItem({
          word: card.word,
          definition: card.meaning,
          phonetic: card.phonetic ?? '',
          mastered: false,
        }),
    );
    const item = matchOutWordItem(asked.english, items);
    if (!item) return;
    this.pending.add(
      this.memories
        .addLearningRecord(item.word, item.definition, right, 1, item.phonetic, 10, this.words)
        .catch((error: unknown) => log(`Error adding learning record for ${item.word}: ${String(error)}`)),
    );
  }

  /** The points of the game, computed once per game. */
  calcCredits(): number {
    if (this.cachedCredits < 0) {
      this.cachedCredits = gameCredits(
        modeInfo(this.mode).factor,
        this.rightCount,
        this.wrongCount,
        this.skippedCount,
      );
    }
    return this.cachedCredits;
  }

  /** Collects the points of a finished game; the dialog then closes. */
  collect(): Promise<void> {
    if (!this.isOver || this.closed) return Promise.resolve();
    const points = this.calcCredits();
    const percent = percentOf(this.rightCount, this.rightCount + this.wrongCount + this.skippedCount);
    this.close();
    return this.creditsService
      .addCredits(
        points,
        `短句挑战:${modeInfo(this.mode).label}:${Math.trunc(percent)}分`,
        this.words.join(','),
      )
      .catch((error: unknown) => log(`Error saving game credits: ${String(error)}`));
  }

  /** The dialog closes: the ticker stops. */
  close(): void {
    this.closed = true;
    this.turnTimer.stop();
  }
}
