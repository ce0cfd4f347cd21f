import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import initSqlJs from 'sql.js';
import { afterEach, describe, expect, it } from 'vitest';
import { HelperUtil } from '../../src/utils/HelperUtil';
import { TargetVocabularyType } from '../../src/utils/TargetVocabularyType';
import { buildDictionaryDb, DB_FILE, readDictionaryRows } from '../build-dictionary.mjs';
import { ASSET_DIR, plan } from './build.mjs';
import {
  arpabetToIpa,
  assemble,
  BOOKS,
  bookProblems,
  bookWords,
  definitionProblem,
  formatBook,
  loadSources,
  normalizeWordCase,
  RANGES,
  rangeOf,
  type BookEntry,
} from './lib.mjs';

const sources = loadSources();
/**
 * Computed outside the tests because the `complete` flag derived from it feeds `it.runIf`, which
 * decides while tests are being collected, before any of them runs.
 */
const built = assemble(sources);
const complete = built.missing.length === 0;

function readBook(asset: string): unknown {
  return JSON.parse(fs.readFileSync(path.join(ASSET_DIR, `${asset}.json`), 'utf8'));
}

describe('the committed word books', () => {
  it('match the app table of word books', () => {
    const members = TargetVocabularyType.values.filter((m) => m.assetPath !== '');
    // Compares type, path and label in order, so adding, renaming or reordering a book has to be
    // done in both tables.
    expect(members.map((m) => [m.type, m.assetPath, m.label])).toEqual(
      BOOKS.map((b) => [b.type, `assets/vocabulary/${b.asset}.json`, b.label]),
    );
  });

  it('have well-formed sources', () => {
    expect(sources.problems).toEqual([]);
    // Loading and assembling report separately: a misplaced line shows up in the first list, a
    // meaning for an unlisted word only in the second. Both have to be empty.
    expect(built.problems).toEqual([]);
  });

  it.each(BOOKS.map((b) => [b.asset, b]))('%s.json is valid JSON of the book format', (asset) => {
    const book = readBook(asset) as BookEntry[];
    expect(bookProblems(book)).toEqual([]);
    expect(book.length).toBeGreaterThan(0);
    // Every entry carries a phonetic and its own book among its tags.
    const type = BOOKS.find((b) => b.asset === asset)!.type;
    // Maps offenders to their words so that a failure names them instead of giving a count.
    expect(book.filter((e) => !e.phonetic || !e.tags.includes(type)).map((e) => e.word)).toEqual([]);
  });

  it.each(BOOKS.map((b) => [b.asset]))('%s.json is what the build makes of the sources', (asset) => {
    // Compares the text, not the parsed data, so key order, spacing and the final newline count
    // too. After a change to the sources the JSON has to be rebuilt, or this fails.
    expect(fs.readFileSync(path.join(ASSET_DIR, `${asset}.json`), 'utf8')).toBe(
      formatBook(built.books.get(asset)!),
    );
  });

  it('nest the school books: each holds every word of the one below', () => {
    const words = (asset: string) => new Set((readBook(asset) as BookEntry[]).map((e) => e.word));
    const [primary, middle, high] = ['primary-school', 'middle-school', 'high-school'].map(words);
    expect([...primary].filter((w) => !middle.has(w))).toEqual([]);
    expect([...middle].filter((w) => !high.has(w))).toEqual([]);
    // The two checks above would also pass for identical books; the strict size comparison
    // requires each level to add words.
    expect(middle.size).toBeGreaterThan(primary.size);
    expect(high.size).toBeGreaterThan(middle.size);
  });

  it.each(BOOKS.map((b) => [b.asset, b.size[0], b.size[1]]))(
    'the word list of %s has its size (%i to %s words)',
    (asset, min, max) => {
      // Counts the listed words, not the book's entries, so the range applies even while some
      // words still lack a meaning and are left out of the book.
      const n = bookWords(sources).get(asset as string)!.length;
      expect(n).toBeGreaterThanOrEqual(min as number);
      expect(n).toBeLessThanOrEqual(max as number);
    },
  );

  it('list every word still lacking a meaning in the todo file of its range', () => {
    const listed: string[] = [];
    for (const range of RANGES) {
      const todo = path.join(import.meta.dirname, 'data', `todo-${range}.txt`);
      if (!fs.existsSync(todo)) continue;
      // A line may carry a note after a tab, as in "zqxv", tab, "needs-phonetic"; only the part
      // before the tab is the word.
      const words = fs
        .readFileSync(todo, 'utf8')
        .split('\n')
        .filter((l) => l && !l.startsWith('#'))
        .map((l) => l.split('\t')[0]);
      expect(words.filter((w) => rangeOf(w) !== range)).toEqual([]);
      listed.push(...words);
    }
    // Sorts a copy of the shared `missing` array, because `sort` works in place. Arrays rather
    // than sets are compared, so a word listed twice fails as well.
    expect(listed.sort()).toEqual([...built.missing].sort());
  });

  it.runIf(complete)('hold every listed word once complete, at their sizes', () => {
    for (const book of BOOKS) {
      const entries = readBook(book.asset) as BookEntry[];
      // While words are missing, a book is shorter than its list, so this equality can only be
      // asked for once the build is complete. The second argument names the book in a failure.
      expect(entries.length, book.asset).toBe(bookWords(sources).get(book.asset)!.length);
      expect(entries.length).toBeGreaterThanOrEqual(book.size[0]);
      expect(entries.length).toBeLessThanOrEqual(book.size[1]);
    }
  });
});

