/*
 * Builds prompts with the helpers from test-support, feeds them to the reply writers and checks
 * the text as a client would read it. Many cases send the reply through chunkReply and then
 * through a line reader defined here, so line format and chunk borders are tested together. The
 * phonetic cases and the help, recommendation and classification cases call their functions
 * directly.
 */
import { describe, expect, it } from 'vitest';
import {
  essayPrompt,
  helpPrompt,
  quizPrompt,
  recommendationsPrompt,
  translationPrompt,
  vocabularyPrompt,
} from '../test-support/prompts';
import { arpabetToIpa, phoneticOf } from './phonetic';
import {
  OTHER_REPLY,
  chunkReply,
  classifyPrompt,
  essayReply,
  helpReply,
  quizReply,
  recommendationsReply,
  replyFor,
  translationReply,
  vocabularyReply,
} from './replies';

/**
 * The words include one of two parts and one with a capital. MEANINGS runs parallel by index, and
 * its full-width "；" is not the ASCII ";" at which the replies split meanings.
 */
const WORDS = ['important', 'river', 'look after', 'Beijing'];
const MEANINGS = ['adj. 重要的', 'n. 河；江', '照顾', '北京'];

// The two ways the app folds chunks into lines: the home screen joins across chunks; the passage
// screen closes the current line at every chunk that holds a line break.
function homeLines(chunks: string[]): string[] {
  const lines: string[] = [];
  let carry = '';
  for (const chunk of chunks) {
    const parts = chunk.split('\n');
    // Without a line break the chunk is only a part of a line, so it waits in carry.
    if (parts.length === 1) {
      carry += chunk;
      continue;
    }
    // With carry "ab", the chunk "c\nd\ne" closes "abc" and "d" and leaves "e" as the new carry.
    lines.push(carry + parts[0], ...parts.slice(1, -1));
    carry = parts[parts.length - 1];
  }
  // A last line needs no closing line break to count.
  if (carry) lines.push(carry);
  return lines.filter((line) => line !== '');
}

function passageLines(chunks: string[]): string[] {
  const lines: string[] = [];
  let current = '';
  for (const chunk of chunks) {
    current += chunk;
    // The chunk "a\nb" would come out here as the single line "ab". This reader therefore agrees
    // with homeLines only if a line break is the last character of its chunk.
    if (chunk.includes('\n')) {
      lines.push(current.replace(/\n/g, ''));
      current = '';
    }
  }
  if (current) lines.push(current);
  return lines.filter((line) => line !== '');
}

function passageTranslation(chunks: string[]): { translation: string; pairs: string[][] } {
  let translation = '';
  let section = '';
  let current = '';
  const pairs: string[][] = [];
  for (const chunk of chunks) {
    // The first chunk with a "[" switches to the sentence section for good, since section is no
    // longer empty afterwards. A "[" inside the Chinese text would end the translation too early.
    if (!chunk.includes('[') && section === '') {
      translation += chunk;
      continue;
    }
    section += chunk;
    current += chunk;
    if (chunk.includes('\n')) {
      const line = current.replace(/\n/g, '').trim();
      const parts = line.split('->');
      // The marker line has no arrow and is skipped. A line with two arrows splits into three
      // parts and is dropped, so a stray arrow would show up as a missing pair.
      if (line.includes('->') && parts.length === 2) pairs.push(parts.map((p) => p.trim()));
      current = '';
    }
  }
  return { translation, pairs };
}

describe('classifyPrompt', () => {
  const essay = essayReply(essayPrompt(WORDS, MEANINGS));
  it.each([
    ['essay', essayPrompt(WORDS, MEANINGS)],
    ['translation', translationPrompt(essay)],
    ['vocabulary', vocabularyPrompt(essay, WORDS, MEANINGS)],
    ['quiz', quizPrompt(essay, WORDS, MEANINGS)],
    ['recommendations', recommendationsPrompt([], [], [])],
    ['help', helpPrompt('# 帮助', '怎么生成短文？')],
    ['other', 'Tell me a joke.'],
    // An essay that quotes another prompt's opening does not change the kind.
    ['translation', translationPrompt('请将以下英文短文翻译成中文')],
  ])('reads a %s prompt', (kind, prompt) => {
    // The last row holds two openings, yet only the one at the start of the prompt decides.
    expect(classifyPrompt(prompt)).toBe(kind);
  });

  it('answers an unknown prompt with a fixed text', async () => {
    expect(await replyFor('Tell me a joke.')).toEqual({ kind: 'other', text: OTHER_REPLY });
  });
});

