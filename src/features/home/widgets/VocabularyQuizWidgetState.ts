// The quiz panel's state: which questions are answered and how, the question shown, and the end.
// An answer about one of the essay's words is a learning record of that word, and a wrong one
// stars it; "查看结果" grants the points once.
import { platform } from '../../../platform';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { ChangeNotifier } from '../../../utils/ChangeNotifier';
import type { Flashcard } from '../models/Flashcard';
import type { QuizQuestion } from '../models/QuizQuestion';
import { appNotices, PendingWork, starMissedWord, type DrillNotices } from './drillSupport';
import { percentOf, quizCredits, roundHalfUp } from './drillPoints';

/** What the home screen holds of the panel: a new quiz resets it. */
export interface VocabularyQuizHandle {
  reset(): void;
}

export interface QuizInputs {
  words: readonly string[];
  cards: readonly Flashcard[];
  questions: readonly QuizQuestion[];
}

/** The letter of an option: "A" for the first. */
export const optionLetter = (index: number) => String.fromCharCode(65 + index);

const log = (message: string) => platform.logger.log(message);

export class VocabularyQuizWidgetState extends ChangeNotifier implements VocabularyQuizHandle {
  /** Question index → answered right; its size is the number answered. */
  readonly answerResults = new Map<number, boolean>();
  /** Question index → the letter chosen. */
  readonly chosenLetters = new Map<number, string>();
  currentIndex = 0;
  finished = false;
  private inputs: QuizInputs = { words: [], cards: [], questions: [] };
  /** Records, stars and points started and not waited for. */
  readonly pending = new PendingWork();

  constructor(
    private readonly creditsService: UserCreditsService,
    private readonly notices: DrillNotices = appNotices,
    private readonly memories = new WordMemoryService(),
  ) {
    super();
  }

  /** The panel's latest words, cards and questions (the questions may still be streaming in). */
  setInputs(inputs: QuizInputs): void {
    this.inputs = inputs;
  }

  get questions(): readonly QuizQuestion[] {
    return this.inputs.questions;
  }

  /** The question shown, kept inside the list. */
  get shownIndex(): number {
    return Math.max(0, Math.min(this.currentIndex, this.questions.length - 1));
  }

  get correctCount(): number {
    let count = 0;
    for (const right of this.answerResults.values()) if (right) count++;
    return count;
  }

  get incorrectCount(): number {
    return this.answerResults.size - this.correctCount;
  }

  /** Right answers in percent of all questions, as a real. */
  get score(): number {
    return percentOf(this.correctCount, this.questions.length);
  }

  get roundedScore(): number {
    return roundHalfUp(this.score);
  }

  /** The points as the formula gives them; negative means none. */
  get credits(): number {
    return quizCredits(this.score, this.incorrectCount);
  }

  get shownCredits(): number {
    return Math.max(0, this.credits);
  }

  get isLast(): boolean {
    return this.shownIndex >= this.questions.length - 1;
  }

  get currentAnswered(): boolean {
    return this.answerResults.has(this.shownIndex);
  }

  onQuestionAnswered(index: number, right: boolean, letter: string): void {
    if (this.answerResults.has(index)) return;
    this.answerResults.set(index, right);
    this.chosenLetters.set(index, letter);
    this.notifyListeners();
    const question = this.questions[index];
    if (!question) return;
    const rightText = question.options[question.correctAnswerIndex];
    if (rightText === undefined || !this.inputs.words.includes(rightText)) return;
    const card = this.inputs.cards.find((c) => c.word === rightText);
    if (!card) return;
    if (!right)
      this.pending.add(starMissedWord(rightText, card.meaning, this.notices, () => this.notifyListeners()));
    this.pending.add(
      this.memories
        .addLearningRecord(card.word, card.meaning, right, 1, card.phonetic, 5, this.inputs.words)
        .catch((error: unknown) => log(`Error adding learning record for ${card.word}: ${String(error)}`)),
    );
  }

  previous(): void {
    if (this.shownIndex < 1) return;
    this.currentIndex = this.shownIndex - 1;
    this.notifyListeners();
  }

  next(): void {
    if (this.isLast || !this.currentAnswered) return;
    this.currentIndex = this.shownIndex + 1;
    this.notifyListeners();
  }

  /** "查看结果": the end, and its points, once. */
  finish(): Promise<void> {
    if (this.finished || !this.isLast || !this.currentAnswered) return Promise.resolve();
    this.finished = true;
    this.notifyListeners();
    const award = this.awardQuizCredits();
    this.pending.add(award);
    return award;
  }

  awardQuizCredits(): Promise<void> {
    const amount = this.credits;
    if (!this.finished || amount < 0) return Promise.resolve();
    return this.creditsService
      .addCredits(amount, `题目测试:练习:${Math.trunc(this.score)}分`, this.inputs.words.join(','))
      .catch((error: unknown) => log(`Error saving quiz credits: ${String(error)}`));
  }

  /** Back to question 1 with nothing answered; points and records already written stay. */
  reset(): void {
    this.answerResults.clear();
    this.chosenLetters.clear();
    this.currentIndex = 0;
    this.finished = false;
    this.notifyListeners();
  }
}
