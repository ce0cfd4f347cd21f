/*
 * Runs the passage readers on literal lines, chunked replies and stored JSON, and compares the
 * entries or pairs they leave behind. The line readers write into an array the caller owns, so the
 * tests build their arrays and readers afresh for each case. The streaming tests push all chunks
 * in order and then call end(), without which an unfinished last line stays unread. The later
 * groups cover restoring stored entries, which either gives the full list or throws, and choosing
 * drill sentences by their asterisks.
 */
import { describe, expect, it } from 'vitest';
import { everyCutInThree } from '../../../utils/streamTestSupport';
import { Flashcard } from '../../home/models/Flashcard';
import { TranslationPair } from '../../home/models/TranslationPair';
import { WordItem } from '../models/WordPlan';
import {
  createFlashCardFromTextLine,
  createTranslationPairFromLine,
  hasMarkedWord,
  pairSentences,
  placeholderFlashcards,
  restoreFlashcards,
  TranslationLines,
  VocabularyLines,
  vocabularySentences,
} from './passageLines';

/**
 * Six fields parted by "|": word, phonetic, meaning, example, its translation, usage. The meaning
 * starts with "n. " where the placeholder's does not, so a test can tell a generated entry from an
 * untouched one.
 */
const APPLE_LINE = 'apple|[ˈæpl]|n. 苹果|I eat an *apple* every day.|我每天吃一个*苹果*。|可数名词';
const BANANA_LINE = 'banana|[bəˈnɑːnə]|n. 香蕉|A *banana* is yellow.|*香蕉*是黄色的。|可数名词';

/**
 * A function and not a constant, because reading a line replaces or appends entries in the array
 * itself; a shared array would carry one case's changes into the next.
 */
const placeholders = () =>
  placeholderFlashcards([
    new WordItem({ word: 'apple', definition: '苹果', phonetic: '/ˈæp.əl/' }),
    new WordItem({ word: 'banana', definition: '香蕉' }),
  ]);

/**
 * Compares cards as plain objects, so the expected values can be written as literals and a missing
 * phonetic shows up as null.
 */
const fields = (card: Flashcard) => card.toJson();

describe('placeholderFlashcards', () => {
  it('gives each page word an entry from its word-book fields, in page order', () => {
    expect(placeholders().map(fields)).toEqual([
      {
        word: 'apple',
        content: 'apple',
        type: 'word',
        phonetic: '/ˈæp.əl/',
        meaning: '苹果',
        example: '',
        exampleTranslation: '',
        usage: '',
      },
      {
        word: 'banana',
        content: 'banana',
        type: 'word',
        phonetic: null,
        meaning: '香蕉',
        example: '',
        exampleTranslation: '',
        usage: '',
      },
    ]);
  });
});

describe('createFlashCardFromTextLine', () => {
  // The input example has no lead: createFlashCardFromTextLine puts "例: " before it, while the
  // phonetic keeps its square brackets.
  it('reads the six fields, the example behind its lead, the phonetic as written', () => {
    const cards: Flashcard[] = [];
    createFlashCardFromTextLine(APPLE_LINE, cards);
    expect(cards.map(fields)).toEqual([
      {
        word: 'apple',
        content: 'apple',
        type: 'word',
        phonetic: '[ˈæpl]',
        meaning: 'n. 苹果',
        example: '例: I eat an *apple* every day.',
        exampleTranslation: '我每天吃一个*苹果*。',
        usage: '可数名词',
      },
    ]);
  });

  // Columns: title, line read, words afterwards in order, and the expected start of the first
  // entry's example. The rows begin from the two placeholders, so a replaced word keeps the list
  // at two and an appended one makes it three.
  it.each([
    ['replaces the entry of exactly its word, in its place', APPLE_LINE, ['apple', 'banana'], '例: I eat'],
    ['appends a word that differs only in case', `A${APPLE_LINE.slice(1)}`, ['apple', 'banana', 'Apple'], ''],
    [
      'drops a line of five fields',
      'apple|[ˈæpl]|n. 苹果|I eat an *apple*.|我吃*苹果*。',
      ['apple', 'banana'],
      '',
    ],
    ['ignores fields after the sixth', `${APPLE_LINE}|extra|more`, ['apple', 'banana'], '例: I eat'],
    [
      'cleans each field of tabs and blanks at its ends',
      ' apple \t|[x]| 苹果 |e|t|u',
      ['apple', 'banana'],
      '例: e',
    ],
  ])('%s', (_what, line, words, appleExample) => {
    const cards = placeholders();
    createFlashCardFromTextLine(line, cards);
    expect(cards.map((card) => card.word)).toEqual(words);
    expect(cards[0].example.slice(0, appleExample.length)).toBe(appleExample);
  });
});

