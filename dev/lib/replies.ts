// Scripted chat replies: the prompt's kind is read from its opening words, its inputs from the
// labelled lines, and the reply is written in the line format that the prompt asks for. Replies
// depend on the prompt only, so the same prompt always gets the same reply.
import { phoneticOf } from './phonetic';

export type PromptKind =
  'essay' | 'translation' | 'vocabulary' | 'quiz' | 'recommendations' | 'help' | 'other';

/**
 * The first match wins, but no opening is the start of another, so the order does not decide.
 * 'other' has no entry because it is the fallback.
 */
const OPENINGS: [PromptKind, string][] = [
  ['essay', '请根据以下英语单词为中国学生生成一篇英语的短文'],
  ['translation', '请将以下英文短文翻译成中文'],
  ['vocabulary', '请根据提供的短文，单词列表生成一个词汇列表详细信息'],
  ['quiz', '请根据提供的单词列表英文单词练习的题目'],
  ['recommendations', '请根据以下信息为学生推荐5个左右适合学习的英语单词'],
  ['help', '你是一个AI助手，专门回答关于'],
];

export function classifyPrompt(prompt: string): PromptKind {
  // White space before the opening is ignored, but an opening quoted further down does not count.
  const head = prompt.trimStart();
  for (const [kind, opening] of OPENINGS) if (head.startsWith(opening)) return kind;
  return 'other';
}

function between(text: string, start: string, end: string): string | undefined {
  // Takes the first start label and the first end label after it. If either is missing the result
  // is undefined, which list() turns into an empty list.
  const at = text.indexOf(start);
  if (at < 0) return undefined;
  const from = at + start.length;
  const to = text.indexOf(end, from);
  return to < 0 ? undefined : text.slice(from, to);
}

function list(text: string | undefined, separator: string, none: string[] = []): string[] {
  // The entries of none are texts that a prompt writes in place of a list; they count only when
  // they are the whole text.
  if (text === undefined || none.includes(text.trim())) return [];
  return text
    .split(separator)
    .map((item) => item.trim())
    .filter(Boolean);
}

/** A text safe inside one field of a "|"-separated line (and of "#"-separated options). */
function field(text: string, extra = ''): string {
  // A run of line breaks becomes one blank and each bar a slash, so "a|b" is written "a/b" and the
  // line keeps its number of fields.
  let out = text.replace(/[\r\n]+/g, ' ').replace(/\|/g, '/');
  for (const ch of extra) out = out.split(ch).join(' ');
  return out.trim();
}

/** A word as it may stand between two asterisks. */
function markable(word: string): string {
  // An asterisk inside the word would close the mark early, and a line break would split the
  // sentence.
  return word.replace(/[*\r\n]+/g, ' ').trim();
}

/** The first sense of a meaning: "n. 苹果；苹果树" gives "苹果". */
function shortMeaning(meaning: string): string {
  // Removes one or more parts of speech at the front, then cuts at the first separator: "n. 河；江"
  // becomes "河". If nothing is left, the whole meaning is used.
  const withoutPos = meaning.replace(/^\s*(?:[a-z]+\.\s*)+/i, '');
  const first = withoutPos.split(/[；;，,、/]/)[0]?.trim();
  return first || meaning.trim();
}

// Essay sentences, each with its Chinese rendering (used when the essay comes back for translation).
interface WordSentence {
  /**
   * The callers pass the word with its asterisks already on, so the sentences add none.
   */
  en: (w: string) => string;
  zh: (w: string) => string;
}

const OPENING = {
  en: 'Lily is a middle school student who loves learning English.',
  zh: '莉莉是一名热爱学习英语的中学生。',
};
const CLOSING = {
  en: 'By the end of the day, she felt proud of everything she had learned.',
  zh: '一天结束时，她为自己学到的一切感到自豪。',
};
/**
 * Each English sentence must use the word exactly once and have its only end mark at the end. The
 * patterns below replace a single placeholder, and translationReply cuts the essay at end marks.
 */
