// Word books and dictionary rows assembled from the hand-written sources in data/.
// Pure functions except `loadSources`, which reads the data folder.
import fs from 'node:fs';
import path from 'node:path';
import { dictionary as cmu } from 'cmu-pronouncing-dictionary';

export const DATA_DIR = path.join(path.dirname(new URL(import.meta.url).pathname), 'data');

/**
 * The nine books, in the app's order; each book's list is data/lists/<asset>.txt. `includes` names
 * the book whose words this one also holds (the school books nest); `spelling` picks the form kept
 * of a British/American pair; `size` is the range of words the whole book must have.
 */
export const BOOKS = [
  {
    type: 'primary-school',
    asset: 'primary-school',
    label: '小学1000词',
    includes: null,
    spelling: 'british',
    size: [900, 1100],
  },
  {
    type: 'mid-school',
    asset: 'middle-school',
    label: '初中2000词',
    includes: 'primary-school',
    spelling: 'british',
    size: [1800, 2200],
  },
  {
    type: 'high-school',
    asset: 'high-school',
    label: '高中3500词',
    includes: 'middle-school',
    spelling: 'british',
    size: [3200, 3800],
  },
  {
    type: 'college-general-4',
    asset: 'college-general-4',
    label: '四级词汇',
    includes: null,
    spelling: 'american',
    size: [2000, Infinity],
  },
  {
    type: 'college-general-6',
    asset: 'college-general-6',
    label: '六级词汇',
    includes: null,
    spelling: 'american',
    size: [2000, Infinity],
  },
  {
    type: 'college-to-master',
    asset: 'college-to-master',
    label: '考研词汇',
    includes: null,
    spelling: 'american',
    size: [2000, Infinity],
  },
  {
    type: 'college-gre',
    asset: 'college-gre',
    label: 'GRE词汇',
    includes: null,
    spelling: 'american',
    size: [2000, Infinity],
  },
  {
    type: 'college-ielts',
    asset: 'college-ielts',
    label: '雅思词汇',
    includes: null,
    spelling: 'british',
    size: [2000, Infinity],
  },
  {
    type: 'college-toefl',
    asset: 'college-toefl',
    label: '托福词汇',
    includes: null,
    spelling: 'american',
    size: [2000, Infinity],
  },
];

/** Words only in the dictionary database. */
export const GENERAL_LIST = 'general';

/**
 * Meaning files, one per range of first letters; a word's meaning lives in the file of its range,
 * so writers of different ranges never touch the same file.
 */
export const RANGES = ['a-c', 'd-e', 'f-h', 'i-l', 'm-o', 'p-q', 'r', 's', 't-z'];

export function rangeOf(word) {
  const c = word[0].toLowerCase();
  for (const r of RANGES) {
    const [from, to = from] = r.split('-');
    if (c >= from && c <= to) return r;
  }
  return null;
}

export const PARTS_OF_SPEECH = [
  'n.',
  'v.',
  'vt.',
  'vi.',
  'adj.',
  'adv.',
  'prep.',
  'conj.',
  'pron.',
  'art.',
  'num.',
  'int.',
  'aux.',
  'modal v.',
  'abbr.',
];

const POS_PATTERN = PARTS_OF_SPEECH.map((p) => p.replace('.', '\\.')).join('|');
const SEGMENT = new RegExp(`^(${POS_PATTERN}) (\\S.*)$`);
const CJK = /[\u3400-\u9fff]/;
export const MAX_DEFINITION_LENGTH = 80;

/**
 * Why a definition text is malformed, or null when it is sound. Groups are separated by "；"; the
 * first starts with a part of speech, a later one either starts with another part of speech or
 * adds a group of senses to the one before ("n. 口音；重音"). Senses within a group take "，".
 */