describe('VocabularyLines', () => {
  const reply = `${APPLE_LINE}\n${BANANA_LINE}\n`;

  // Chunk borders may fall inside a word, at a "|" or next to a line break, and none of them may
  // change the entries.
  it('gives the same two entries however the reply is cut into chunks', () => {
    for (const chunks of everyCutInThree(reply)) {
      // New entries for each cut: their usage starts as '', so a line lost in this cut can't be
      // hidden by the result of the one before.
      const cards = placeholders();
      const lines = new VocabularyLines(cards);
      for (const chunk of chunks) lines.push(chunk);
      lines.end();
      expect(
        cards.map((card) => [card.word, card.usage]),
        JSON.stringify(chunks),
      ).toEqual([
        ['apple', '可数名词'],
        ['banana', '可数名词'],
      ]);
    }
  });

  it('does not glue the start of the next line to the usage when one chunk holds both', () => {
    const cards = placeholders();
    const lines = new VocabularyLines(cards);
    // The first chunk stops after "可数". The second brings "名词", the line break and "banana|", and
    // the third the rest of the banana line. The usage must end at the break, and "banana|" must
    // wait for its remaining fields.
    lines.push(APPLE_LINE.slice(0, -2));
    lines.push(`${APPLE_LINE.slice(-2)}\nbanana|`);
    lines.push(`${BANANA_LINE.slice('banana|'.length)}`);
    lines.end();
    expect(cards.map((card) => [card.word, card.usage, card.meaning])).toEqual([
      ['apple', '可数名词', 'n. 苹果'],
      ['banana', '可数名词', 'n. 香蕉'],
    ]);
  });

  it('reads a last line that came without a line break only at the end', () => {
    const cards: Flashcard[] = [];
    const lines = new VocabularyLines(cards);
    lines.push(APPLE_LINE);
    // Nothing is read yet although all six fields have arrived: without a line break the usage
    // might still go on in the next chunk.
    expect(cards).toEqual([]);
    lines.end();
    expect(cards.map((card) => card.word)).toEqual(['apple']);
  });
});

describe('createTranslationPairFromLine', () => {
  // A null pair means that nothing is appended. Two arrows are refused like none, whereas a bare
  // "->" counts as one arrow and gives a pair of two empty texts.
  it.each([
    ['I eat an *apple*.->我吃一个*苹果*。', ['I eat an *apple*.', '我吃一个*苹果*。']],
    ['  It is red. ->  它是红色的。  ', ['It is red.', '它是红色的。']],
    ['[逐句翻译]', null],
    ['a line without an arrow', null],
    ['one->two->three', null],
    ['->', ['', '']],
  ])('%j', (line, pair) => {
    const pairs: TranslationPair[] = [];
    createTranslationPairFromLine(line, pairs);
    expect(pairs.map((p) => [p.english, p.chinese])).toEqual(pair ? [pair] : []);
  });
});

describe('TranslationLines', () => {
  // The line break before the marker belongs to the translation, so it is expected back in
  // reader.translation.
  const translation = '我每天吃一个*苹果*。\n';
  const section = '[逐句翻译]\nI eat an *apple* every day.->我每天吃一个*苹果*。\nIt is red.->它是红色的。\n';

  it('splits at the marker however the chunks cut it, and keeps all it received', () => {
    const text = translation + section;
    for (const chunks of everyCutInThree(text)) {
      const reader = new TranslationLines();
      // Keeps the answer of each push, in chunk order, to compare it with the computed answers
      // below.
      const started = chunks.map((chunk) => reader.push(chunk));
      reader.end();
      const where = JSON.stringify(chunks);
      expect(reader.translation, where).toBe(translation);
      expect(
        reader.pairs.map((p) => p.chinese),
        where,
      ).toEqual(['我每天吃一个*苹果*。', '它是红色的。']);
      // The stored text is the whole stream, marker and section included, not just the shown
      // translation.
      expect(reader.received, where).toBe(text);
      // The section begins exactly once, in the chunk that ends the marker.
      const markerEnd = translation.length + '[逐句翻译]'.length;
      // Offset of the current chunk in the text. The translation has 12 characters and the marker
      // 6, so markerEnd is 18: a chunk from 10 to 18 completes the marker, while one that starts
      // at 18 comes too late and expects false.
      let at = 0;
      const expected = chunks.map((chunk) => {
        const holds = at < markerEnd && at + chunk.length >= markerEnd;
        at += chunk.length;
        return holds;
      });
      expect(started, where).toEqual(expected);
    }
  });

  // Columns: title, text, shown translation, Chinese sides of the pairs. "[逐句" could still grow
  // into the marker, so the full translation is read only after end(), which releases text held
  // back. The last row has no closing line break, so its pair also comes from end().
  it.each([
    ['a "[" in the translation is text', '他说[注]很好。\n', '他说[注]很好。\n', []],
    ['no marker: everything is translation, no pairs', '我吃苹果。', '我吃苹果。', []],
    ['text that begins like the marker but is not it', '[逐句', '[逐句', []],
    ['a marker first leaves no translation', '[逐句翻译]\nA.->甲。', '', ['甲。']],
  ])('%s', (_what, text, shown, chinese) => {
    const reader = new TranslationLines();
    reader.push(text);
    reader.end();
    expect(reader.translation).toBe(shown);
    expect(reader.pairs.map((p) => p.chinese)).toEqual(chinese);
  });
});

