/*
 * Checks the functions that turn text into home data: learner input into words, delimited lines
 * into flashcards and quiz questions, and stored JSON back into both. Most cases are tables whose
 * rows pair one raw text with the expected result. Parsers report unusable lines through their
 * return value, whereas the restore functions throw, so the two kinds are asserted differently.
 * The cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { QuizQuestion } from '../models/QuizQuestion';
import { SyllabusGroup, SyllabusWord } from '../models/SyllabusGroup';
import {
  distinctWords,
  flashcardFromLine,
  groupMeanings,
  readQuizLine,
  restoreFlashcards,
  restoreQuizQuestions,
  splitInputWords,
} from './homeLines';
import { storedAppleCard } from './homeTestSupport';

describe('the words of the input', () => {
  // Separators are cut as runs, so " ;; " makes one cut, not several. Text made only of separators
  // leaves nothing but empty pieces, which are dropped. In the first row the second "apple" goes,
  // but "Apple" stays because comparison is case-sensitive.
  it.each([
    ['apple; banana  apple Apple', ['apple', 'banana', 'Apple']],
    ['  apple,banana\n\tcherry ;; apple ', ['apple', 'banana', 'cherry']],
    [' , ;  ;', []],
    ['', []],
    ['well-known  x', ['well-known', 'x']],
  ])('%j gives %j', (input, words) => {
    expect(splitInputWords(input)).toEqual(words);
  });

  it('keeps a restored list once per word, without empty entries', () => {
    expect(distinctWords(['apple', '', 'banana', 'apple'])).toEqual(['apple', 'banana']);
  });

  it('takes the first meaning of each group word, or an empty text', () => {
    const word = (w: string, meanings: string[]) =>
      new SyllabusWord({ word: w, phonetic: '', meanings, tags: [] });
    const group = new SyllabusGroup(
      '第1组',
      [word('apple', ['苹果', '苹果树']), word('pear', [])],
      'high-school',
    );
    expect(groupMeanings(group)).toEqual(['苹果', '']);
    expect(groupMeanings(null)).toEqual([]);
  });
});

describe('vocabulary lines', () => {
  // The word appears twice in the expected fields because it fills both word and content. With
  // seven fields, only indexes 0 to 5 are read, so "g" is lost.
  it.each([
    ['five fields give no card', 'apple|[ˈæpl]|苹果|An *apple*.|一个*苹果*。', null],
    [
      'six fields give a cleaned card',
      ' apple |[ˈæpl]|苹果\t| An *apple*. |一个*苹果*。|n. 可数',
      ['apple', 'apple', '[ˈæpl]', '苹果', 'An *apple*.', '一个*苹果*。', 'n. 可数'],
    ],
    ['a seventh field is ignored', 'a|b|c|d|e|f|g', ['a', 'a', 'b', 'c', 'd', 'e', 'f']],
  ])('%s', (_name, line, fields) => {
    const card = flashcardFromLine(line);
    expect(
      card && [
        card.word,
        card.content,
        card.phonetic,
        card.meaning,
        card.example,
        card.exampleTranslation,
        card.usage,
      ],
    ).toEqual(fields);
    if (card) expect(card.type).toBe('word');
  });
});

describe('quiz lines', () => {
  // Counting and having a question are separate results: "b" is not found among the upper-case
  // letters, so the line still counts but yields no question.
  it.each([
    ['an answer with blanks around it', 'I ate an ____.|apple#pear#kiwi#plum| B |因为', true, 1],
    ['each letter A to D', 'q|a#b#c#d|D|e', true, 3],
    ['a lower-case answer counts without a question', 'q|a#b#c#d|b|e', true, null],
    ['another letter counts without a question', 'q|a#b#c#d|E|e', true, null],
    ['three options: not read, not counted', 'q|a#b#c|A|e', false, null],
    ['three fields: not read, not counted', 'q|a#b#c#d|A', false, null],
    ['five options are all kept', 'q|a#b#c#d#e|A|x', true, 0],
  ])('%s', (_name, line, counted, index) => {
    const result = readQuizLine(line);
    expect(result.counted).toBe(counted);
    // Only a missing question becomes null here; a correct index of 0 survives, since ?? does not
    // replace zero.
    expect(result.question?.correctAnswerIndex ?? null).toBe(index);
  });

  it('cleans question, options and explanation', () => {
    // Splitting comes before cleaning, so blanks beside "|" and "#" vanish from each piece.
    const { question } = readQuizLine(' Hello ____!\t|a #b# c#\td|A| 解析 ');
    expect(question!.toJson()).toEqual({
      question: 'Hello ____!',
      options: ['a', 'b', 'c', 'd'],
      correctAnswerIndex: 0,
      explanation: '解析',
    });
  });
});

describe('restoring stored cards', () => {
  const stored = storedAppleCard;

  it('reads cards as they are stored, a null phonetic included', () => {
    const cards = restoreFlashcards(JSON.stringify([stored('[ˈæpl]'), stored(null)]));
    expect(cards.map((card) => [card.word, card.content, card.phonetic, card.type])).toEqual([
      ['apple', 'apple', '[ˈæpl]', 'word'],
      ['apple', 'apple', null, 'word'],
    ]);
  });

  // The rows fail at different steps: "apple|b" in JSON parsing, the lone object at the list
  // check, and the numeric meaning only when its element is read.
  it.each([
    ['not JSON', 'apple|b'],
    ['not a list', '{"word":"apple"}'],
    ['a meaning of another kind', JSON.stringify([{ ...stored(null), meaning: 3 }])],
    ['no content at all', null],
  ])('refuses a vocabulary card that is %s', (_name, content) => {
    expect(() => restoreFlashcards(content)).toThrow();
  });

  it('reads quiz questions and refuses a list of other things', () => {
    const question = new QuizQuestion('q ____', ['a', 'b', 'c', 'd'], 2, '解析');
    // The restored question is a new object, so equality is by content.
    expect(restoreQuizQuestions(JSON.stringify([question.toJson()]))).toEqual([question]);
    expect(() => restoreQuizQuestions('[1]')).toThrow();
  });
});
