/*
 * Checks how word books are read, trimmed and drawn from, with a test platform in place of the
 * real one. Each test first sets what a request for the book asset answers, then calls a reader
 * and looks at both the returned list and the logger's messages. A failure must end in an empty
 * list and exactly one debug line, a success in no such line. Some calls go through
 * SyllabusVocabularyScreen and others straight to the service, so both ways in are covered. The
 * platform is installed before each test and restored after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { SyllabusVocabularyScreen } from '../screens/SyllabusVocabularyScreen';
import { resetRandom, seedRandom } from '../../../utils/random';
import { getVocabularyFull, getVocabularyWords, loadWordBook } from './syllabusBooks';

/**
 * The handler is registered under this address, so it has to equal the asset path of the
 * "primary-school" book.
 */
const BOOK = 'assets/vocabulary/primary-school.json';
/**
 * Four levels up from this folder is the project root, whose public folder holds the real assets.
 */
const publicDir = path.resolve(import.meta.dirname, '../../../../public');

describe('word books', () => {
  let env: TestPlatform;
  beforeEach(() => {
    env = installTestPlatform();
  });
  afterEach(() => env.restore());

  /** The book asset answered with this body (a text, or a status for a failed load). */
  const serve = (body: string | number) =>
    env.http.on('GET', BOOK, () => (typeof body === 'number' ? { status: body, body: '' } : { body }));
  // Both readers log with this same beginning, so one filter serves them and other log messages do
  // not count.
  const debugLines = () =>
    env.logger.messages.filter((line) => line.startsWith('Error getting vocabulary words: '));

  it('gives the whole book as plan words: trimmed, phrases left out, no phonetic as ""', async () => {
    serve(
      JSON.stringify([
        { word: '  apple ', phonetic: '/ˈæpəl/', definition: 'n. 苹果', tags: ['primary-school'] },
        { word: 'ice cream', phonetic: '/aɪs kriːm/', definition: 'n. 冰淇淋', tags: [] },
        { word: 'zebra', definition: 'n. 斑马', tags: [] },
        { word: 'bus', phonetic: null, definition: 'n. 公共汽车', tags: [] },
        { word: 'look\tafter', definition: '照顾', tags: [] },
      ]),
    );
    // Of five entries three remain: the blanks around "apple" are trimmed first, then words with
    // white space inside are dropped, be it a space or a tab. A missing phonetic and a null one
    // both become "".
    const words = await SyllabusVocabularyScreen.getVocabularyFull('primary-school');
    expect(words.map((w) => [w.word, w.phonetic, w.definition, w.mastered])).toEqual([
      ['apple', '/ˈæpəl/', 'n. 苹果', false],
      ['zebra', '', 'n. 斑马', false],
      ['bus', '', 'n. 公共汽车', false],
    ]);
    expect(debugLines()).toEqual([]);
  });

  it.each([
    {
      name: 'an id that names no book',
      id: 'no-such-book',
      body: '[]' as string | number,
      line: 'no word book',
    },
    { name: 'the "non-selected" member', id: 'non-selected', body: '[]', line: 'no word book' },
    { name: 'a missing asset', id: 'primary-school', body: 404, line: 'status 404' },
    { name: 'malformed JSON', id: 'primary-school', body: '[{"word": ', line: 'JSON' },
    { name: 'a list that is not one', id: 'primary-school', body: '{"word": "a"}', line: 'not a JSON list' },
    {
      name: 'an entry without a word',
      id: 'primary-school',
      body: '[{"definition": "x", "tags": []}]',
      line: '"word"',
    },
    {
      name: 'a phonetic that is a number',
      id: 'primary-school',
      body: '[{"word": "a", "phonetic": 1, "definition": "x", "tags": []}]',
      line: '"phonetic"',
    },
  ])('gives an empty list and one debug line for $name', async ({ id, body, line }) => {
    // For the two ids without a book the body is a valid empty list, so the debug line can only
    // come from the id being refused, not from reading the asset.
    serve(body);
    expect(await getVocabularyFull(id)).toEqual([]);
    expect(debugLines()).toHaveLength(1);
    // Each fragment names the step that failed: the id, the load, the parser, the list check or
    // the field check.
    expect(debugLines()[0]).toContain(line);
  });

  it('reads every shipped book, and the high-school book has 3409 words', async () => {
    // Answers any vocabulary address with the real file from the public folder, so shipped data
    // passes through the same checks as the made-up books.
    env.http.on('GET', /^assets\/vocabulary\//, (request) => ({
      body: fs.readFileSync(path.join(publicDir, request.url)),
    }));
    // Counted after phrases are left out, so an added phrase would not change it but an added word
    // would.
    expect(await getVocabularyFull('high-school')).toHaveLength(3409);
    const entries = await loadWordBook('college-gre');
    expect(entries.length).toBeGreaterThan(0);
    expect(debugLines()).toEqual([]);
  });

  describe('getVocabularyWords', () => {
    // Returns to unseeded randomness, so that the seed set in one test does not reach the next.
    afterEach(() => resetRandom());
    const book = (words: string[]) =>
      JSON.stringify(words.map((word) => ({ word, definition: `${word}义`, tags: [] })));

    it('draws five words, as stored and all different, in a new order at each call', async () => {
      // The leading blank shows that words come back as stored: a trimmed "w7" would not be found
      // in this list.
      const words = Array.from({ length: 40 }, (_, i) => ` w${i}`);
      serve(book(words));
      // With a fixed seed the two draws are the same on every run, so the check that they differ
      // cannot fail by chance.
      seedRandom(3);
      const first = await SyllabusVocabularyScreen.getVocabularyWords('primary-school');
      const second = await getVocabularyWords('primary-school');
      for (const drawn of [first, second]) {
        expect(drawn).toHaveLength(5);
        expect(new Set(drawn).size).toBe(5);
        for (const word of drawn) expect(words).toContain(word);
      }
      expect(first).not.toEqual(second);
    });

    it('gives all words of a book of three, phrases included', async () => {
      // Fewer than five words means all are drawn. "ice cream" stays, unlike in getVocabularyFull,
      // and the result is sorted because its order is random.
      serve(book(['apple', 'ice cream', 'bus']));
      expect((await getVocabularyWords('primary-school')).sort()).toEqual(['apple', 'bus', 'ice cream']);
    });

    it.each([
      ['an id that names no book', 'no-such-book', '[]' as string | number],
      ['the "non-selected" member', 'non-selected', '[]'],
      ['a missing asset', 'primary-school', 500],
      ['malformed JSON', 'primary-school', '[{'],
    ])('gives an empty list and the debug line for %s', async (_name, id, body) => {
      serve(body);
      expect(await getVocabularyWords(id)).toEqual([]);
      expect(debugLines()).toHaveLength(1);
    });
  });
});