describe('the committed dictionary database', () => {
  const bytes = () => fs.readFileSync(path.join(ASSET_DIR, DB_FILE));

  it('holds the rows the build makes: every book word under its look-up key, plus the others', async () => {
    const rows = await readDictionaryRows(bytes());
    expect(rows).toEqual(built.dictionaryRows);
    const keys = new Set(rows.map(([w]) => w));
    const bookKeys = [...built.books.values()].flat().map((e) => HelperUtil.normalizeWordCase(e.word));
    // One direction only: the database also holds words from the general list, which are in no
    // book.
    expect(bookKeys.filter((k) => !keys.has(k))).toEqual([]);
    expect(rows.filter(([, d]) => !d || definitionProblem(d))).toEqual([]);
  });

  it('answers the app query "word = ?" without case folding', async () => {
    const SQL = await initSqlJs();
    const db = new SQL.Database(bytes());
    try {
      const stmt = db.prepare('SELECT * FROM words WHERE word = ? LIMIT 1');
      // Runs the one prepared statement again for each word. The row has to be read before
      // `reset`, which ends the current run; a word without a row gives undefined.
      const lookup = (word: string) => {
        stmt.bind([word]);
        const row = stmt.step() ? stmt.getAsObject() : undefined;
        stmt.reset();
        return row?.definition;
      };
      expect(lookup('apple')).toBe('n. 苹果');
      // A capitalised book word is stored under the key the app looks up ("China" → "china").
      expect(lookup('china')).toMatch(/中国/);
      // The comparison is case-sensitive, so a caller has to turn a word into its key before
      // asking.
      expect(lookup('China')).toBeUndefined();
      expect(lookup('Apple')).toBeUndefined();
      expect(lookup('zzzz')).toBeUndefined();
      stmt.free();
    } finally {
      db.close();
    }
  });
});