export function definitionProblem(text) {
  if (text !== text.trim()) return 'leading or trailing blanks';
  if (text.length === 0) return 'empty meaning';
  if (text.length > MAX_DEFINITION_LENGTH) return `longer than ${MAX_DEFINITION_LENGTH} characters`;
  if (/[;\t\r\n]/.test(text)) return 'ASCII ";", tab or line break (groups are separated by "；")';
  const seen = new Set();
  const groups = text.split('；');
  for (const [i, group] of groups.entries()) {
    const m = SEGMENT.exec(group);
    if (!m && i === 0) {
      return `"${group}" does not start with a part of speech (${PARTS_OF_SPEECH.join(' ')}) and a blank`;
    }
    const gloss = m ? m[2] : group;
    if (m) {
      if (seen.has(m[1])) return `part of speech ${m[1]} given twice`;
      seen.add(m[1]);
    }
    if (!CJK.test(gloss)) return `"${group}" has no Chinese meaning`;
    if (gloss !== gloss.trim() || gloss === '') return `blanks around "${gloss.trim()}"`;
  }
  return null;
}

const IPA_TEXT = /^\/[^/\s](?:[^/]*[^/\s])?\/$/;

export function phoneticProblem(text) {
  if (!IPA_TEXT.test(text)) return `phonetic "${text}" is not IPA between slashes, e.g. /ˈæpəl/`;
  if (/[A-Z0-9]/.test(text)) return `phonetic "${text}" looks like ARPAbet, not IPA`;
  return null;
}

// ARPAbet (CMU) to IPA. Length marks on the tense vowels, as learners' dictionaries show them.
const VOWELS = {
  AA: ['ɑː', 'ɑː'],
  AE: ['æ', 'æ'],
  AH: ['ʌ', 'ə'],
  AO: ['ɔː', 'ɔː'],
  AW: ['aʊ', 'aʊ'],
  AY: ['aɪ', 'aɪ'],
  EH: ['e', 'e'],
  ER: ['ɜːr', 'ər'],
  EY: ['eɪ', 'eɪ'],
  IH: ['ɪ', 'ɪ'],
  IY: ['iː', 'i'],
  OW: ['oʊ', 'oʊ'],
  OY: ['ɔɪ', 'ɔɪ'],
  UH: ['ʊ', 'ʊ'],
  UW: ['uː', 'u'],
};
const CONSONANTS = {
  B: 'b',
  CH: 'tʃ',
  D: 'd',
  DH: 'ð',
  F: 'f',
  G: 'g',
  HH: 'h',
  JH: 'dʒ',
  K: 'k',
  L: 'l',
  M: 'm',
  N: 'n',
  NG: 'ŋ',
  P: 'p',
  R: 'r',
  S: 's',
  SH: 'ʃ',
  T: 't',
  TH: 'θ',
  V: 'v',
  W: 'w',
  Y: 'j',
  Z: 'z',
  ZH: 'ʒ',
};
// Consonant clusters that may start an English syllable; a stress mark goes before the longest one.
const ONSETS = new Set([
  'P R',
  'B R',
  'T R',
  'D R',
  'K R',
  'G R',
  'F R',
  'TH R',
  'SH R',
  'V R',
  'P L',
  'B L',
  'K L',
  'G L',
  'F L',
  'S L',
  'S P',
  'S T',
  'S K',
  'S M',
  'S N',
  'S W',
  'S F',
  'T W',
  'D W',
  'K W',
  'G W',
  'TH W',
  'SH W',
  'P Y',
  'B Y',
  'K Y',
  'G Y',
  'M Y',
  'F Y',
  'V Y',
  'HH Y',
  'S P R',
  'S T R',
  'S K R',
  'S P L',
  'S K W',
  'S K Y',
  'S P Y',
]);

function isOnset(phones) {
  if (phones.length === 0) return true;
  if (phones.length === 1) return phones[0] !== 'NG';
  return ONSETS.has(phones.join(' '));
}

