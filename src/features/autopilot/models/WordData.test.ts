/*
 * Checks a dictation word through its whole life: drawing the blanks, placing and taking back
 * tiles, grading, stepping through hints, and the trip through the map form. Blanking draws from a
 * random source shared by the module, so cases that need a known draw seed or pin it before they
 * build the word. The other cases mostly use ratio 1, which blanks each letter and leaves nothing
 * to chance. Tiles are the word's own letter objects, so tapping one changes the state that the
 * grade and the display are read from.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pinRandom, resetRandom, seedRandom } from '../../../utils/random';
import { HintType, HintedText, WordData, hintTypeName, type WordDataMap } from './WordData';

// The random source outlives a single test, so a seed or pin left in place would decide the draws
// of the tests after it.
afterEach(() => resetRandom());

/**
 * Builds new hint objects on each call, because reading `hintText` changes their `isShowing`
 * flags.
 */
const hints = (...texts: string[]) => texts.map((text) => new HintedText(text));
const word = (text: string, ratio = 1, hintTexts: string[] = ['h']) =>
  new WordData(text, HintType.TEXT, hints(...hintTexts), ratio);

/** Taps the tiles whose letters spell `letters`, in that order, each one not yet placed. */
function tap(data: WordData, letters: string): void {
  // One listing serves the whole run of taps, since the tiles are the same objects throughout and
  // `isPlaced` on them shows which are used up.
  const tiles = data.blankedLetters;
  for (const letter of letters) {
    // `isPlaced` is undefined before the first placement and false after an undo; the negation
    // takes both as free.
    const tile = tiles.find((candidate) => candidate.letterOriginal === letter && !candidate.isPlaced);
    if (!tile) throw new Error(`no free tile ${letter}`);
    data.onTapped(tile);
  }
}

const blanks = (data: WordData) => data.letters.filter((letter) => letter.letterMasked === '_').length;

