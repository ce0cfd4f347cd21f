/*
 * Checks the JSON forms of vocabulary cards and quiz questions in both directions. Writing and
 * reading both clean the texts, so a value with stray whitespace comes back changed, while a clean
 * one survives the round trip. Reading is strict about texts and numbers and throws a TypeError,
 * but an unknown card type falls back to a word. Most cases start from a valid card or question
 * and override one entry, so that a failure can be traced to it.
 */
import { describe, expect, it } from 'vitest';
import { Flashcard, VocabularyType } from './Flashcard';
import { QuizQuestion } from './QuizQuestion';

/**
 * A valid card without phonetic or type, so the constructor's defaults (null and word) apply
 * unless a test overrides them.
 */
const card = (changes: Partial<ConstructorParameters<typeof Flashcard>[0]> = {}) =>
  new Flashcard({
    word: 'apple',
    content: 'apple',
    meaning: 'n. 苹果',
    example: 'An *apple* a day.',
    exampleTranslation: '一天一个*苹果*。',
    usage: '可数名词',
    ...changes,
  });

describe('Flashcard JSON', () => {
  it('writes the eight keys in order, cleaned, with null for a missing phonetic', () => {
    // The line break after "apple" and the tab, space and line end around the usage text must all
    // be gone in the output.
    const json = card({ word: 'apple\n', usage: '\t可数名词 \r\n' }).toJson();
    // Comparing the key list as an array checks the order too, which comparing the objects would
    // not.
    expect(Object.keys(json)).toEqual([
      'word',
      'content',
      'type',
      'phonetic',
      'meaning',
      'example',
      'exampleTranslation',
      'usage',
    ]);
    expect(json).toMatchObject({ word: 'apple', type: 'word', phonetic: null, usage: '可数名词' });
    const back = Flashcard.fromJson(json);
    expect(back.phonetic).toBeNull();
    expect(back.word).toBe('apple');
  });

  it('cleans a phonetic that is present', () => {
    // Outer whitespace is removed, while a tab inside the text becomes one space.
    expect(card({ phonetic: ' /ˈæp\tl/ ' }).toJson().phonetic).toBe('/ˈæp l/');
    expect(Flashcard.fromJson({ ...card().toJson(), phonetic: '\n/ˈæpl/' }).phonetic).toBe('/ˈæpl/');
  });

  // Matching is exact and case-sensitive, so "Phrase" counts as unknown. Unknown, absent and
  // non-text types become a word instead of failing.
  it.each([
    ['phrase', VocabularyType.phrase],
    ['sentence', VocabularyType.sentence],
    ['word', VocabularyType.word],
    ['Phrase', VocabularyType.word],
    ['idiom', VocabularyType.word],
    [undefined, VocabularyType.word],
    [3, VocabularyType.word],
  ])('reads the type %j as %s', (type, expected) => {
    expect(Flashcard.fromJson({ ...card().toJson(), type }).type).toBe(expected);
  });

  it.each([
    ['an absent text', { meaning: undefined }],
    ['a number for a text', { example: 5 }],
    ['a null text', { usage: null }],
    ['a number for the phonetic', { phonetic: 7 }],
  ])('fails on %s', (_name, changes) => {
    // The changes are spread last, so they replace the valid entry; an undefined value acts as a
    // missing text.
    expect(() => Flashcard.fromJson({ ...card().toJson(), ...changes })).toThrow(TypeError);
  });

  it('round-trips through the compact JSON text of a vocabulary card', () => {
    const cards = [
      card({ phonetic: '/ˈæpl/', type: VocabularyType.phrase }),
      card({ word: 'pear', content: 'pear' }),
    ];
    // This is the form in which a list of cards is kept as text: no spaces after colons, and
    // Chinese characters unescaped.
    const text = JSON.stringify(cards.map((c) => c.toJson()));
    expect(text).toContain('"meaning":"n. 苹果"');
    // Equality with the original cards holds because their texts were already clean.
    expect((JSON.parse(text) as unknown[]).map((entry) => Flashcard.fromJson(entry))).toEqual(cards);
  });
});

describe('QuizQuestion JSON', () => {
  // The question and both options carry stray whitespace on purpose, so the cleaning shows in the
  // output.
  const question = new QuizQuestion('Which is a *fruit*?\n', ['\tapple', 'car '], 0, '苹果是水果。');

  it('writes its four keys with every text cleaned', () => {
    expect(question.toJson()).toEqual({
      question: 'Which is a *fruit*?',
      options: ['apple', 'car'],
      correctAnswerIndex: 0,
      explanation: '苹果是水果。',
    });
    expect(new QuizQuestion('q', ['a\tb'], 0, 'e').toJson().options).toEqual(['a b']);
  });

  it('reads back what it writes', () => {
    // The expected question is the cleaned one, not the original: the whitespace is lost on
    // writing.
    expect(QuizQuestion.fromJson(question.toJson())).toEqual(
      new QuizQuestion('Which is a *fruit*?', ['apple', 'car'], 0, '苹果是水果。'),
    );
  });

  // The index must be an integer, so both '0' and 0.5 are refused instead of being converted or
  // rounded.
  it.each([
    ['no question', { question: undefined }],
    ['options that are no list', { options: 'a,b' }],
    ['an option that is no text', { options: ['a', 1] }],
    ['an index that is a text', { correctAnswerIndex: '0' }],
    ['an index with a fraction', { correctAnswerIndex: 0.5 }],
    ['no explanation', { explanation: null }],
  ])('fails on %s', (_name, changes) => {
    expect(() => QuizQuestion.fromJson({ ...question.toJson(), ...changes })).toThrow(TypeError);
  });
});