/** "AE1 P AH0 L" → "/ˈæpəl/". Words of one syllable carry no stress mark. */
export function arpabetToIpa(arpabet) {
  const phones = arpabet.trim().split(/\s+/);
  const vowelAt = [];
  for (let i = 0; i < phones.length; i++) {
    const m = /^([A-Z]+)([012])$/.exec(phones[i]);
    if (m) {
      if (!VOWELS[m[1]]) throw new Error(`unknown ARPAbet vowel ${phones[i]}`);
      vowelAt.push(i);
    } else if (!CONSONANTS[phones[i]]) {
      throw new Error(`unknown ARPAbet phone ${phones[i]}`);
    }
  }
  // One primary stress (the last one the source marks); a secondary one only where learners'
  // dictionaries show it: before the primary, with at least one syllable between them.
  const stresses = vowelAt.map((v) => phones[v].slice(-1));
  const primary = stresses.lastIndexOf('1') >= 0 ? stresses.lastIndexOf('1') : stresses.lastIndexOf('2');
  const marks = new Map();
  if (vowelAt.length > 1) {
    vowelAt.forEach((v, k) => {
      const stress = k === primary ? '1' : stresses[k] !== '0' && k < primary - 1 ? '2' : '0';
      if (stress === '0') return;
      const from = k === 0 ? 0 : vowelAt[k - 1] + 1;
      let start = from;
      while (!isOnset(phones.slice(start, v))) start++;
      marks.set(start, stress === '1' ? 'ˈ' : 'ˌ');
    });
  }
  let out = '';
  phones.forEach((p, i) => {
    if (marks.has(i)) out += marks.get(i);
    const m = /^([A-Z]+)([012])$/.exec(p);
    out += m ? VOWELS[m[1]][m[2] === '0' ? 1 : 0] : CONSONANTS[p];
  });
  return `/${out}/`;
}

/** The same case rule as the app's look-up key: "Apple" → "apple"; "USA", "I" stay. */
export function normalizeWordCase(word) {
  const chars = Array.from(word);
  if (chars.length <= 1) return word;
  const [first, second] = chars;
  if (first.toUpperCase() === first && second.toLowerCase() === second) {
    return first.toLowerCase() + chars.slice(1).join('');
  }
  return word;
}

/** Book order: alphabetical ignoring case; "may" before "May". */
export function compareWords(a, b) {
  const la = a.toLowerCase();
  const lb = b.toLowerCase();
  if (la !== lb) return la < lb ? -1 : 1;
  return a === b ? 0 : a > b ? -1 : 1;
}

function readLines(file) {
  return fs
    .readFileSync(file, 'utf8')
    .split('\n')
    .map((text, i) => ({ text: text.replace(/\r$/, ''), line: i + 1 }))
    .filter(({ text }) => text.trim() !== '' && !text.startsWith('#'));
}

