// What a dictation drill's answers mean for the learner's records, the same for every screen
// that runs one (passage study, word books, starred words, a day's words): each answer is a
// learning record of its word, a wrong answer stars the word, and a finished drill may earn
// points.
//
//   const routine = useDictationRoutine(redraw);     // in the screen that runs the drill
//   onAnswer: (card, _typed, correct, ratio) => routine.onAnswer(card, correct, ratio, words)
//   onDone:   (total, correct, score) => routine.onDone(total, correct, score, words)
//
// or, outside React: new DictationRoutine(redraw, credits). The single steps are public too:
//   addLearningRecord(word, meaning, verdict, level, phonetic, words)  started, not awaited
//   ensureAddToDifficultWord(word, meaning)   stars the exact word unless starred, then redraws
//   tryRemoveFromDifficultWord(word)          unstars its first entry if any, then redraws
//   saveCredits(correct, wrong, words, stars) the points of a finished drill, started at once
// The promises they answer (onAnswer and onDone too) are for tests; screens need not wait for
// them. Failures go to the
// debug log only: a drill never stops for its bookkeeping.
import { useEffect, useState } from 'react';
import { useUserCreditsService } from '../../../app/AppProviders';
import { platform } from '../../../platform';
import { starWordUnlessStarred, unstarWord } from '../../../services/starredByWord';
import type { UserCreditsService } from '../../../services/UserCreditsService';
import { WordMemoryService } from '../../../services/WordMemoryService';
import { random } from '../../../utils/random';

/** The score of one answer in the word's memory (a wrong answer counts minus half of it). */
export const ANSWER_SCORE = 10;

/** Difficulty of an answer: the blank ratio × 10 with the fraction dropped (0 … 10). */
export function difficultyOf(ratio: number): number {
  return Math.trunc(ratio * 10);
}

/** Stars of a drill: the percentage right ÷ 20, rounded down (0 … 5). */
export function starsOf(percent: number): number {
  return Math.floor(percent / 20);
}

/** The percentage right, the quotient formed first and the product truncated (29 of 100 is 28). */
export function percentRight(correct: number, total: number): number {
  return total > 0 ? Math.trunc((correct / total) * 100) : 0;
}

/** What an answer needs of its card. */
export interface AnsweredCard {
  word: string;
  meaning: string;
  phonetic?: string | null;
}

const log = (message: string) => platform.logger.log(message);

export class DictationRoutine {
  constructor(
    private redraw: () => void,
    private readonly credits: UserCreditsService,
  ) {}

  /** The redraw of the calling screen, when it changes. */
  setRedraw(redraw: () => void): void {
    this.redraw = redraw;
  }

  /** One answer as a learning record of its word; nothing for a verdict of none. */
  addLearningRecord(
    word: string,
    meaning: string,
    verdict: boolean | null | undefined,
    difficultyLevel: number,
    phonetic: string | null | undefined,
    wordList: readonly string[],
  ): Promise<void> {
    return new WordMemoryService()
      .addLearningRecord(word, meaning, verdict, difficultyLevel, phonetic, ANSWER_SCORE, wordList)
      .catch((error: unknown) => log(`Error adding learning record for ${word}: ${String(error)}`));
  }

  /** Stars the word (compared exactly, meanings aside) unless it is starred; then redraws. */
  async ensureAddToDifficultWord(word: string, meaning: string): Promise<void> {
    try {
      await starWordUnlessStarred(word, meaning);
    } catch (error) {
      log(`Error starring ${word}: ${String(error)}`);
      return;
    }
    this.redraw();
  }

  /** Removes the first starred entry of exactly this word, if any; then redraws. */
  async tryRemoveFromDifficultWord(word: string): Promise<void> {
    try {
      await unstarWord(word);
    } catch (error) {
      log(`Error unstarring ${word}: ${String(error)}`);
      return;
    }
    this.redraw();
  }

  /**
   * The points of a finished drill: stars × ⌊correct × r × 0.5 − wrong⌋ for a draw r in [0, 1)
   * when that base is at least 1, else nothing. A drill without any answer stores nothing.
   */
  saveCredits(correct: number, wrong: number, words: readonly string[], stars: number): Promise<void> {
    const total = correct + wrong;
    if (total < 1) return Promise.resolve();
    const percentage = percentRight(correct, total);
    const r = random();
    const base = Math.trunc(correct * r * 0.5 - wrong);
    const amount = base >= 1 ? stars * base : 0;
    return this.credits
      .addCredits(amount, `题目测试:练习:${percentage}分`, words.join(','))
      .catch((error: unknown) => log(`Error saving dictation credits: ${String(error)}`));
  }

  /** Per answer: the learning record at the ratio's difficulty, and a star for a wrong answer. */
  onAnswer(
    card: AnsweredCard,
    verdict: boolean | null | undefined,
    ratio: number,
    wordList: readonly string[],
  ): Promise<void> {
    const recorded = this.addLearningRecord(
      card.word,
      card.meaning,
      verdict,
      difficultyOf(ratio),
      card.phonetic,
      wordList,
    );
    const starred = verdict === false ? this.ensureAddToDifficultWord(card.word, card.meaning) : null;
    return Promise.all([recorded, starred]).then(() => undefined);
  }

  /** At the end: the points, by the stars of the score. */
  onDone(total: number, correct: number, score: number, wordList: readonly string[]): Promise<void> {
    return this.saveCredits(correct, total - correct, wordList, starsOf(score));
  }
}

/**
 * The routine for a screen: its redraw (the latest one given is called) and the app-wide points
 * service.
 */
export function useDictationRoutine(redraw: () => void): DictationRoutine {
  const credits = useUserCreditsService();
  const [routine] = useState(() => new DictationRoutine(redraw, credits));
  useEffect(() => {
    routine.setRedraw(redraw);
  });
  return routine;
}