describe('phonetics from ARPAbet', () => {
  it.each([
    ['AE1 P AH0 L', '/ˈæpəl/'],
    ['K AE1 T', '/kæt/'], // one syllable: no stress mark
    ['AE2 K AH0 D EH1 M IH0 K', '/ˌækəˈdemɪk/'],
    ['HH AA1 S P IH2 T AH0 L', '/ˈhɑːspɪtəl/'], // no secondary stress after the primary
    ['IH2 M P R UW1 V', '/ɪmˈpruːv/'], // nor right before it
    ['TH ER1 T IY1 N', '/θɜːrˈtiːn/'], // the last primary wins
    ['IH0 K S P L EY1 N', '/ɪkˈspleɪn/'], // the mark goes before the whole onset "spl"
    ['K AH0 N S T R AH1 K SH AH0 N', '/kənˈstrʌkʃən/'],
    ['M Y UW1 Z IH0 K', '/ˈmjuːzɪk/'],
    ['B AE1 NG K IH0 NG', '/ˈbæŋkɪŋ/'], // "ŋ" never starts a syllable
    ['W AO1 T ER0', '/ˈwɔːtər/'],
    ['HH AE1 P IY0', '/ˈhæpi/'],
  ])('%s → %s', (arpabet, ipa) => {
    // The digit after a vowel gives its stress and can change the vowel: in "K AH0 N S T R AH1 K
    // SH AH0 N", AH0 becomes "ə" and AH1 becomes "ʌ". The mark then goes before "str", the longest
    // run of consonants that can open a syllable, while "n" stays with the syllable before:
    // /kənˈstrʌkʃən/.
    expect(arpabetToIpa(arpabet)).toBe(ipa);
  });

  it('refuses a phone it does not know', () => {
    expect(() => arpabetToIpa('K AE1 Q')).toThrow(/unknown ARPAbet phone Q/);
  });
});

