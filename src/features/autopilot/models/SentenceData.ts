// A sentence of the fill-in drill: split at spaces into tokens, each word marked "*word*" a
// blank to spell, and the learner's answers written back into it.

export class SentenceWord {
  /** The token as split from the sentence. */
  readonly raw: string;
  /** For a blank the marked word, without its asterisks; otherwise the token. */
  readonly word: string;
  /** For a blank the token with "*word*" replaced by one "_" per character; otherwise the token. */
  readonly display: string;
  /** The learner's spelling, once the blank has been answered. */
  answer: string | null = null;
  /** A token with exactly two asterisks. */
  readonly isBlank: boolean;

  constructor(raw: string) {
    this.raw = raw;
    const first = raw.indexOf('*');
    const last = raw.lastIndexOf('*');
    this.isBlank = first >= 0 && last > first && raw.indexOf('*', first + 1) === last;
    if (this.isBlank) {
      this.word = raw.slice(first + 1, last);
      this.display = raw.slice(0, first) + '_'.repeat(this.word.length) + raw.slice(last + 1);
    } else {
      this.word = raw;
      this.display = raw;
    }
  }

  /** A blank with a word to spell ("**" has none, so it can never be answered). */
  get isAnswerable(): boolean {
    return this.isBlank && this.word.length > 0;
  }

  /** The display with the answer written over its underscores, punctuation around it kept. */
  get wordDisplay(): string {
    const at = this.display.indexOf('_');
    if (at < 0) return this.display;
    const answer = this.answer ?? '';
    return this.display.slice(0, at) + answer + this.display.slice(at + answer.length);
  }
}

export class SentenceData {
  readonly sentence: string;
  readonly hintText: string;
  readonly words: SentenceWord[];
  /**
   * Whether every blank holds an answer. A sentence with nothing to answer (no blank, or only
   * "**") counts as complete from the start, or its drill could never end.
   */
  completed: boolean;

  constructor(sentence: string, hintText: string | null | undefined) {
    this.sentence = sentence;
    this.hintText = hintText ?? '';
    // One pass from left to right: three spaces leave two, and so an empty token.
    this.words = sentence
      .replaceAll('  ', ' ')
      .split(' ')
      .map((raw) => new SentenceWord(raw));
    this.completed = !this.words.some((token) => token.isAnswerable);
  }

  /** Sets and answers `completed`: every answerable blank holds an answer. */
  checkCompletion(): boolean {
    this.completed = this.words.every((token) => !token.isAnswerable || token.answer !== null);
    return this.completed;
  }
}