const WORD = /^[A-Za-z](?:[A-Za-z'-]*[A-Za-z])?$/;

/**
 * Reads data/: the list files, variants.tsv and meanings/*.tsv. Malformed lines are collected in
 * `problems` (with file and line) instead of stopping the read, so one run reports all of them.
 */
export function loadSources(dataDir = DATA_DIR) {
  const problems = [];
  const rel = (f) => path.relative(dataDir, f);
  const lists = new Map();
  for (const name of [...BOOKS.map((b) => b.asset), GENERAL_LIST]) {
    const file = path.join(dataDir, 'lists', `${name}.txt`);
    const words = [];
    const seen = new Set();
    if (!fs.existsSync(file)) {
      problems.push(`${rel(file)}: missing`);
      lists.set(name, words);
      continue;
    }
    for (const { text, line } of readLines(file)) {
      const word = text.trim();
      if (word !== text) problems.push(`${rel(file)}:${line}: blanks around "${word}"`);
      if (!WORD.test(word)) problems.push(`${rel(file)}:${line}: "${word}" is not a word`);
      else if (seen.has(word)) problems.push(`${rel(file)}:${line}: "${word}" listed twice`);
      else {
        seen.add(word);
        words.push(word);
      }
    }
    lists.set(name, words);
  }

  const variants = new Map(); // either spelling → [british, american]
  const variantsFile = path.join(dataDir, 'variants.tsv');
  if (fs.existsSync(variantsFile)) {
    for (const { text, line } of readLines(variantsFile)) {
      const cols = text.split('\t');
      if (cols.length !== 2 || !cols.every((c) => WORD.test(c)) || cols[0] === cols[1]) {
        problems.push(`variants.tsv:${line}: expected british<TAB>american`);
        continue;
      }
      for (const c of cols) {
        if (variants.has(c)) problems.push(`variants.tsv:${line}: "${c}" already in another pair`);
        variants.set(c, cols);
      }
    }
  }

  const meanings = new Map(); // word → { definition, phonetic, where }
  const meaningsDir = path.join(dataDir, 'meanings');
  const files = fs.existsSync(meaningsDir)
    ? fs
        .readdirSync(meaningsDir)
        .filter((f) => f.endsWith('.tsv'))
        .sort()
    : [];
  for (const f of files) {
    const range = f.slice(0, -'.tsv'.length);
    if (!RANGES.includes(range)) problems.push(`meanings/${f}: not one of the ranges ${RANGES.join(', ')}`);
    for (const { text, line } of readLines(path.join(meaningsDir, f))) {
      const where = `meanings/${f}:${line}`;
      const cols = text.split('\t');
      if (cols.length < 2 || cols.length > 3) {
        problems.push(`${where}: expected word<TAB>meaning or word<TAB>meaning<TAB>/phonetic/`);
        continue;
      }
      const [word, definition, phonetic] = cols;
      if (!WORD.test(word)) {
        problems.push(`${where}: "${word}" is not a word`);
        continue;
      }
      if (rangeOf(word) !== range)
        problems.push(`${where}: "${word}" belongs in meanings/${rangeOf(word)}.tsv`);
      const pair = variants.get(word);
      if (pair && word !== pair[0])
        problems.push(`${where}: write the meaning of "${word}" under "${pair[0]}"`);
      const bad = definitionProblem(definition);
      if (bad) problems.push(`${where}: ${word}: ${bad}`);
      if (phonetic !== undefined) {
        const badPhonetic = phoneticProblem(phonetic);
        if (badPhonetic) problems.push(`${where}: ${word}: ${badPhonetic}`);
      }
      if (meanings.has(word))
        problems.push(`${where}: "${word}" already has a meaning at ${meanings.get(word).where}`);
      else meanings.set(word, { definition, phonetic, where });
    }
  }
  return { lists, variants, meanings, problems };
}

/** The meaning entry of a word, through its spelling pair when written under the other form. */
function meaningOf(word, sources) {
  const own = sources.meanings.get(word);
  if (own) return own;
  const pair = sources.variants.get(word);
  if (pair) return sources.meanings.get(pair[0]) ?? sources.meanings.get(pair[1]);
  return undefined;
}

/** Phonetic of a word: a written override, else the first CMU pronunciation, else its pair's. */
export function phoneticOf(word, sources) {
  const own = sources.meanings.get(word);
  if (own?.phonetic) return own.phonetic;
  const arpabet = cmu[word.toLowerCase()];
  if (arpabet) return arpabetToIpa(arpabet);
  const pair = sources.variants.get(word);
  if (pair) {
    const other = pair[0] === word ? pair[1] : pair[0];
    const written = sources.meanings.get(other)?.phonetic;
    if (written) return written;
    if (cmu[other.toLowerCase()]) return arpabetToIpa(cmu[other.toLowerCase()]);
  }
  return null;
}

function preferred(word, spelling, sources) {
  const pair = sources.variants.get(word);
  if (!pair) return word;
  return spelling === 'british' ? pair[0] : pair[1];
}

/** Words of every book (all of them, with or without a meaning yet), each in book order. */
export function bookWords(sources) {
  const result = new Map();
  for (const book of BOOKS) {
    const words = new Set(sources.lists.get(book.asset) ?? []);
    if (book.includes) for (const w of result.get(book.includes)) words.add(w);
    const kept = new Set([...words].map((w) => preferred(w, book.spelling, sources)));
    result.set(book.asset, [...kept].sort(compareWords));
  }
  return result;
}

/** Every word that needs a meaning written: book words and general words, one form per pair. */
export function wordsNeedingMeaning(sources) {
  const all = new Set();
  for (const words of bookWords(sources).values()) for (const w of words) all.add(w);
  for (const w of sources.lists.get(GENERAL_LIST) ?? []) all.add(w);
  const keys = new Set([...all].map((w) => sources.variants.get(w)?.[0] ?? w));
  return [...keys].filter((w) => !meaningOf(w, sources)).sort(compareWords);
}

/**
 * Assembles the books and the dictionary rows. A word without a meaning is left out (and listed in
 * `missing`), so a partial source still gives well-formed books.
 */
export function assemble(sources) {
  const problems = [];
  const books = new Map();
  const tagsOf = new Map();
  const words = bookWords(sources);
  for (const book of BOOKS) {
    for (const w of words.get(book.asset)) {
      const key = sources.variants.get(w)?.[0] ?? w;
      if (!tagsOf.has(key)) tagsOf.set(key, []);
      tagsOf.get(key).push(book.type);
    }
  }
  for (const book of BOOKS) {
    const entries = [];
    for (const word of words.get(book.asset)) {
      const meaning = meaningOf(word, sources);
      if (!meaning) continue;
      const phonetic = phoneticOf(word, sources);
      if (!phonetic)
        problems.push(`${word}: no phonetic (not in the CMU dictionary): add one as the third column`);
      entries.push({
        word,
        phonetic,
        definition: meaning.definition,
        tags: tagsOf.get(sources.variants.get(word)?.[0] ?? word),
      });
    }
    books.set(book.asset, entries);
  }

  const known = new Set();
  for (const w of words.values()) for (const x of w) known.add(x);
  for (const w of sources.lists.get(GENERAL_LIST) ?? []) known.add(w);
  for (const w of [...known]) {
    const pair = sources.variants.get(w);
    if (pair) pair.forEach((x) => known.add(x));
  }
  for (const [word, { where }] of sources.meanings) {
    if (!known.has(word))
      problems.push(`${where}: "${word}" is in no list (add it to a list or to general.txt)`);
  }

  const rows = new Map();
  for (const word of [...known].sort(compareWords)) {
    const meaning = meaningOf(word, sources);
    if (!meaning) continue;
    const key = normalizeWordCase(word);
    const before = rows.get(key);
    // "May" and "may" share the key the app looks up: keep both meanings.
    rows.set(
      key,
      before && before !== meaning.definition ? `${before}；${meaning.definition}` : meaning.definition,
    );
  }
  const dictionaryRows = [...rows].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { books, dictionaryRows, missing: wordsNeedingMeaning(sources), problems };
}

/** Format problems of one book's JSON value (as parsed from its asset file). */
export function bookProblems(value) {
  const problems = [];
  if (!Array.isArray(value)) return ['not a JSON array'];
  const seen = new Set();
  value.forEach((e, i) => {
    const at = `entry ${i}`;
    if (typeof e !== 'object' || e === null || Array.isArray(e)) {
      problems.push(`${at}: not an object`);
      return;
    }
    const keys = Object.keys(e).sort().join(',');
    if (keys !== 'definition,phonetic,tags,word') problems.push(`${at}: keys ${keys}`);
    if (typeof e.word !== 'string' || !WORD.test(e.word))
      problems.push(`${at}: bad word ${JSON.stringify(e.word)}`);
    else if (seen.has(e.word)) problems.push(`${at}: "${e.word}" twice`);
    else seen.add(e.word);
    if (typeof e.definition !== 'string') problems.push(`${at}: definition is not a text`);
    else {
      const bad = definitionProblem(e.definition);
      if (bad) problems.push(`${at} (${e.word}): ${bad}`);
    }
    if (e.phonetic !== null && (typeof e.phonetic !== 'string' || phoneticProblem(e.phonetic))) {
      problems.push(`${at} (${e.word}): bad phonetic ${JSON.stringify(e.phonetic)}`);
    }
    if (!Array.isArray(e.tags) || e.tags.length === 0 || !e.tags.every((t) => typeof t === 'string')) {
      problems.push(`${at} (${e.word}): tags must be a non-empty list of texts`);
    }
  });
  return problems;
}

/** The book as its asset file holds it: one entry a line, so a diff shows the changed words. */
export function formatBook(entries) {
  return `[\n${entries.map((e) => JSON.stringify(e)).join(',\n')}\n]\n`;
}

/** Todo chunks: the words still needing a meaning, by meaning file. */
export function todoChunks(missing) {
  const chunks = new Map(RANGES.map((r) => [r, []]));
  for (const w of missing) chunks.get(rangeOf(w))?.push(w);
  return chunks;
}

export function formatTodo(range, words, sources) {
  // Only book entries show a phonetic; the dictionary keeps none.
  const inBooks = new Set(
    [...bookWords(sources).values()].flat().map((w) => sources.variants.get(w)?.[0] ?? w),
  );
  const lines = words.map((w) => (!inBooks.has(w) || phoneticOf(w, sources) ? w : `${w}\tneeds-phonetic`));
  return (
    `# Words needing a meaning in meanings/${range}.tsv (${words.length}). See tools/wordbooks/README.md.\n` +
    `# "needs-phonetic": not in the CMU dictionary, so also write the phonetic as the third column.\n` +
    lines.join('\n') +
    '\n'
  );
}
