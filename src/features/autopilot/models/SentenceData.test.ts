/*
 * Checks how a sentence of the fill-in drill is cut into tokens, which of them become blanks, how
 * an answer is laid over the underscores, and when the sentence counts as complete. Answers are
 * assigned to tokens directly, so `completed` changes only when checkCompletion runs.
 */
import { describe, expect, it } from 'vitest';
import { SentenceData, SentenceWord } from './SentenceData';

describe('SentenceData tokens', () => {
  it('splits "I eat *apples* every day" into five tokens with one blank', () => {
    const sentence = new SentenceData('I eat *apples* every day', '我每天吃苹果');
    expect(sentence.words.map((token) => token.raw)).toEqual(['I', 'eat', '*apples*', 'every', 'day']);
    expect(sentence.words.map((token) => token.isBlank)).toEqual([false, false, true, false, false]);
    expect(sentence.words[2].word).toBe('apples');
    expect(sentence.words[2].display).toBe('______');
    expect(sentence.completed).toBe(false);
  });

  // Only exactly two asterisks make a blank: "*a*b*" has three and stays plain, while "**" is a
  // blank whose word is empty.
  it.each([
    ['*apple*,', true, 'apple', '_____,'],
    ['"*look*"', true, 'look', '"____"'],
    ['*look', false, '*look', '*look'],
    ['after*', false, 'after*', 'after*'],
    ['*a*b*', false, '*a*b*', '*a*b*'],
    ['**', true, '', ''],
    ['**.', true, '', '.'],
    ['plain', false, 'plain', 'plain'],
  ])('reads the token %j: blank %s, word %j, display %j', (raw, isBlank, word, display) => {
    const token = new SentenceWord(raw);
    expect([token.isBlank, token.word, token.display]).toEqual([isBlank, word, display]);
  });

  it('replaces double spaces in one pass, so three spaces leave an empty token', () => {
    expect(new SentenceData('a  b   c', '').words.map((token) => token.raw)).toEqual(['a', 'b', '', 'c']);
  });

  it.each([
    ['_____,', 'apple', 'apple,'],
    ['_____,', null, '_____,'],
    ['"____"', 'look', '"look"'],
    ['plain', 'x', 'plain'],
  ])('writes the answer over the underscores of %j: %j gives %j', (display, answer, shown) => {
    // Rebuilds a raw token from the wanted display: "_____," becomes "*xxxxx*,", whose five-letter
    // word gives five underscores again. "plain" has no underscores, stays unmarked and ignores
    // its answer.
    const raw = display.replace(/_+/, (run) => `*${'x'.repeat(run.length)}*`);
    const token = new SentenceWord(raw);
    token.answer = answer;
    expect(token.wordDisplay).toBe(shown);
  });
});

describe('SentenceData completion', () => {
  it.each([
    ['no blank at all', 'I like it', true],
    ['a phrase marked once, an asterisk in each token', 'I *look after* him', true],
    ['only an empty blank', 'I ** it', true],
    ['a blank to answer', 'I *like* it', false],
    ['a blank beside an empty one', 'I *like* ** it', false],
  ])('counts a sentence with %s complete from the start: %s', (_name, text, expected) => {
    expect(new SentenceData(text, '').completed).toBe(expected);
  });

  it('completes once every blank with a word holds an answer', () => {
    const sentence = new SentenceData('*red* and *blue* and **', '');
    sentence.words[0].answer = 'red';
    expect(sentence.checkCompletion()).toBe(false);
    // Misspelled on purpose: completion asks whether an answer is there, not whether it is right.
    // The "**" token keeps its null answer without holding the sentence back.
    sentence.words[2].answer = 'bleu';
    expect(sentence.checkCompletion()).toBe(true);
    expect(sentence.completed).toBe(true);
  });

  it('takes an absent hint as empty', () => {
    expect(new SentenceData('a', null).hintText).toBe('');
  });
});
