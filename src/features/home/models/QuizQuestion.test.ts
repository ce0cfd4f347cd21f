// One rule for a question map, read by the quiz screens (strict) and by the PDF export (which
// also takes a question without an explanation).
import { describe, expect, it } from 'vitest';
import { QuizQuestion, readQuizQuestion } from './QuizQuestion';

/**
 * The question and the first option carry outer whitespace, so each reader has to clean them to
 * pass.
 */
const stored = {
  question: ' Which is a *fruit*?\n',
  options: ['apple\t', 'car'],
  correctAnswerIndex: 0,
  explanation: '苹果。',
};
/**
 * Both ways into the same reading rule, by name. The tests loop over them so that the two cannot
 * drift apart on anything but the explanation.
 */
const readers = {
  fromJson: (json: unknown) => QuizQuestion.fromJson(json),
  pdf: (json: unknown) => readQuizQuestion(json, { noExplanation: true }),
};

describe('a question map', () => {
  it.each(Object.entries(readers))('reads cleaned texts through %s', (_name, read) => {
    // Spreading turns the QuizQuestion instance and the plain object into the same shape before
    // they are compared.
    expect({ ...read(stored) }).toEqual({
      question: 'Which is a *fruit*?',
      options: ['apple', 'car'],
      correctAnswerIndex: 0,
      explanation: '苹果。',
    });
  });

  // The last row matters for the lenient reader: it accepts a missing explanation, but not one of
  // the wrong kind.
  it.each<[string, Record<string, unknown>]>([
    ['a question that is no text', { question: 7 }],
    ['no options', { options: undefined }],
    ['an option that is no text', { options: ['a', null] }],
    ['an index that is a text', { correctAnswerIndex: '0' }],
    ['an index with a fraction', { correctAnswerIndex: 1.5 }],
    ['an explanation that is no text', { explanation: ['x'] }],
  ])('with %s fails for every reader', (_name, change) => {
    for (const read of Object.values(readers))
      expect(() => read({ ...stored, ...change })).toThrow(TypeError);
  });

  // The one permitted difference: null and undefined both give a null explanation for the PDF.
  it.each<[string, Record<string, unknown>]>([
    ['a null explanation', { explanation: null }],
    ['no explanation', { explanation: undefined }],
  ])('with %s is a question without an answer line for the PDF, and fails for the quiz', (_name, change) => {
    expect(readers.pdf({ ...stored, ...change }).explanation).toBeNull();
    // The message is checked too, which proves that the explanation caused the failure and not
    // another entry.
    expect(() => readers.fromJson({ ...stored, ...change })).toThrow('"explanation" must be a text');
  });
});