describe('essayReply', () => {
  it('marks every requested word, as written, between single asterisks', () => {
    const text = essayReply(essayPrompt(WORDS, MEANINGS));
    // Matches come in text order, so the comparison checks the order of the words as well as their
    // spelling.
    const marked = [...text.matchAll(/\*([^*\n]+)\*/g)].map((m) => m[1]);
    expect(marked).toEqual(WORDS);
    expect(text).not.toMatch(/<[a-z]/i);
    expect(text).not.toMatch(/\*\*/);
  });

  it.each([
    [[40, 80], 40],
    [[90, 120], 90],
  ] as [[number, number], number][])('reaches the lower length bound %j for few words', (length, min) => {
    const text = essayReply(essayPrompt(['apple'], [], { length }));
    // Splitting at white space counts a marked word once, because the asterisks touch it.
    expect(text.split(/\s+/).filter(Boolean).length).toBeGreaterThanOrEqual(min);
  });

  it('gives the same essay for the same prompt, and another one for other words', () => {
    const prompt = essayPrompt(WORDS, MEANINGS);
    expect(essayReply(prompt)).toBe(essayReply(prompt));
    expect(essayReply(essayPrompt(['apple']))).not.toBe(essayReply(prompt));
  });

  it('writes an essay without marks for an empty word list', () => {
    const text = essayReply(essayPrompt([]));
    expect(text.length).toBeGreaterThan(0);
    expect(text).not.toContain('*');
  });

  it('keeps 25 words in two paragraphs', () => {
    const words = Array.from({ length: 25 }, (_, i) => `word${i}`);
    const text = essayReply(essayPrompt(words));
    // 25 words give at least 27 sentences with opening and closing, well above the six that still
    // fit in one paragraph.
    expect(text.split('\n\n')).toHaveLength(2);
    expect([...text.matchAll(/\*([^*]+)\*/g)].map((m) => m[1])).toEqual(words);
  });
});

describe('vocabularyReply', () => {
  it('writes one six-field line per word with the meanings of the prompt', async () => {
    const essay = essayReply(essayPrompt(WORDS, MEANINGS));
    // The reply is cut and folded again first, so a break in the wrong place would change the
    // number of lines.
    const lines = homeLines(chunkReply(await vocabularyReply(vocabularyPrompt(essay, WORDS, MEANINGS))));
    expect(lines).toHaveLength(WORDS.length);
    lines.forEach((line, i) => {
      const fields = line.split('|');
      expect(fields).toHaveLength(6);
      const [word, phonetic, meaning, example, translation, usage] = fields;
      expect(word).toBe(WORDS[i]);
      expect(phonetic).toMatch(/^\[.+\]$/);
      expect(meaning).toBe(MEANINGS[i]);
      expect(example).toContain(`*${WORDS[i]}*`);
      expect(translation).toMatch(/\*[^*]+\*/);
      // The example's translation uses the shortened sense, so "adj. 重要的" must have lost its part
      // of speech here, while the meaning field above keeps it.
      expect(translation).not.toContain('adj.');
      expect(usage).toContain(WORDS[i]);
    });
  });

  it('makes up a meaning when the prompt asks to infer it ("自行推定")', async () => {
    const text = await vocabularyReply(vocabularyPrompt('Some essay.', ['apple']));
    expect(text.split('|')[2]).toBe('“apple”的中文释义');
  });

  it('keeps separators of the line format out of the fields', async () => {
    const text = await vocabularyReply(vocabularyPrompt('Essay.', ['a|b'], ['x|y']));
    // Six fields mean five separators; the bars inside the word and its meaning must have been
    // replaced.
    expect(text.trimEnd().split('|')).toHaveLength(6);
  });

  it('answers nothing for no words', async () => {
    expect(await vocabularyReply(vocabularyPrompt('Essay.', []))).toBe('');
  });
});