const WORD_SENTENCES: WordSentence[] = [
  { en: (w) => `Every morning, she thinks about the word ${w} on her way to school.`, zh: (w) => `每天早上，她在上学路上都会想着${w}这个词。` },
  { en: (w) => `Her teacher once said that ${w} is worth remembering.`, zh: (w) => `她的老师曾说过，${w}值得记住。` },
  { en: (w) => `At lunch, her friends used ${w} in a funny story.`, zh: (w) => `午饭时，她的朋友们在一个有趣的故事里用到了${w}。` },
  { en: (w) => `In the afternoon, she wrote ${w} in her notebook twice.`, zh: (w) => `下午，她在笔记本上把${w}写了两遍。` },
  { en: (w) => `Later, she found ${w} in a short article about travel.`, zh: (w) => `后来，她在一篇关于旅行的短文里发现了${w}。` },
  { en: (w) => `Before dinner, she explained ${w} to her little brother.`, zh: (w) => `晚饭前，她向弟弟解释了${w}。` },
  { en: (w) => `At night, she read ${w} aloud before going to bed.`, zh: (w) => `晚上睡觉前，她大声读了${w}。` },
]; // prettier-ignore
const FILLERS = [
  { en: 'Learning new words takes time, but small steps help a lot.', zh: '学习新单词需要时间，但每一小步都很有帮助。' },
  { en: 'She keeps a list of new words and reviews it every week.', zh: '她把新单词列成清单，每周复习一次。' },
  { en: 'Reading a little every day makes her English better and better.', zh: '每天读一点书让她的英语越来越好。' },
  { en: 'She believes that practice is the key to success.', zh: '她相信练习是成功的关键。' },
]; // prettier-ignore

const countWords = (text: string) => text.split(/\s+/).filter(Boolean).length;

