/*
 * Checks the hints and the blanked word of both drills, first from the plain builders, then
 * through the background runner and its fallback. Both routes are meant to give the same word, so
 * the test platform's log tells them apart: empty after a background build, one line after a
 * fallback. The last groups exercise the runner itself, for copying, failures and holding. Its
 * forced failure is module-wide state and is cleared after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Flashcard } from '../../home/models/Flashcard';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { SentenceData } from '../models/SentenceData';
import { BackgroundRunner } from './BackgroundRunner';
import { buildHints, buildWordHints, loadSentenceWord, loadSpellingWord } from './dictationBuild';

let env: TestPlatform;
beforeEach(() => {
  env = installTestPlatform();
});
afterEach(async () => {
  // Left set, the failure would make the runs of later tests fail too.
  BackgroundRunner.failWith(null);
  await env.restore();
});

/**
 * The overrides are spread last, so a test can blank out a default with an empty string or null.
 */
const card = (fields: Partial<ConstructorParameters<typeof Flashcard>[0]> = {}) =>
  new Flashcard({
    word: 'apple',
    content: 'apple',
    phonetic: '/ˈæpl/',
    meaning: 'n. 苹果',
    example: 'An *apple* a day.',
    exampleTranslation: '一天一个苹果。',
    usage: '',
    ...fields,
  });

const texts = (hints: { hintText: string }[]) => hints.map((hint) => hint.hintText);

describe('hints of the spelling drill', () => {
  // The order is translation, meaning, phonetic. A missing translation or phonetic is left out,
  // but the meaning is pushed even when empty, so the list has at least one entry, as the last row
  // shows.
  it.each([
    ['every field', {}, ['一天一个苹果。', 'n. 苹果', '/ˈæpl/']],
    ['no translation', { exampleTranslation: '' }, ['n. 苹果', '/ˈæpl/']],
    ['no phonetic', { phonetic: null }, ['一天一个苹果。', 'n. 苹果']],
    ['an empty phonetic', { phonetic: '' }, ['一天一个苹果。', 'n. 苹果']],
    ['only an empty meaning', { exampleTranslation: '', phonetic: null, meaning: '' }, ['']],
  ])('of a card with %s', (_name, fields, expected) => {
    expect(texts(buildHints(card(fields)))).toEqual(expected);
  });
});

describe('hints of the sentence drill', () => {
  // Both cards share phonetic and translation, so the meaning alone reveals which one was picked.
  const cards = [card(), card({ word: 'Apple', meaning: '苹果公司' })];
  // Unlike the spelling drill, the meaning comes first here and the sentence's own hint closes the
  // list. That hint is all that remains when no card has the word.
  it.each([
    ['apple', ['n. 苹果', '/ˈæpl/', '一天一个苹果。', '我吃苹果']],
    ['Apple', ['苹果公司', '/ˈæpl/', '一天一个苹果。', '我吃苹果']],
    ['pear', ['我吃苹果']],
  ])('of the blank %s: the first card of exactly that word, then the sentence', (word, expected) => {
    expect(texts(buildWordHints(word, cards, '我吃苹果'))).toEqual(expected);
  });
});

describe('building a word in the background', () => {
  it('builds the spelling word there and logs nothing', async () => {
    const data = await loadSpellingWord(card());
    expect(data.word).toBe('apple');
    expect(data.wordDisplay).toBe('_____');
    // The spelling request carries no index, and the background step turns that into null.
    expect(data.outerIdx).toBeNull();
    expect(texts(data.hintedTexts)).toEqual(['一天一个苹果。', 'n. 苹果', '/ˈæpl/']);
    // The fallback would give the same word, so the empty log is what proves that the background
    // build succeeded.
    expect(env.logger.messages).toEqual([]);
  });

  it('builds the sentence word there with its token index', async () => {
    const sentence = new SentenceData('I eat *apple* daily', '我每天吃苹果');
    const data = await loadSentenceWord(sentence.words[2], 2, sentence.hintText, [card()]);
    expect([data.word, data.outerIdx, data.wordDisplay]).toEqual(['apple', 2, '_____']);
    expect(texts(data.hintedTexts)).toEqual(['n. 苹果', '/ˈæpl/', '一天一个苹果。', '我每天吃苹果']);
    expect(env.logger.messages).toEqual([]);
  });

  // The first case makes the runner refuse and leaves the card alone. The second puts a function
  // on the card, which structuredClone rejects before the step starts; the fallback reads the
  // fields directly and is not bothered by it.
  it.each([
    ['a failing runner', () => BackgroundRunner.failWith(new Error('boom')), 'Error: boom'],
    [
      'a card that cannot cross',
      (c: Flashcard) => Object.assign(c, { onTap: () => undefined }),
      'DataCloneError',
    ],
  ])('falls back to building the spelling word here with %s', async (_name, spoil, logged) => {
    const spoiled = card();
    spoil(spoiled);
    const data = await loadSpellingWord(spoiled);
    expect(data.wordDisplay).toBe('_____');
    expect(texts(data.hintedTexts)).toEqual(['一天一个苹果。', 'n. 苹果', '/ˈæpl/']);
    // One line, not two: the first failing run jumps to the catch, so the second step is not
    // tried.
    expect(env.logger.messages).toHaveLength(1);
    expect(env.logger.messages[0]).toMatch(/^Error loading word: /);
    expect(env.logger.messages[0]).toContain(logged);
  });

  it('falls back to building the sentence word here when the runner fails', async () => {
    BackgroundRunner.failWith(new Error('boom'));
    const sentence = new SentenceData('*pear* pie', '梨派');
    const data = await loadSentenceWord(sentence.words[0], 0, sentence.hintText, [card()]);
    // No card has the word pear, so the sentence hint stands alone. Index 0 must survive as a real
    // position and not be taken for none.
    expect([data.word, data.outerIdx, texts(data.hintedTexts)]).toEqual(['pear', 0, ['梨派']]);
    expect(env.logger.messages).toEqual(['Background processing failed: Error: boom']);
  });
});

describe('BackgroundRunner', () => {
  it('hands the step a copy and the caller a copy of its answer', async () => {
    const request = { list: [1, 2] };
    let seen: { list: number[] } | undefined;
    const answer = { list: [3] };
    const result = await BackgroundRunner.run((copy: { list: number[] }) => {
      seen = copy;
      // The step changes its copy on purpose; a shared request would then read [1, 2, 9] below.
      copy.list.push(9);
      return answer;
    }, request);
    expect(seen).not.toBe(request);
    expect(request.list).toEqual([1, 2]);
    expect(result).toEqual({ list: [3] });
    // Equal content but another object: the answer is cloned on its way back as well.
    expect(result).not.toBe(answer);
  });

  it('passes on the failure of a step', async () => {
    await expect(
      BackgroundRunner.run(() => {
        throw new Error('step failed');
      }, {}),
    ).rejects.toThrow('step failed');
  });
});

describe('BackgroundRunner held', () => {
  it('answers only once released', async () => {
    // A run looks at the gate only after its first task, so it stops there before the step is
    // called.
    const release = BackgroundRunner.hold();
    let answered = false;
    const run = BackgroundRunner.run((n: number) => n + 1, 1).then((n) => {
      answered = true;
      return n;
    });
    // Many turns of the event loop later it still waits.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    // The turns waited above give this check its weight, because an unheld run would have answered
    // by then.
    expect(answered).toBe(false);
    release();
    // Releasing clears the gate before waking the run, so the run finds no gate on its second look
    // and goes on to 1 + 1 = 2.
    expect(await run).toBe(2);
  });
});