describe('phonetics', () => {
  it.each([
    ['IH2 M P AO1 R T AH0 N T', 'ɪmˈpɔrtənt'],
    ['AH0 B AE1 N D AH0 N', 'əˈbændən'],
    ['AE1 P AH0 L', 'ˈæpəl'],
    ['W AO1 T ER0', 'ˈwɔtɚ'],
  ])('writes %s as %s', (arpabet, ipa) => {
    // IH2 shows that secondary stress gets no mark. At AO1 the mark is slipped in before the "p"
    // already written, while AE1 at the start of a word has no consonant before it and the mark
    // comes first.
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it.each([
    ['important', '[ɪmˈpɔrtənt]'],
    ['Look After', '[ˈlʊk ˈæftɚ]'],
    ['qzxv', '[qzxv]'],
  ])('gives %s the phonetic %s', async (word, phonetic) => {
    // "Look After" is looked up in lower case and part by part, so each part has its own stress
    // mark.
    expect(await phoneticOf(word)).toBe(phonetic);
  });
});

describe('quizReply', () => {
  const essay = 'An essay.';

  it('writes one question per word with the word among four options at the answer letter', () => {
    const lines = homeLines(chunkReply(quizReply(quizPrompt(essay, WORDS, MEANINGS))));
    expect(lines).toHaveLength(WORDS.length);
    lines.forEach((line, i) => {
      const [question, options, answer, explanation, ...rest] = line.split('|');
      expect(rest).toEqual([]);
      expect(question).toContain('____');
      const choices = options.split('#');
      expect(choices).toHaveLength(4);
      // Lower-casing first makes "River" and "river" count as the same option, which would leave a
      // set smaller than four.
      expect(new Set(choices.map((c) => c.toLowerCase())).size).toBe(4);
      expect(['A', 'B', 'C', 'D']).toContain(answer);
      // The letter is turned into an index, B into 1 for instance, and the option there must be
      // the word asked for.
      expect(choices['ABCD'.indexOf(answer)]).toBe(WORDS[i]);
      expect(explanation).toMatch(/[\u4e00-\u9fff]/);
    });
  });

  it.each([
    [3, 25, 3],
    [30, 25, 25],
    [5, 2, 2],
    [0, 25, 0],
  ])('for %i words and a question count of %i asks %i questions', (wordCount, count, expected) => {
    const words = Array.from({ length: wordCount }, (_, i) => `w${i}`);
    // The smaller of word count and question count wins. With no words the reply is empty, yields
    // no chunks and so no lines.
    expect(homeLines(chunkReply(quizReply(quizPrompt(essay, words, [], count))))).toHaveLength(expected);
  });

  it('fills options for a single word and uses a question without meaning when none is given', () => {
    // The uncut reply is passed as a single chunk. With one word there are no other words to
    // offer, so the three wrong options come from the fixed list.
    const [line] = homeLines([quizReply(quizPrompt(essay, ['river']))]);
    const [question, options] = line.split('|');
    expect(options.split('#')).toHaveLength(4);
    // Double quotes appear in the question only around a meaning.
    expect(question).not.toContain('"');
  });
});

describe('translationReply', () => {
  const essay = essayReply(essayPrompt(WORDS, MEANINGS));
  const reply = translationReply(translationPrompt(essay));
  const [chinese, section] = reply.split('\n\n[逐句翻译]\n');

  it('gives the Chinese text, the marker line, then one pair per sentence', () => {
    expect(section).toBeDefined();
    expect(chinese).toMatch(/[\u4e00-\u9fff]/);
    expect(chinese).not.toContain('[');
    // Splits the essay at its end marks independently of the reply, so a lost or doubled sentence
    // changes the count.
    const sentences = essay.match(/[^.!?\n]+[.!?]+/g)!.map((s) => s.trim());
    const pairs = section.trimEnd().split('\n');
    expect(pairs).toHaveLength(sentences.length);
    pairs.forEach((line, i) => {
      const parts = line.split('->');
      expect(parts).toHaveLength(2);
      expect(parts[0]).toBe(sentences[i]);
      expect(parts[1]).toMatch(/[\u4e00-\u9fff]/);
    });
  });

  it('carries every mark of the essay into the Chinese text', () => {
    for (const word of WORDS) expect(chinese).toContain(`*${word}*`);
  });

  it('translates an essay it did not write, sentence by sentence', () => {
    const text = translationReply(translationPrompt('I like *apples*. Do you? Yes -> no!'));
    const pairs = text.split('[逐句翻译]\n')[1].trimEnd().split('\n');
    // Three end marks give three pairs. The arrow inside the last sentence is replaced by another
    // character, otherwise that line would split into three parts.
    expect(pairs).toHaveLength(3);
    expect(pairs[0]).toBe('I like *apples*.->这句话用到了*apples*。');
    for (const pair of pairs) expect(pair.split('->')).toHaveLength(2);
  });

  it('is read the same way by the passage screen, chunk by chunk', () => {
    const { translation, pairs } = passageTranslation(chunkReply(reply));
    // Both line breaks before the marker still belong to the translation, as the reader changes
    // over only at the "[".
    expect(translation).toBe(`${chinese}\n\n`);
    expect(pairs).toHaveLength(section.trimEnd().split('\n').length);
  });
});

describe('recommendationsReply', () => {
  it.each([
    ['no history', [], [], []],
    ['recent words to avoid', ['curious', 'journey', 'protect'], [], []],
    ['current and starred words', ['habit'], ['ancient'], ['dragon', 'river']],
  ])('recommends five blank-separated words with %s', (_name, recent, starred, current) => {
    const words = recommendationsReply(recommendationsPrompt(recent, starred, current)).split(' ');
    expect(words).toHaveLength(5);
    for (const word of words) expect(word).toMatch(/^[A-Za-z]+$/);
    // The recent words used here are all in the built-in pool, so without the filter they could
    // turn up. "ancient" is in the pool too and must not be recommended twice.
    for (const word of recent) expect(words).not.toContain(word);
    if (current.length) expect(words[0]).toBe(current[0]);
    if (starred.length) expect(words).toContain(starred[0]);
  });
});

describe('helpReply', () => {
  const doc =
    '# 使用帮助\n\n## 生成短文\n在首页输入单词后点击生成，即可得到包含这些单词的短文。\n\n## 备份\n在设置页面可以导出备份文件。';

  it('answers from the document line that matches the question, within 100 characters', () => {
    // The question yields the pairs 么导, 导出, 出备 and 备份. The export line holds three of them, the
    // heading 备份 just one, so the line wins.
    const answer = helpReply(helpPrompt(doc, '怎么导出备份？'));
    expect(answer).toContain('导出备份文件');
    expect(Array.from(answer).length).toBeLessThanOrEqual(100);
  });

  it('says "我不知道" for a question outside the document', () => {
    // None of the question's character pairs occurs in the document, so the best score stays 0.
    expect(helpReply(helpPrompt(doc, '今天天气好吗？'))).toBe('我不知道');
  });

  it('cuts a long document line to 100 characters', () => {
    const answer = helpReply(helpPrompt(`备份${'很长'.repeat(100)}`, '备份'));
    // The line has 202 characters and the fixed lead-in 7, so 209 are cut to 100.
    expect(Array.from(answer)).toHaveLength(100);
  });
});

describe('chunkReply', () => {
  it.each([
    ['an essay', essayReply(essayPrompt(WORDS, MEANINGS))],
    ['a translation', translationReply(translationPrompt(essayReply(essayPrompt(WORDS))))],
    ['lines with an empty line between', 'a|b\n\nc|d\n'],
    ['surrogate pairs', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀 x'],
  ])('cuts %s into pieces that join to it, each line break closing a piece', (_name, text) => {
    const chunks = chunkReply(text);
    expect(chunks.join('')).toBe(text);
    for (const chunk of chunks) {
      expect(chunk.length).toBeGreaterThan(0);
      // Either there is no line break or it is the last character, which is what passageLines
      // depends on.
      expect(chunk.indexOf('\n')).toBeOneOf([-1, chunk.length - 1]);
      if (chunk.includes('[')) expect(chunk.startsWith('[')).toBe(true);
      // A piece ending in a high surrogate would mean that an emoji was cut in half.
      expect(chunk).not.toMatch(/[\ud800-\udbff]$/);
    }
  });

  it('lets both of the app\u2019s line readers see the same vocabulary lines', async () => {
    const text = await vocabularyReply(vocabularyPrompt('Essay.', WORDS, MEANINGS));
    const chunks = chunkReply(text);
    // More chunks than lines proves that lines really were cut, without which the comparisons
    // below would show little.
    expect(chunks.length).toBeGreaterThan(WORDS.length);
    expect(passageLines(chunks)).toEqual(homeLines(chunks));
    expect(homeLines(chunks)).toEqual(text.trimEnd().split('\n'));
  });
});