export function essayReply(prompt: string): string {
  // The labels include the prompt's line break and indentation, so they have to match to the
  // blank.
  const words = list(between(prompt, '单词列表: ', '\n      单词中文释义: '), ', ')
    .map(markable)
    .filter(Boolean);
  const bounds = /短文长度(\d+)-(\d+)词/.exec(prompt);
  const min = bounds ? Number(bounds[1]) : 40;
  const max = bounds ? Number(bounds[2]) : 80;
  const sentences = [
    OPENING.en,
    ...words.map((w, i) => WORD_SENTENCES[i % WORD_SENTENCES.length].en(`*${w}*`)),
  ];
  // The closing sentence is counted before it is added, as it must stay last.
  const total = () => countWords(sentences.join(' ')) + countWords(CLOSING.en);
  // Fillers are added until the lower bound is met; the limit of 50 ends the loop whatever length
  // the prompt asks for.
  for (let i = 0; total() < min && i < 50; i++) {
    const filler = FILLERS[i % FILLERS.length].en;
    // Only repeated fillers are held to the upper bound. One word at 90-120 starts with 37 words;
    // the four fillers bring 80, and as 80 + 11 = 91 stays under 120, the first is used again and
    // the bound is met.
    if (i >= FILLERS.length && total() + countWords(filler) > max) break;
    sentences.push(filler);
  }
  sentences.push(CLOSING.en);
  if (sentences.length <= 6) return sentences.join(' ');
  // Rounding up gives the odd sentence to the first paragraph: 27 sentences are split into 14 and
  // 13.
  const half = Math.ceil(sentences.length / 2);
  return `${sentences.slice(0, half).join(' ')}\n\n${sentences.slice(half).join(' ')}`;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Marks the word's place while the sentence is escaped. It must be a character that the sentences
 * lack and that escaping leaves alone.
 */
const HOLE = '\u0000';
/**
 * Turns the essay sentences into patterns for the way back. They are anchored at both ends, and
 * the group catches the word with its asterisks, so the Chinese text carries the same mark.
 */
const KNOWN_WORD_SENTENCES = WORD_SENTENCES.map((s) => ({
  pattern: new RegExp(`^${escapeRegExp(s.en(HOLE)).replace(HOLE, '(\\*[^*]+\\*)')}$`),
  zh: s.zh,
}));
const KNOWN_FIXED = new Map([OPENING, CLOSING, ...FILLERS].map((s) => [s.en, s.zh]));

function translateSentence(sentence: string, index: number): string {
  const fixed = KNOWN_FIXED.get(sentence);
  if (fixed) return fixed;
  for (const known of KNOWN_WORD_SENTENCES) {
    const m = known.pattern.exec(sentence);
    if (m) return known.zh(m[1]);
  }
  // A foreign sentence still keeps its marks in the Chinese text; without marks it is told apart
  // by its number.
  const marks = sentence.match(/\*[^*\n]+\*/g);
  return marks ? `这句话用到了${marks.join('、')}。` : `这是第${index + 1}句话的中文翻译。`;
}

export function translationReply(prompt: string): string {
  const essay = between(prompt, '英语短文:\n      ', '\n\n      要求：') ?? '';
  // Filled while the paragraphs are mapped, so it may be read only after that. Its length numbers
  // the sentences across paragraphs.
  const pairs: { en: string; zh: string }[] = [];
  const paragraphs = essay
    .split(/\n\s*\n/)
    .map((paragraph) => {
      // A sentence runs up to its end marks plus one closing quote. A paragraph without end marks
      // counts as one sentence, an empty one as none.
      const sentences = paragraph.match(/[^.!?\n]+[.!?]+["'”’]?/g) ?? (paragraph.trim() ? [paragraph] : []);
      return sentences
        .map((raw) => {
          // "->" separates the two halves of a pair, so it may not occur inside either. The lookup
          // still gets the sentence before this replacement.
          const en = raw.trim().replace(/->/g, '→');
          // A "[" before the marker line would open the sentence section early.
          const zh = translateSentence(raw.trim(), pairs.length)
            .replace(/->/g, '→')
            .replace(/\[/g, '（')
            .replace(/]/g, '）');
          if (en) pairs.push({ en, zh });
          return en ? zh : '';
        })
        .join('');
    })
    .filter(Boolean);
  const lines = pairs.map((pair) => `${pair.en}->${pair.zh}`);
  return `${paragraphs.join('\n\n')}\n\n[逐句翻译]\n${lines.join('\n')}${lines.length ? '\n' : ''}`;
}

const EXAMPLES: WordSentence[] = [
  { en: (w) => `Lily wrote the word ${w} in her notebook.`, zh: (m) => `莉莉把${m}这个词写进了笔记本。` },
  { en: (w) => `The teacher asked us to use ${w} in a sentence.`, zh: (m) => `老师让我们用${m}造一个句子。` },
  { en: (w) => `I heard ${w} in an English song yesterday.`, zh: (m) => `我昨天在一首英文歌里听到了${m}。` },
]; // prettier-ignore

export async function vocabularyReply(prompt: string): Promise<string> {
  // Words are parted by commas here and meanings by semicolons; the two lists are matched by
  // index.
  const words = list(between(prompt, '\n\n      单词列表: ', ' 。一共'), ',');
  const meanings = list(between(prompt, '单词中文释义: ', '\n\n      学生信息:'), ';', ['自行推定']);
  const lines: string[] = [];
  for (const [i, word] of words.entries()) {
    // Covers a prompt with no meanings as well as one with fewer meanings than words.
    const meaning = meanings[i] || `“${word}”的中文释义`;
    const example = EXAMPLES[i % EXAMPLES.length];
    const w = markable(word);
    lines.push(
      [
        field(word),
        field(await phoneticOf(word)),
        field(meaning),
        field(example.en(`*${w}*`)),
        field(example.zh(`*${markable(shortMeaning(meaning))}*`)),
        field(`“${word}”常用于日常交流和写作，注意搭配和词形变化。`),
      ].join('|'),
    );
  }
  return lines.map((line) => `${line}\n`).join('');
}

/**
 * Eight entries leave at least seven when the word asked for is itself among them, enough for
 * three wrong options.
 */
const DISTRACTORS = ['window', 'quickly', 'garden', 'honest', 'travel', 'bright', 'silence', 'ocean'];
const LETTERS = ['A', 'B', 'C', 'D'];

export function quizReply(prompt: string): string {
  const words = list(between(prompt, '\n\n      单词列表: ', ' 。一共'), ';');
  const meanings = list(between(prompt, '单词中文释义: ', '\n\n      学生信息:'), ';', ['使用常用语义']);
  const asked = /一共生成(\d+)个题目/.exec(prompt);
  // Without a number in the prompt every word gets a question; a number above the word count is
  // cut down to it.
  const count = Math.min(asked ? Number(asked[1]) : words.length, words.length);
  const lines: string[] = [];
  for (let i = 0; i < count; i++) {
    const word = field(words[i], '#');
    const meaning = meanings[i] ? field(shortMeaning(meanings[i]), '#') : '';
    // Other words of the list come before the fixed ones, starting after the current word and
    // wrapping round. For a, b, c, d and i = 1 that is c, d, a; the answer goes in at index 1,
    // giving c, b, d, a and the letter B.
    const others = [...words.slice(i + 1), ...words.slice(0, i), ...DISTRACTORS]
      .map((other) => field(other, '#'))
      .filter(
        (other, j, all) => other && other.toLowerCase() !== word.toLowerCase() && all.indexOf(other) === j,
      );
    const options = others.slice(0, 3);
    // The right answer moves through A, B, C and D from question to question.
    const answer = i % 4;
    options.splice(answer, 0, word);
    const question = meaning
      ? `Choose the word that means "${meaning}": Lily wrote ____ on the board.`
      : `Choose the word that Lily wrote on the board: ____.`;
    const explanation = meaning ? `正确答案是 ${word}，意思是“${meaning}”。` : `正确答案是 ${word}。`;
    lines.push(`${question}|${options.join('#')}|${LETTERS[answer]}|${explanation}`);
  }
  return lines.map((line) => `${line}\n`).join('');
}

const POOL = [
  'curious', 'journey', 'protect', 'explore', 'gentle', 'harvest', 'courage', 'balance', 'improve',
  'discover', 'patient', 'observe', 'creative', 'honest', 'survive', 'ancient', 'volunteer', 'recycle',
  'predict', 'compare', 'schedule', 'delicious', 'furniture', 'weather', 'habit', 'confident', 'imagine',
  'festival', 'prepare', 'solution',
]; // prettier-ignore

function hashText(text: string): number {
  let hash = 2166136261;
  // Math.imul multiplies in 32 bits, and the unsigned shift keeps the result from being negative,
  // so the remainder taken later is a valid index.
  for (const unit of Buffer.from(text, 'utf8')) hash = Math.imul(hash ^ unit, 16777619) >>> 0;
  return hash;
}

export function recommendationsReply(prompt: string): string {
  const grade = between(prompt, '- 当前年级: ', '\n') ?? '';
  const recent = list(between(prompt, '最近学习过的单词: ', '\n'), ', ', ['无']);
  const starred = list(between(prompt, '生词本中的单词: ', '\n'), ', ', ['无']);
  // When the prompt has no such line the match is null and the list is empty.
  const current = list(/当前考虑学习词汇: (.*)\n/.exec(prompt)?.[1], ', ');
  const avoid = new Set(recent.map((w) => w.toLowerCase()));
  const chosen: string[] = [];
  const take = (word: string) => {
    // The reply separates words by blanks, so a word may not contain one.
    const clean = word.replace(/\s+/g, '');
    if (
      clean &&
      !avoid.has(clean.toLowerCase()) &&
      !chosen.some((c) => c.toLowerCase() === clean.toLowerCase())
    ) {
      chosen.push(clean);
    }
  };
  // Must come before the pool is used: the first current word leads the reply and the first
  // starred word follows, unless one was studied recently.
  if (current.length > 0) take(current[0]);
  if (starred.length > 0) take(starred[0]);
  const start = hashText(`${grade}|${current.join(',')}|${recent.join(',')}`) % POOL.length;
  // Walks the pool once from a start that depends on the prompt, wrapping at the end. If the
  // recent words rule out most of the pool, fewer than five are returned.
  for (let i = 0; chosen.length < 5 && i < POOL.length; i++) take(POOL[(start + i) % POOL.length]);
  return chosen.join(' ');
}

/**
 * Pairs that say nothing about the topic. 为什 and 么样 are cuttings of longer question words, since
 * the question is read two characters at a time.
 */
const QUESTION_WORDS = [
  '怎么',
  '如何',
  '什么',
  '可以',
  '是否',
  '哪里',
  '为什',
  '么样',
  '请问',
  '一下',
  '这个',
  '我的',
];

/** An answer drawn from the document line that shares most with the question, or "我不知道". */
export function helpReply(prompt: string): string {
  const document = between(prompt, '文档内容:\n', '\n\n用户问题: ') ?? '';
  const question = (between(prompt, '\n\n用户问题: ', '\n\n回答要求:') ?? '').toLowerCase();
  const tokens = new Set<string>();
  for (const word of question.match(/[a-z0-9]{2,}/g) ?? []) tokens.add(word);
  for (const run of question.match(/[\u4e00-\u9fff]+/g) ?? []) {
    // Chinese has no blanks between words, so overlapping pairs serve as search terms: 如何备份 gives
    // 如何, 何备 and 备份, and the first is dropped as a question word.
    for (let i = 0; i + 2 <= run.length; i++) {
      const pair = run.slice(i, i + 2);
      if (!QUESTION_WORDS.includes(pair)) tokens.add(pair);
    }
  }
  let best = '';
  let bestScore = 0;
  for (const raw of document.split('\n')) {
    const line = raw
      .replace(/[#*`>|]/g, '')
      .replace(/^\s*[-+]\s+/, '')
      .trim();
    if (!line) continue;
    const lower = line.toLowerCase();
    let score = 0;
    // A term counts once per line, however often it occurs there.
    for (const token of tokens) if (lower.includes(token)) score++;
    // On a tie the earlier line stays, because only a higher score replaces it.
    if (score > bestScore) {
      best = line;
      bestScore = score;
    }
  }
  if (bestScore === 0) return '我不知道';
  // Counts code points, so the cut cannot split a surrogate pair; the lead-in counts towards the
  // 100.
  return Array.from(`根据帮助文档：${best}`).slice(0, 100).join('');
}

export const OTHER_REPLY = 'Hello from the Velmora stand-in chat service.';

export async function replyFor(prompt: string): Promise<{ kind: PromptKind; text: string }> {
  const kind = classifyPrompt(prompt);
  switch (kind) {
    case 'essay':
      return { kind, text: essayReply(prompt) };
    case 'translation':
      return { kind, text: translationReply(prompt) };
    case 'vocabulary':
      // The vocabulary reply alone has to be awaited, as it looks up phonetics in a dictionary
      // loaded on demand.
      return { kind, text: await vocabularyReply(prompt) };
    case 'quiz':
      return { kind, text: quizReply(prompt) };
    case 'recommendations':
      return { kind, text: recommendationsReply(prompt) };
    case 'help':
      return { kind, text: helpReply(prompt) };
    default:
      return { kind, text: OTHER_REPLY };
  }
}

const MAX_CHUNK_CHARS = 12;

/**
 * Cuts a reply into content deltas of a few words. A line break always ends a delta, so every
 * line starts a delta of its own (the marker line of a translation included).
 */
export function chunkReply(text: string): string[] {
  const chunks: string[] = [];
  const lines = text.split('\n');
  lines.forEach((line, index) => {
    const pieces: string[] = [];
    // Working on code points keeps an emoji whole at a cut.
    const chars = Array.from(line);
    for (let i = 0; i < chars.length;) {
      let end = Math.min(i + MAX_CHUNK_CHARS, chars.length);
      if (end < chars.length) {
        // Looks back from the limit for a blank and cuts after it, but leaves at least four
        // characters. "Lily is a middle" is cut after "Lily is a ", at 10 rather than 12. Without
        // a blank the cut stays at the limit.
        for (let j = end; j > i + 3; j--) {
          if (chars[j - 1] === ' ') {
            end = j;
            break;
          }
        }
      }
      pieces.push(chars.slice(i, end).join(''));
      i = end;
    }
    if (index < lines.length - 1) {
      // An empty line has no pieces, yet its line break must be sent. After the last line nothing
      // is added, so the pieces join to exactly the text.
      if (pieces.length === 0) pieces.push('');
      pieces[pieces.length - 1] += '\n';
    }
    chunks.push(...pieces);
  });
  return chunks;
}
