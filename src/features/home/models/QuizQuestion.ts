// A multiple-choice question; its JSON form is an element of a "quiz" history card.
import { HelperUtil } from '../../../utils/HelperUtil';

export interface QuizQuestionJson {
  question: string;
  options: string[];
  correctAnswerIndex: number;
  explanation: string;
}

function text(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`QuizQuestion "${key}" must be a text`);
  return HelperUtil.cleanText(value);
}

export class QuizQuestion {
  constructor(
    public question: string,
    public options: string[],
    /** The position of the right option, from 0. */
    public correctAnswerIndex: number,
    public explanation: string,
  ) {}

  toJson(): QuizQuestionJson {
    return {
      question: HelperUtil.cleanText(this.question),
      options: this.options.map((option) => HelperUtil.cleanText(option)),
      correctAnswerIndex: this.correctAnswerIndex,
      explanation: HelperUtil.cleanText(this.explanation),
    };
  }

  /** Reads a question map; an entry that is absent or of another kind fails. */
  static fromJson(json: unknown): QuizQuestion {
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('QuizQuestion: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    const options = map.options;
    if (!Array.isArray(options) || options.some((option) => typeof option !== 'string')) {
      throw new TypeError('QuizQuestion "options" must be a list of texts');
    }
    const index = map.correctAnswerIndex;
    if (typeof index !== 'number' || !Number.isInteger(index)) {
      throw new TypeError('QuizQuestion "correctAnswerIndex" must be an integer');
    }
    return new QuizQuestion(
      text(map, 'question'),
      (options as string[]).map((option) => HelperUtil.cleanText(option)),
      index,
      text(map, 'explanation'),
    );
  }
}