describe('restoreFlashcards', () => {
  // JSON.stringify leaves out properties that are undefined, so the row with `example: undefined`
  // below really stores an entry without that key.
  const stored = (entries: unknown) => JSON.stringify(entries);
  // Has the same fields as a card's toJson(), so a restored card can be compared with it directly.
  const entry = {
    word: 'apple',
    content: 'apple',
    type: 'word',
    phonetic: null,
    meaning: '苹果',
    example: '例: An *apple*.',
    exampleTranslation: '一个*苹果*。',
    usage: '可数',
  };

  it('reads the stored entries, a null phonetic kept and texts cleaned', () => {
    // The second entry is stored without "content": restoreFlashcards doesn't read that field but
    // fills it from the cleaned word, so "pear\n" gives "pear" in both.
    const { content: _content, ...withoutContent } = entry;
    const cards = restoreFlashcards(
      stored([entry, { ...withoutContent, word: 'pear\n', phonetic: '[peə]' }]),
    );
    expect(cards.map(fields)).toEqual([
      entry,
      { ...entry, word: 'pear', content: 'pear', phonetic: '[peə]' },
    ]);
  });

  // The first rows fail before an entry is read, as no JSON or no list; the others fail inside an
  // entry. A single bad entry makes the whole call throw, so no partial list comes back.
  it.each([
    ['text that is no JSON', 'not json'],
    ['no stored text', null],
    ['a JSON object instead of a list', stored(entry)],
    ['an entry without its example', stored([{ ...entry, example: undefined }])],
    ['an entry whose meaning is a number', stored([{ ...entry, meaning: 3 }])],
    ['an entry that is a text', stored(['apple'])],
  ])('throws for %s', (_what, content) => {
    expect(() => restoreFlashcards(content)).toThrow();
  });
});

describe('drill sentences', () => {
  // The first and last "*" must be at different places. In "**" they are at 0 and 1, which is
  // enough even with nothing between them; a lone "*" is both first and last.
  it.each([
    ['', false],
    ['no marks', false],
    ['one * only', false],
    ['*apple*', true],
    ['**', true],
    ['a *b* and *c*', true],
  ])('hasMarkedWord(%j) is %s', (text, expected) => {
    expect(hasMarkedWord(text)).toBe(expected);
  });

  // One "*" is enough here, unlike in hasMarkedWord, so the "fig" example is taken. "pear" and
  // "plum" have none and drop out. The sentence keeps its marks and only the hint loses them.
  it('takes the examples holding a "*", with the lead and the unmarked translation as hint', () => {
    const card = (word: string, example: string, exampleTranslation: string) =>
      new Flashcard({ word, content: word, meaning: '', example, exampleTranslation, usage: '' });
    const sentences = vocabularySentences([
      card('apple', '例: I eat an *apple*.', '我吃一个*苹果*。'),
      card('pear', '', ''),
      card('plum', '例: A plum.', '一个李子。'),
      card('fig', '例: A *fig.', '一个*无花果。'),
    ]);
    expect(sentences.map((s) => [s.sentence, s.hintText])).toEqual([
      ['例: I eat an *apple*.', '我吃一个苹果。'],
      ['例: A *fig.', '一个无花果。'],
    ]);
  });

  // Only the English side decides: the second pair is marked in its Chinese alone and is left out.
  it('takes the pairs whose English holds a "*", with the unmarked Chinese as hint', () => {
    const sentences = pairSentences([
      new TranslationPair('I eat an *apple*.', '我吃一个*苹果*。'),
      new TranslationPair('It is red.', '它是*红色*的。'),
    ]);
    expect(sentences.map((s) => [s.sentence, s.hintText])).toEqual([['I eat an *apple*.', '我吃一个苹果。']]);
  });
});