describe('WordData blanking', () => {
  // The counts follow min(n, ⌈n/4⌉ + 1), with cases on both sides of each step: 8 letters give 2 +
  // 1 = 3, 9 give 3 + 1 = 4. One letter is capped at 1.
  it.each([
    ['', 0],
    ['a', 1],
    ['ab', 2],
    ['abc', 2],
    ['abcd', 2],
    ['abcde', 3],
    ['abcdefgh', 3],
    ['abcdefghi', 4],
    ['abcdefghijkl', 4],
    ['abcdefghijklm', 5],
  ])('blanks %j at ratio 0 in exactly %i letters', (text, expected) => {
    // The seed changes which positions are blanked but must not change how many: at ratio 0 no
    // letter's own draw can add a blank to the forced set.
    for (let seed = 0; seed < 20; seed++) {
      seedRandom(seed);
      expect(blanks(word(text, 0))).toBe(expected);
    }
  });

  it('blanks every character at ratio 1, the space of a phrase and a hyphen too', () => {
    const data = word('look-up it', 1);
    expect(data.wordDisplay).toBe('__________');
    expect(data.letters.map((letter) => letter.indexBlank)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(data.blankedLetters.map((tile) => tile.letterOriginal)).toEqual([
      ' ',
      '-',
      'i',
      'k',
      'l',
      'o',
      'o',
      'p',
      't',
      'u',
    ]);
  });

  it('numbers the blanks in word order and leaves the other letters as they are', () => {
    // Forced draws pick among the missing positions: 0.99 takes the last one left, twice
    // (n = 5 forces 3: positions 4, 3, 2); the letter draws (0.99) never fall below 0.5.
    pinRandom(0.99);
    const data = word('lemon', 0.5);
    expect(data.letters.map((letter) => [letter.letterMasked, letter.indexBlank])).toEqual([
      ['l', -1],
      ['e', -1],
      ['_', 0],
      ['_', 1],
      ['_', 2],
    ]);
    expect(data.wordDisplay).toBe('le___');
  });

  it('lets a source pinned to one value still finish the forced set', () => {
    pinRandom(0);
    // For 16 letters the forced set is 16/4 + 1 = 5. The pinned 0 adds no more, because a letter
    // is drawn only when its value is below the ratio, and 0 < 0 is false.
    expect(blanks(word('abcdefghijklmnop', 0))).toBe(5);
  });

  it('sorts tiles by code units, a capital first, and renumbers their places on each listing', () => {
    const data = word('Apple');
    const tiles = data.blankedLetters;
    expect(tiles.map((tile) => tile.letterOriginal)).toEqual(['A', 'e', 'l', 'p', 'p']);
    expect(tiles.map((tile) => tile.indexBlankDisplay)).toEqual([0, 1, 2, 3, 4]);
    // The array is new on each read, but it holds the same letter objects, so placements survive a
    // fresh listing.
    expect(data.blankedLetters).not.toBe(tiles);
    // Not a locale order: "é" comes after "z".
    expect(word('zé').blankedLetters.map((tile) => tile.letterOriginal)).toEqual(['z', 'é']);
  });
});

describe('WordData answers', () => {
  // A partly filled word grades −1, not 0: for "ca" the empty third blank has no letter to match
  // "t". Only a word with no tile placed gives 0.
  it.each([
    ['cat', 'cat', 1, 'cat'],
    ['cat', 'tac', -1, 'tac'],
    ['cat', 'ca', -1, 'ca_'],
    ['cat', '', 0, '___'],
    ['Apple', 'Apple', 1, 'Apple'],
    ['Apple', 'Aeppl', -1, 'Aeppl'],
    ['look up', 'look up', 1, 'look up'],
  ])('%s spelled by tapping %j: %i, shown %j', (text, letters, result, display) => {
    const data = word(text);
    tap(data, letters);
    expect(data.answerResult).toBe(result);
    expect(data.wordDisplay).toBe(display);
  });

  it('counts either tile of a double letter as right in either blank', () => {
    const data = word('pepper');
    const tiles = data.blankedLetters;
    // Tap the p tiles in reverse order of their listing.
    const ps = tiles.filter((tile) => tile.letterOriginal === 'p').reverse();
    const [e1, e2] = tiles.filter((tile) => tile.letterOriginal === 'e');
    const r = tiles.find((tile) => tile.letterOriginal === 'r')!;
    // Fills the blanks as p, e, p, p, e, r, with the outer p tiles and the two e tiles swapped.
    // The grade compares letters, not tile identity, so this is still right.
    for (const tile of [ps[0], e2, ps[1], ps[2], e1, r]) data.onTapped(tile);
    expect(data.answerResult).toBe(1);
  });

  it('grades none for a word without letters, and shows it empty', () => {
    const data = word('');
    expect(data.answerResult).toBeNull();
    expect(data.wordDisplay).toBe('');
    expect(data.blankedLetters).toEqual([]);
    expect(data.allLettersFilled).toBe(true);
  });

  it('ignores taps once every blank is filled', () => {
    const data = word('ab');
    const [a, b] = data.blankedLetters;
    data.onTapped(a);
    data.onTapped(b);
    // No blank is empty by now, so onTapped returns before it touches the tile or the word.
    data.onTapped(a);
    expect(data.wordDisplay).toBe('ab');
    expect(data.allLettersFilled).toBe(true);
  });

  it('undoes the latest placement, freeing its tile, and does nothing with no tile placed', () => {
    const data = word('dog');
    data.onUntapped();
    expect(data.wordDisplay).toBe('___');
    tap(data, 'dgo');
    // The third blank belongs to "g" but holds the "o" tile. The tile is kept here because the
    // undo clears the blank's link to it.
    const third = data.letters[2].placedLetter!;
    data.onUntapped();
    expect(third.letterOriginal).toBe('o');
    expect(third.isPlaced).toBe(false);
    expect(data.wordDisplay).toBe('dg_');
    expect(data.allLettersFilled).toBe(false);
    // This works only because the undo set `isPlaced` back to false; otherwise the helper would
    // find no free "o" and throw.
    tap(data, 'o');
    expect(data.wordDisplay).toBe('dgo');
  });
});

describe('WordData hints', () => {
  it.each([
    [
      ['a', 'b', 'c'],
      ['a', 'b', 'c', 'a', 'b'],
    ],
    [['only'], ['only', 'only', 'only']],
  ])('steps through %j on successive reads: %j', (texts, expected) => {
    const data = word('cat', 1, texts);
    // Makes one read per expected entry, and each read moves the hints on. With a single hint the
    // wrap lands on the same one again.
    expect(expected.map(() => data.hintText)).toEqual(expected);
    expect(data.hintedTexts.filter((hint) => hint.isShowing)).toHaveLength(1);
  });

  it('reads the first hint without moving the hints on', () => {
    const data = word('cat', 1, ['a', 'b']);
    expect(data.firstHint).toBe('a');
    expect(data.firstHint).toBe('a');
    // Still "a": had either read of `firstHint` moved the hints on, this would give "b".
    expect(data.hintText).toBe('a');
    expect(word('cat', 1, []).firstHint).toBeNull();
  });
});

describe('WordData map form', () => {
  it('gives back the same blanks, tiles and hint states, with no new draw', () => {
    const data = word('banana', 0.3, ['x', 'y']);
    // Read only for its effect: it marks "x" as showing, so that the map has a hint state worth
    // carrying.
    void data.hintText;
    const map = data.toSerialized();
    seedRandom(99);
    // The clone shows that the map is plain data and shares no objects with the first word.
    // Passing its letters to the constructor skips the blanking draw.
    const back = WordData.fromSerialized(structuredClone(map));
    expect(
      back.letters.map((letter) => [letter.letterMasked, letter.indexBlank, letter.indexCorrect]),
    ).toEqual(data.letters.map((letter) => [letter.letterMasked, letter.indexBlank, letter.indexCorrect]));
    // Compares positions rather than letters, since the "a" and "n" tiles of "banana" could swap
    // places without the letters showing it.
    expect(back.blankedLetters.map((tile) => tile.indexCorrect)).toEqual(
      data.blankedLetters.map((tile) => tile.indexCorrect),
    );
    // Must come before the next read of `hintText`, which moves the showing flag from "x" to "y".
    expect(back.hintedTexts).toEqual([new HintedText('x', true), new HintedText('y', false)]);
    expect(back.hintText).toBe('y');
    expect(map.hintType).toBe('HintType.TEXT');
  });

  // A name that matches no member falls back to TEXT rather than failing, and so does "AUDIO"
  // without its prefix.
  it.each([
    ['HintType.AUDIO', HintType.AUDIO],
    ['HintType.TEXT', HintType.TEXT],
    ['HintType.VIDEO', HintType.TEXT],
    ['AUDIO', HintType.TEXT],
  ])('reads "hintType" %j as %s', (text, expected) => {
    const map = { ...word('a').toSerialized(), hintType: text };
    expect(WordData.fromSerialized(map).hintType).toBe(expected);
  });

  // A new map for each case, because the spoiling functions change it in place. Two letters and
  // one hint give the cases an entry to damage at letter 1 and hint 0.
  const valid = (): WordDataMap => word('ab', 1, ['h']).toSerialized();
  it.each<[string, (map: Record<string, unknown>) => void, string]>([
    ['no "letters"', (map) => delete map.letters, 'missing "letters"'],
    ['no "word"', (map) => delete map.word, 'missing "word"'],
    ['no "outerIdx"', (map) => delete map.outerIdx, 'missing "outerIdx"'],
    ['a text ratio', (map) => (map.ratio = '1'), '"ratio" must be a number'],
    ['letters as a map', (map) => (map.letters = {}), '"letters" must be a list'],
    [
      'a letter without "indexBlank"',
      (map) => delete (map.letters as Record<string, unknown>[])[1].indexBlank,
      'letter 1: missing "indexBlank"',
    ],
    [
      'a real "indexCorrect"',
      (map) => ((map.letters as Record<string, unknown>[])[0].indexCorrect = 0.5),
      '"indexCorrect" must be an integer',
    ],
    [
      'a hint without "isShowing"',
      (map) => delete (map.hintedTexts as Record<string, unknown>[])[0].isShowing,
      'hint 0: missing "isShowing"',
    ],
    [
      'a number as hint text',
      (map) => ((map.hintedTexts as Record<string, unknown>[])[0].hintText = 3),
      '"hintText" must be a text',
    ],
  ])('refuses a map with %s', (_name, spoil, message) => {
    const map = valid() as unknown as Record<string, unknown>;
    spoil(map);
    // toThrow with a text looks for a part of the message, so the expected texts can leave out the
    // leading "WordData".
    expect(() => WordData.fromSerialized(map)).toThrow(message);
  });

  // null and [] both have typeof "object", so each needs its own check besides the typeof test.
  it.each([null, 'word', [], 3])('refuses %j as a map', (value) => {
    expect(() => WordData.fromSerialized(value)).toThrow('expected a map');
  });

  it('names the hint types as "HintType." and the member', () => {
    expect([HintType.TEXT, HintType.AUDIO].map(hintTypeName)).toEqual(['HintType.TEXT', 'HintType.AUDIO']);
  });
});