describe('definition texts', () => {
  it.each([
    ['n. 苹果', null],
    ['v. 放弃；n. 放纵', null],
    ['n. 口音，腔调；重音', null], // a later group may continue the part of speech before it
    ['modal v. 能，可以；n. 罐头', null],
    ['v. go 的过去式', null],
    ['苹果', /does not start with a part of speech/],
    ['n.苹果', /does not start with a part of speech/],
    ['n. apple', /no Chinese meaning/],
    ['n. 苹果；n. 苹果树', /given twice/],
    ['n. 苹果; 苹果树', /ASCII ";"/],
    [' n. 苹果', /blanks/],
    ['', /empty|does not start/],
    ['n. 苹果；', /no Chinese meaning|blanks/],
    [`n. ${'长'.repeat(90)}`, /longer than/],
  ])('%j', (text, problem) => {
    const found = definitionProblem(text);
    // Null means the text is well formed, otherwise the result is a message. The cases need
    // separate assertions because `toMatch` accepts only strings.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });
});

describe('look-up keys', () => {
  it.each(['Apple', 'apple', 'USA', 'I', 'TV', 'May', "o'clock", 'T-shirt', 'Ökonom'])(
    '%s gets the key the app computes',
    (word) => {
      expect(normalizeWordCase(word)).toBe(HelperUtil.normalizeWordCase(word));
    },
  );
});

describe('building from a small source folder', () => {
  const dirs: string[] = [];
  afterEach(() => {
    // `splice(0)` empties the array as it hands over the paths, so each folder is removed once,
    // after the test that made it.
    for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
  });

  /** A data folder with every list file; `lists` and `meanings` override the defaults. */
  function fixture(
    lists: Record<string, string[]>,
    meanings: Record<string, string[]>,
    variants = ['colour\tcolor'],
  ) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'wordbooks-'));
    dirs.push(dir);
    fs.mkdirSync(path.join(dir, 'lists'));
    fs.mkdirSync(path.join(dir, 'meanings'));
    for (const name of [...BOOKS.map((b) => b.asset), 'general']) {
      fs.writeFileSync(path.join(dir, 'lists', `${name}.txt`), `# list\n${(lists[name] ?? []).join('\n')}\n`);
    }
    for (const [range, lines] of Object.entries(meanings)) {
      fs.writeFileSync(path.join(dir, 'meanings', `${range}.tsv`), `${lines.join('\n')}\n`);
    }
    fs.writeFileSync(path.join(dir, 'variants.tsv'), `${variants.join('\n')}\n`);
    return dir;
  }

  const small = {
    'primary-school': ['apple', 'colour', 'May', 'may'],
    'middle-school': ['bake'],
    'high-school': ['abandon', 'zebra'],
    'college-gre': ['abase', 'color'],
    general: ['ate'],
  };
  const smallMeanings = {
    'a-c': [
      'apple\tn. 苹果',
      'colour\tn. 颜色',
      'bake\tv. 烘，烤',
      'abandon\tv. 放弃',
      'abase\tv. 贬低\t/əˈbeɪs/',
      'ate\tv. eat 的过去式',
    ],
    'm-o': ['May\tn. 五月', 'may\tmodal v. 可以'],
  };

  it('nests the school books, keeps each book its spelling and tags each word with its books', () => {
    const s = loadSources(fixture(small, smallMeanings));
    expect(s.problems).toEqual([]);
    const { books, missing, problems } = assemble(s);
    expect(problems).toEqual([]);
    const words = (asset: string) => books.get(asset)!.map((e) => e.word);
    expect(words('primary-school')).toEqual(['apple', 'colour', 'may', 'May']);
    expect(words('middle-school')).toEqual(['apple', 'bake', 'colour', 'may', 'May']);
    // "zebra" has no meaning yet: left out of the book, listed as missing.
    expect(words('high-school')).toEqual(['abandon', 'apple', 'bake', 'colour', 'may', 'May']);
    expect(missing).toEqual(['zebra']);
    // This book is not part of the nesting and holds just its own words. "color" has no meaning of
    // its own and gets the one filed under "colour" through the variants file.
    expect(words('college-gre')).toEqual(['abase', 'color']);
    const colour = books.get('primary-school')!.find((e) => e.word === 'colour')!;
    // The last tag comes from "color" in the college-gre list: spellings joined by the variants
    // file share their tags. Tags use the book's type, hence "mid-school" where the asset is
    // "middle-school".
    expect(colour).toEqual({
      word: 'colour',
      phonetic: '/ˈkʌlər/',
      definition: 'n. 颜色',
      tags: ['primary-school', 'mid-school', 'high-school', 'college-gre'],
    });
    expect(books.get('college-gre')![0].phonetic).toBe('/əˈbeɪs/');
  });

  it('keys the dictionary as the app looks up, joining words that share a key', () => {
    const { dictionaryRows } = assemble(loadSources(fixture(small, smallMeanings)));
    // "may" and "May" share the key "may", so their meanings are joined with "；", lower-case word
    // first. Both spellings of "colour" get a row, "ate" has one though it is in no book, and
    // "zebra", without a meaning, has none.
    expect(Object.fromEntries(dictionaryRows)).toEqual({
      abandon: 'v. 放弃',
      abase: 'v. 贬低',
      apple: 'n. 苹果',
      ate: 'v. eat 的过去式',
      bake: 'v. 烘，烤',
      color: 'n. 颜色',
      colour: 'n. 颜色',
      may: 'modal v. 可以；n. 五月',
    });
  });

  it.each([
    ['a meaning in the file of another range', { 'd-e': ['apple\tn. 苹果'] }, /belongs in meanings\/a-c.tsv/],
    ['a meaning under the American spelling', { 'a-c': ['color\tn. 颜色'] }, /under "colour"/],
    [
      'a word with two meanings',
      { 'a-c': ['apple\tn. 苹果', 'apple\tn. 苹果树'] },
      /already has a meaning at/,
    ],
    ['a line without a tab', { 'a-c': ['apple n. 苹果'] }, /expected word<TAB>meaning/],
    ['a malformed meaning', { 'a-c': ['apple\t苹果'] }, /apple: .*part of speech/],
    ['a bad phonetic', { 'a-c': ['apple\tn. 苹果\tAE1 P AH0 L'] }, /not IPA between slashes/],
    ['an unknown range file', { 'a-b': ['apple\tn. 苹果'] }, /not one of the ranges/],
  ])('reports %s with its file and line', (_, meanings, problem) => {
    const s = loadSources(fixture(small, meanings));
    expect(s.problems.join('\n')).toMatch(problem);
    // The line number is optional for meaning files because a file with an unknown range name is
    // reported as a whole.
    expect(s.problems.every((p) => /^(meanings\/[\w-]+\.tsv(:\d+)?|variants\.tsv:\d+): /.test(p))).toBe(true);
  });

  it('reports a word listed twice, a word that is no word, and a meaning for a word in no list', () => {
    const s = loadSources(
      fixture(
        { ...small, 'primary-school': ['apple', 'apple', 'two words'] },
        { 'a-c': ['apple\tn. 苹果', 'ant\tn. 蚂蚁'] },
      ),
    );
    expect(s.problems).toEqual([
      'lists/primary-school.txt:3: "apple" listed twice',
      'lists/primary-school.txt:4: "two words" is not a word',
    ]);
    expect(assemble(s).problems).toEqual([
      'meanings/a-c.tsv:2: "ant" is in no list (add it to a list or to general.txt)',
    ]);
  });

  it('asks for a phonetic where the pronouncing dictionary has none, for book words only', async () => {
    const dir = fixture(
      { 'college-gre': ['zqxv', 'zebra'], general: ['zqxw'] },
      { 't-z': ['zqxv\tn. 地名'] },
    );
    expect(assemble(loadSources(dir)).problems).toEqual([
      'zqxv: no phonetic (not in the CMU dictionary): add one as the third column',
    ]);
    // With the meanings emptied, all three words are missing, but only "zqxv" is marked: "zebra"
    // has a known pronunciation, and "zqxw" is a general word, which needs none.
    fs.writeFileSync(path.join(dir, 'meanings', 't-z.tsv'), '');
    const { files } = await plan(dir, path.join(dir, 'out'));
    expect(files.get(path.join(dir, 'todo-t-z.txt'))).toMatch(/\nzebra\nzqxv\tneeds-phonetic\nzqxw\n$/);
  });

  it('plans todo files for the ranges still lacking meanings and removes the others', async () => {
    const dir = fixture(small, smallMeanings);
    const { files, missing } = await plan(dir, path.join(dir, 'out'));
    expect(missing).toEqual(['zebra']);
    // Null stands for a file to be removed: every a-c word here has its meaning.
    expect(files.get(path.join(dir, 'todo-a-c.txt'))).toBeNull();
    expect(files.get(path.join(dir, 'todo-t-z.txt'))).toMatch(
      /^# Words needing a meaning in meanings\/t-z.tsv \(1\)[^]*\nzebra\n$/,
    );
  });
});

describe('the dictionary file', () => {
  it('round-trips its rows through a real SQLite file', async () => {
    const rows: [string, string][] = [
      ['apple', 'n. 苹果'],
      ['may', 'modal v. 可以；n. 五月'],
      ["o'clock", 'adv. …点钟'],
    ];
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'dict-')), DB_FILE);
    fs.writeFileSync(file, await buildDictionaryDb(rows));
    // The file header is these 15 characters followed by a zero byte, which the slice leaves out.
    expect(fs.readFileSync(file).subarray(0, 15).toString()).toBe('SQLite format 3');
    expect(await readDictionaryRows(fs.readFileSync(file))).toEqual(rows);
    fs.rmSync(path.dirname(file), { recursive: true });
  });

  it('refuses two rows for one word', async () => {
    // Rows sharing a key have to be joined before they get here, as `assemble` does; the
    // database's unique constraint rejects them rather than keeping one.
    await expect(
      buildDictionaryDb([
        ['apple', 'n. 苹果'],
        ['apple', 'n. 苹果树'],
      ]),
    ).rejects.toThrow(/UNIQUE/);
  });
});
