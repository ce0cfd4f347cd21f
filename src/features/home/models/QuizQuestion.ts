// A multiple-choice question; its JSON form is an element of a "quiz" history card.
import { HelperUtil } from '../../../utils/HelperUtil';
import { JsonFields } from '../../../utils/jsonFields';

export interface QuizQuestionJson {
  question: string;
  options: string[];
  correctAnswerIndex: number;
  explanation: string;
}

/** A question map as read, for readers that also take a question without an explanation. */
export type QuizQuestionRead = Omit<QuizQuestionJson, 'explanation'> & { explanation: string | null };

/**
 * Reads one question map of a quiz card, the one rule for every reader: "question" a text,
 * "options" a list of texts, "correctAnswerIndex" an integer, "explanation" a text, each text
 * cleaned. With `noExplanation` "explanation" may also be null or absent (the PDF export shows
 * such a question without an answer line).
 */
export function readQuizQuestion(json: unknown): QuizQuestionJson;
export function readQuizQuestion(json: unknown, options: { noExplanation: true }): QuizQuestionRead;
export function readQuizQuestion(json: unknown, options: { noExplanation?: boolean } = {}): QuizQuestionRead {
  const f = JsonFields.of(json, { where: 'QuizQuestion', quoteValues: true });
  const clean = (text: string) => HelperUtil.cleanText(text);
  const explanation = options.noExplanation ? f.optText('explanation') : f.text('explanation');
  return {
    question: clean(f.text('question')),
    options: f.texts('options').map(clean),
    correctAnswerIndex: f.int('correctAnswerIndex'),
    explanation: explanation === null ? null : clean(explanation),
  };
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
    const { question, options, correctAnswerIndex, explanation } = readQuizQuestion(json);
    return new QuizQuestion(question, options, correctAnswerIndex, explanation);
  }
}
