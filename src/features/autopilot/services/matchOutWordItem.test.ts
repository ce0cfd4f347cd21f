/*
 * Pins down which plan item is chosen for a text whose words are marked by pairs of asterisks. The
 * marked words joined by a blank are tried as one phrase before single words, and among single
 * matches the order of the item list decides, not that of the text. Case and outer blanks are
 * ignored on both sides, and null means no match.
 */
import { describe, expect, it } from 'vitest';
import { WordItem } from '../models/WordPlan';
import { matchOutWordItem } from './matchOutWordItem';

const item = (word: string) => new WordItem({ word, definition: `${word} 的释义` });

describe('matchOutWordItem', () => {
  const apple = item('apple');
  const banana = item('banana');
  const look = item('look');
  const lookAfter = item('look after');
  const capitalPear = item('  Pear ');

  // Asterisks pair from left to right within one line. In the last row the first one finds no
  // partner before the line break, so the one after "after" pairs with the one before "apple" and
  // encloses only " and ".
  it.each([
    ['no marks, even with an item word in the text', 'I ate an apple today.', [apple], null],
    ['a single asterisk is no mark', 'I ate an *apple today.', [apple], null],
    ['blanks and capitals inside the marks', 'I ate an * Apple * today.', [apple], apple],
    [
      'an item word with capitals and blanks matches a lower-case mark',
      'A *pear*.',
      [capitalPear],
      capitalPear,
    ],
    [
      'the phrase marked word by word comes before a single word',
      '*look* *after* it',
      [look, lookAfter],
      lookAfter,
    ],
    [
      'two marks neither an item word, together one',
      'Please *look* *after* the cat.',
      [lookAfter],
      lookAfter,
    ],
    ['two item words: the list order decides', '*apple* and *banana*', [banana, apple], banana],
    ['the same with the list the other way round', '*apple* and *banana*', [apple, banana], apple],
    ['marks on different lines do not pair', '*look\nafter*', [look, lookAfter], null],
    ['a carriage return also breaks the mark', '*apple\r*', [apple], null],
    ['marked words that are no item', 'An *orange*.', [apple, banana], null],
    ['no items', '*apple*', [], null],
    ['the mark may hold the whole phrase', 'She will *look after* him.', [look, lookAfter], lookAfter],
    [
      'a stray asterisk shifts the pairs: " and " is marked, not apple',
      'x *look\nafter* and *apple*',
      [apple],
      null,
    ],
  ])('%s', (_name, text, items, expected) => {
    // Compared by identity: the answer has to be the very item from the list, not an equal copy.
    expect(matchOutWordItem(text, items)).toBe(expected);
  });

  it('takes the first of two items with the same word', () => {
    const first = item('apple');
    const second = item('Apple');
    // Both words equal the mark once case is ignored, so only the position in the list can decide.
    expect(matchOutWordItem('*APPLE*', [first, second])).toBe(first);
  });

  it('leaves the items as they were', () => {
    const items = [banana, apple];
    matchOutWordItem('*apple* and *banana*', items);
    expect(items).toEqual([banana, apple]);
    // The list comparison above holds the same objects on both sides and would miss a changed
    // word, so the word is checked on its own.
    expect(apple.word).toBe('apple');
  });
});
