/*
 * Checks that a text is split at its first marker, both whole and while it streams, and that
 * sentence pairs and blank lines are read as expected. The streaming cases take the result of
 * splitTranslation as the reference and replay the same text in chunks through one splitter.
 */
import { describe, expect, it } from 'vitest';
import {
  collapseBlankLines,
  readTranslationPairs,
  SENTENCE_SECTION_MARKER,
  splitTranslation,
  TranslationSplitter,
} from './translationSplit';
import { everyCutInThree } from './streamTestSupport';

const MARKER = SENTENCE_SECTION_MARKER;

/** Streams the chunks through one splitter; gives the shown text, the section and where it began. */
function stream(chunks: string[]) {
  const splitter = new TranslationSplitter();
  let translation = '';
  const started: number[] = [];
  chunks.forEach((chunk, index) => {
    const piece = splitter.push(chunk);
    translation += piece.translation;
    // Collects the index of each chunk that raised the flag, so a flag raised twice would show up.
    if (piece.started) started.push(index);
  });
  // Must follow the last push: a half marker still held back would otherwise be missing from the
  // translation.
  translation += splitter.end();
  return { translation, section: splitter.section, started };
}

describe('splitting a whole translation', () => {
  it.each([
    ['no marker: all of it is shown', '这是[注]翻译。\n\n第二段', '这是[注]翻译。\n\n第二段', ''],
    ['at the marker', `译文[1]。\n${MARKER}\nA->甲`, '译文[1]。\n', `${MARKER}\nA->甲`],
    ['at the first of two markers', `a${MARKER}b${MARKER}c`, 'a', `${MARKER}b${MARKER}c`],
    ['a marker at the start', `${MARKER}\nA->甲`, '', `${MARKER}\nA->甲`],
    ['half a marker at the end is text', '译文[逐句', '译文[逐句', ''],
    ['empty', '', '', ''],
  ])('%s', (_name, text, translation, section) => {
    expect(splitTranslation(text)).toEqual({ translation, section });
  });
});

describe('splitting while the translation streams', () => {
  // The near miss "[逐句 " before the real marker forces the splitter to hold back a false start and
  // release it again.
  const text = `他把[书]放下。\n\n[逐句 不是标记\n${MARKER}\n*Apple* fell.->*苹果*掉了。\nB->乙`;

  it('splits where the whole text splits, wherever the chunks cut it, marker included', () => {
    const whole = splitTranslation(text);
    // A text of length n gives (n + 1)(n + 2) / 2 cuts, so 6 for two characters.
    for (const chunks of everyCutInThree(text)) {
      const live = stream(chunks);
      expect({ translation: live.translation, section: live.section }).toEqual(whole);
      expect(live.started).toHaveLength(1);
    }
  });

  it('holds back only what may begin the marker, and lets it go when it does not', () => {
    const splitter = new TranslationSplitter();
    // "[逐" is how the marker begins, so it waits; "步" then rules the marker out and all of "[逐步"
    // is released.
    expect(splitter.push('译文[逐')).toEqual({ translation: '译文', started: false });
    expect(splitter.push('步')).toEqual({ translation: '[逐步', started: false });
    expect(splitter.push('[')).toEqual({ translation: '', started: false });
    // The "[" held from the previous chunk completes the marker here, so nothing is left over for
    // the translation.
    expect(splitter.push('逐句翻译]\nA->甲')).toEqual({ translation: '', started: true });
    expect(splitter.section).toBe(`${MARKER}\nA->甲`);
    expect(splitter.push('\nB->乙')).toEqual({ translation: '', started: false });
    expect(splitter.section).toBe(`${MARKER}\nA->甲\nB->乙`);
  });

  it('gives the held-back end to the translation when the stream ends without the marker', () => {
    expect(stream(['结尾[逐句翻'])).toEqual({ translation: '结尾[逐句翻', section: '', started: [] });
  });
});

describe('reading sentence pairs', () => {
  it.each([
    ['the marker line gives none', `${MARKER}\nA->甲`, [['A', '甲']]],
    [
      'blanks around the arrow are trimmed',
      '  *Apple* fell.  ->  *苹果*掉了。 ',
      [['*Apple* fell.', '*苹果*掉了。']],
    ],
    ['two arrows give none', 'a->b->c\nd->e', [['d', 'e']]],
    ['a line without arrow gives none', 'nothing here\n\n', []],
    ['an empty side still counts', '->空', [['', '空']]],
    ['empty text gives none', '', []],
  ])('%s', (_name, section, pairs) => {
    expect(readTranslationPairs(section).map((p) => [p.english, p.chinese])).toEqual(pairs);
  });
});

describe('collapsing blank lines', () => {
  it.each([
    ['a\n\n\nb', 'a\nb'],
    ['a\n\nb', 'a\nb'],
    ['a\n\n\n\nb', 'a\nb'],
    ['a\nb', 'a\nb'],
  ])('%j becomes %j', (text, collapsed) => {
    // With four breaks, the first pass turns three into one and leaves two, which the second pass
    // makes one.
    expect(collapseBlankLines(text)).toBe(collapsed);
  });
});
