/*
 * Pins down how the app's records are stored, first as bytes and then as whole box files. Small
 * helper functions spell out the expected bytes by hand, and encode and decode run the store's
 * real writer and reader to be compared with them. Both use the process-wide registry, which the
 * set-up before each test fills with the adapters, so they work only inside a test. The last group
 * puts records in a box, closes it and opens it again, so what it compares has been through a
 * file.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BinaryReaderImpl, BinaryWriterImpl, Kiln, KilnImpl, type KilnType } from '../kiln';
import {
  LearningRecord,
  LearningRecordAdapter,
  WordMemory,
  WordMemoryAdapter,
} from '../features/autopilot/models/WordMemory';
import { PageData, WordItem, WordPlan } from '../features/autopilot/models/WordPlan';
import { HistoryItemSnapshot, SubCardItemSnapshot } from '../features/history/models/HistoryItemSnapshot';
import { DifficultWord } from '../features/home/models/DifficultWord';
import { GroupClickRecord } from '../features/home/models/GroupClickRecord';
import { Duration, DurationAdapter } from '../utils/DurationAdapter';
import { AppLifecycleRecord } from './models/AppLifecycleRecord';
import { UserCredit, UserCreditAdapter } from './models/UserCredit';
import { registerAppAdapters } from './recordAdapters';
import { setUpLearnerStore, type LearnerStore } from './testSupport';

// An encoder written from the format's tables, independent of the store's writer.
const enc = new TextEncoder();
/**
 * Eight bytes, little-endian, so 10 becomes 00 00 00 00 00 00 24 40. Integers, doubles, dates and
 * durations all carry their number in this form.
 */
const f64 = (n: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, n, true);
  return [...b];
};
/**
 * Lowest byte first: 300 gives 44, 1, 0, 0.
 */
const u32 = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255, (n >>> 24) & 255];
/**
 * The length counts UTF-8 bytes, not characters: '跑' is one character but gets the length 3.
 */
const utf8 = (s: string) => [...u32(enc.encode(s).length), ...enc.encode(s)];
const NULL = [0];
/**
 * An integer and a double hold the same eight bytes and differ only in the leading kind byte, 1 or
 * 2. That byte is what keeps a score of 10 a double after reading.
 */
const int = (n: number) => [1, ...f64(n)];
const dbl = (n: number) => [2, ...f64(n)];
const bool = (b: boolean) => [3, b ? 1 : 0];
const text = (s: string) => [4, ...utf8(s)];
/**
 * The kind byte 9 covers the whole list, so its elements are bare length-and-bytes texts without a
 * 4 before each.
 */
const texts = (list: string[]) => [9, ...u32(list.length), ...list.flatMap(utf8)];
/**
 * The time goes in as milliseconds since the epoch, and one zero byte closes the value.
 */
const date = (d: Date) => [18, ...f64(d.getTime()), 0];
/**
 * Unlike a list of texts, each element must bring its own kind or type byte. The count is passed
 * separately and has to match the number of elements given.
 */
const anyList = (count: number, ...elements: number[][]) => [10, ...u32(count), ...elements.flat()];
/**
 * 52 is the adapter id 20 plus 32. The number follows directly, with no field count or index as
 * the record bodies have.
 */
const duration = (micros: number) => [52, ...f64(micros)];

const hex = (bytes: Iterable<number>) =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');

/**
 * The slice copies the written bytes, so the result does not share memory with the writer's
 * buffer.
 */
function encode(value: unknown): Uint8Array {
  const writer = new BinaryWriterImpl(Kiln);
  writer.write(value);
  return writer.toBytes().slice();
}

/**
 * Reads a single value from the start of the bytes and does not check that they are used up.
 */
function decode(bytes: number[]): unknown {
  return new BinaryReaderImpl(Uint8Array.from(bytes), Kiln).read();
}

/**
 * The months count from 0, so both dates are in March. The 123 milliseconds make a loss of
 * precision below the second show up in the comparisons.
 */
const t0 = new Date(2024, 2, 1, 9, 0, 0, 123);
const t1 = new Date(2024, 2, 2, 10, 30, 0, 0);

let store: LearnerStore;
// A new store for each test, with its clock set to t1. Tearing it down closes the boxes, so no
// open box carries over into the next test.
beforeEach(async () => {
  store = await setUpLearnerStore({ now: t1 });
});
afterEach(() => store.tearDown());

describe('the registered adapters', () => {
  it('register twelve adapters under their fixed ids, in order, and refuse a second registration', () => {
    // A separate registry keeps this test clear of the shared one, which the set-up has already
    // filled.
    const kiln = new KilnImpl();
    registerAppAdapters(kiln);
    const ids = [20, 13, 14, 15, 0, 1, 5, 3, 10, 11, 12, 7];
    const registered = [...(kiln as unknown as { typeAdapters: Map<number, unknown> }).typeAdapters.keys()];
    // Map keys come out in insertion order, so this checks the order as well as the ids. 18, 16
    // and 17 are there ahead of the app's adapters, whose ids are stored shifted by 32: 20 becomes
    // 52 and 0 becomes 32.
    expect(registered).toEqual([18, 16, 17, ...ids.map((id) => id + 32)]);
    // The second run already stops at its first adapter, and the message gives the id as passed,
    // 20, not the shifted 52.
    expect(() => registerAppAdapters(kiln)).toThrow('There is already a TypeAdapter for typeId 20.');
  });

  it('compare equal by class and type id, hashing to the type id', () => {
    expect(new WordMemoryAdapter(11).equals(new WordMemoryAdapter(11))).toBe(true);
    expect(new WordMemoryAdapter(11).equals(new WordMemoryAdapter(12))).toBe(false);
    expect(new LearningRecordAdapter(11).equals(new WordMemoryAdapter(11))).toBe(false);
    expect(new DurationAdapter(20).equals(new DurationAdapter(20))).toBe(true);
    expect([new UserCreditAdapter(10).hashCode, new DurationAdapter(20).hashCode]).toEqual([10, 20]);
  });
});

describe('record bodies on the wire', () => {
  it('writes a PageData exactly as the 32 bytes of the format', () => {
    // 2F is 47, the id 15 plus 32, and 03 is the field count. Each field then takes ten bytes, an
    // index, a kind byte and eight bytes of number, which makes 2 + 3 × 10 = 32.
    expect(hex(encode(new PageData({ pageSize: 10, totalPages: 10, memoryRateThreshold: 0.5 })))).toBe(
      '2F 03 00 01 00 00 00 00 00 00 24 40 01 01 00 00 00 00 00 00 24 40 02 02 00 00 00 00 00 00 E0 3F',
    );
  });

  it('writes a 60-second duration as type byte 52 and the raw microseconds', () => {
    expect(hex(encode(Duration.ofSeconds(60)))).toBe('34 00 00 00 00 38 9C 8C 41');
    expect(decode([...encode(Duration.ofSeconds(60))])).toEqual(Duration.ofSeconds(60));
  });

  // Each row gives a title, a record and its expected body: type byte, field count, then pairs of
  // index and value. Fields without a value are still written, as the null byte, and still
  // counted. Changing a field's index, kind or place in the order breaks the row.
  it.each<[string, unknown, number[]]>([
    [
      'a whole score stays a double, the level an integer, no description the null value',
      new LearningRecord({
        learnedAt: t0,
        duration: Duration.ofSeconds(60),
        score: 10,
        difficultyLevel: 1,
        wordList: 'a,b',
      }),
      [
        44,
        6,
        0,
        ...date(t0),
        1,
        ...duration(60e6),
        2,
        ...dbl(10),
        3,
        ...int(1),
        4,
        ...NULL,
        5,
        ...text('a,b'),
      ],
    ],
    [
      'an empty list of texts stays a list of texts',
      new DifficultWord({ word: 'run', meanings: ['跑'], createdAt: t0 }),
      [
        35,
        6,
        0,
        ...text('run'),
        1,
        ...texts(['跑']),
        2,
        ...text(''),
        3,
        ...texts([]),
        4,
        ...date(t0),
        5,
        ...int(1),
      ],
    ],
    [
      'the sub-card fields go in the order 0, 1, 2, 5, 6, 3, 4',
      new SubCardItemSnapshot({
        version: 2,
        versionCreatedAt: t0,
        cardType: 'essay',
        content: 'x',
        score: 3,
      }),
      [
        33,
        7,
        0,
        ...int(2),
        1,
        ...date(t0),
        2,
        ...text('essay'),
        5,
        ...dbl(3),
        6,
        ...NULL,
        3,
        ...text('x'),
        4,
        ...NULL,
      ],
    ],
    [
      'nested records go in an any-kind list, each with its own type byte',
      new HistoryItemSnapshot(['apple'], t0, [
        new SubCardItemSnapshot({ version: 1, versionCreatedAt: t0, cardType: 'quiz' }),
      ]),
      [
        32,
        3,
        0,
        ...texts(['apple']),
        1,
        ...date(t0),
        2,
        ...anyList(1, [
          33,
          7,
          0,
          ...int(1),
          1,
          ...date(t0),
          2,
          ...text('quiz'),
          5,
          ...NULL,
          6,
          ...NULL,
          3,
          ...NULL,
          4,
          ...NULL,
        ]),
      ],
    ],
    [
      'a word item writes its flag and no retention rate',
      new WordItem({ word: 'pear', definition: '梨', mastered: true, retentionRate: 0.7 }),
      [45, 4, 0, ...text('pear'), 1, ...text('梨'), 2, ...bool(true), 3, ...NULL],
    ],
    [
      'a negative spending is an integer field',
      new UserCredit(-4, '皮肤', t0),
      [42, 4, 0, ...int(-4), 1, ...text('皮肤'), 2, ...date(t0), 3, ...NULL],
    ],
  ])('%s', (_name, record, expected) => {
    // Comparing hex strings rather than arrays makes a failure show the differing bytes on one
    // line.
    expect(hex(encode(record))).toBe(hex(expected));
  });

  it('reads a word item back without the retention rate it was written with', () => {
    // The rate is lost on writing, not on reading: the body holds the null value at index 3, as
    // the word item row above shows.
    const item = new WordItem({ word: 'pear', definition: '梨', retentionRate: 0.7 });
    expect((decode([...encode(item)]) as WordItem).retentionRate).toBeNull();
  });

  it('reads a starred word that carries only indexes 0, 1 and 4 with its defaults', () => {
    // The count byte says 3, so the reader must take the missing 2, 3 and 5 as absent and not
    // expect six fields.
    const word = decode([35, 3, 0, ...text('run'), 1, ...texts(['跑']), 4, ...date(t0)]) as DifficultWord;
    expect(word).toBeInstanceOf(DifficultWord);
    expect([word.phonetic, word.tags, word.learningCount, word.createdAt.getTime()]).toEqual([
      '',
      [],
      1,
      t0.getTime(),
    ]);
  });

  it('reads a starred word whose 2, 3 and 5 hold no value with the same defaults', () => {
    // The indexes also run backwards from 5 to 0, so fields have to be matched by index and not by
    // position.
    const word = decode([
      35,
      6,
      5,
      ...NULL,
      4,
      ...date(t0),
      3,
      ...NULL,
      2,
      ...NULL,
      1,
      ...texts([]),
      0,
      ...text('run'),
    ]) as DifficultWord;
    expect([word.word, word.meanings, word.phonetic, word.tags, word.learningCount]).toEqual([
      'run',
      [],
      '',
      [],
      1,
    ]);
    // The default list must be an ordinary array that can grow, since callers may add tags to a
    // record read this way.
    word.tags.push('new');
    expect(word.tags).toEqual(['new']);
  });

  it('skips an index the record does not know, and lets a repeated index replace the earlier', () => {
    // Index 9 still has to be decoded to find where the next field starts. Index 0 comes first as
    // 5 and last as 10, and the later value wins, giving a page size of 10.
    const page = decode([47, 4, 0, ...int(5), 9, ...text('extra'), 1, ...int(2), 0, ...int(10)]) as PageData;
    expect(page).toEqual(new PageData({ pageSize: 10, totalPages: 2 }));
  });

  it('reads a sub-card body written in index order like one in the written order', () => {
    const inIndexOrder = [
      33,
      7,
      0,
      ...int(2),
      1,
      ...date(t0),
      2,
      ...text('essay'),
      3,
      ...text('x'),
      4,
      ...NULL,
      5,
      ...dbl(3),
      6,
      ...NULL,
    ];
    const written = new SubCardItemSnapshot({
      version: 2,
      versionCreatedAt: t0,
      cardType: 'essay',
      content: 'x',
      score: 3,
    });
    // Same fields, two orders: 0 to 6 here, and 0, 1, 2, 5, 6, 3, 4 from the adapter. Both must
    // yield equal records.
    expect(decode(inIndexOrder)).toEqual(written);
    expect(decode([...encode(written)])).toEqual(written);
  });

  it('reads a history item whose sub-cards hold no value as an empty list that takes a card', () => {
    // Null at index 2 and no index 2 at all are separate cases in the reader's input, and both
    // must end as an empty list.
    const item = decode([32, 3, 0, ...texts(['a']), 1, ...date(t0), 2, ...NULL]) as HistoryItemSnapshot;
    expect(item.subCards).toEqual([]);
    item.addSubCard(new SubCardItemSnapshot({ version: 1, versionCreatedAt: t0, cardType: 'essay' }));
    expect(item.subCards).toHaveLength(1);
    const absent = decode([32, 2, 0, ...texts(['a']), 1, ...date(t0)]) as HistoryItemSnapshot;
    expect(absent.subCards).toEqual([]);
  });

  // The kinds are not converted: the text '10' is no page size, and a number inside a list is no
  // text. The error names the field's index, which points to the damaged part of the body.
  it.each<[string, number[], string]>([
    ['a required text missing', [35, 2, 1, ...texts(['跑']), 4, ...date(t0)], 'DifficultWord: field 0'],
    ['a required field of another kind', [47, 2, 0, ...text('10'), 1, ...int(1)], 'PageData: field 0'],
    [
      'a list of texts holding a number',
      [35, 3, 0, ...text('a'), 1, ...anyList(1, int(1)), 4, ...date(t0)],
      'field 1',
    ],
  ])('refuses a body with %s', (_name, bytes, message) => {
    expect(() => decode(bytes)).toThrow(message);
  });

  it('fails with the reader error when a body is cut short', () => {
    const bytes = [...encode(new PageData({ pageSize: 10, totalPages: 10 }))];
    // The header still promises three fields, so the reader runs out of bytes inside the body and
    // must throw instead of returning a partly filled record.
    expect(() => decode(bytes.slice(0, bytes.length - 3))).toThrow('Not enough bytes available.');
  });
});

describe('records through a real box file and a reopen', () => {
  // The two learning records cover the awkward values between them: a negative and a fractional
  // score, a duration of a single microsecond, and an optional text present in one and left out of
  // the other.
  const memory = new WordMemory({
    word: 'apple',
    phonetic: null,
    meanings: ['苹果'],
    proficiency: 10,
    createdAt: t0,
    lastLearnedAt: t1,
    learningRecords: [
      new LearningRecord({
        learnedAt: t1,
        duration: Duration.ofSeconds(60),
        score: -5,
        difficultyLevel: 2,
        wordList: 'apple,pear',
      }),
      new LearningRecord({
        learnedAt: t1,
        duration: new Duration(1),
        score: 0.25,
        difficultyLevel: 1,
        description: 'd',
      }),
    ],
  });
  // Only the page data varies, so one plan serves for both the nested record and the null. Of its
  // two words, the first has a phonetic and the second none, which the last test relies on.
  const plan = (pageData: PageData | null) =>
    new WordPlan({
      id: '1709254800000',
      syllabus: 'high-school',
      words: [
        new WordItem({ word: 'apple', definition: 'n. 苹果', mastered: false, phonetic: '/ˈæpl/' }),
        new WordItem({ word: 'pear', definition: 'n. 梨', mastered: true }),
      ],
      createdAt: t0,
      startDate: t0,
      targetEndDate: t1,
      dailyMinutes: 30,
      intensity: 'normal',
      pageData,
    });

  // Box name, record class, key and record. The keys include integers and texts, one of them with
  // Chinese characters, because keys go through the file too.
  const cases: [string, KilnType<unknown>, string | number, unknown][] = [
    [
      'historyBox',
      HistoryItemSnapshot,
      0,
      new HistoryItemSnapshot(['apple', 'pear'], t0, [
        new SubCardItemSnapshot({
          version: 1,
          versionCreatedAt: t0,
          cardType: 'essay',
          content: '*apple* and *pear*',
          configPrompt: '{a: b}',
        }),
        new SubCardItemSnapshot({
          version: 1,
          versionCreatedAt: t1,
          cardType: 'quiz',
          content: '[]',
          score: 0.5,
          difficulty: 'hard',
        }),
      ]),
    ],
    [
      'difficult_words',
      DifficultWord,
      0,
      new DifficultWord({
        word: 'run',
        meanings: ['跑', '运行'],
        phonetic: '/rʌn/',
        tags: ['verb'],
        createdAt: t0,
        learningCount: 3,
      }),
    ],
    [
      'group_click_records',
      GroupClickRecord,
      'high-school_sequential_20_第1组',
      new GroupClickRecord({ groupKey: 'high-school_sequential_20_第1组', clickCount: 2, lastClickedAt: t1 }),
    ],
    [
      'app_lifecycle_records',
      AppLifecycleRecord,
      0,
      new AppLifecycleRecord('AppLifecycleState.resumed', t0, '切前台'),
    ],
    ['userCreditsBox', UserCredit, 0, new UserCredit(1, '英语短文:创建', t0, 'apple,pear')],
    ['wordMemories', WordMemory, 'apple', memory],
    [
      'wordPlans',
      WordPlan,
      'with-pages',
      plan(new PageData({ pageSize: 10, totalPages: 3, memoryRateThreshold: 0.5 })),
    ],
    ['wordPlans', WordPlan, 'without-pages', plan(null)],
  ];

  it.each(cases)('%s keeps a %s under %s', async (boxName, type, key, record) => {
    const box = await Kiln.openBox(boxName, type);
    await box.put(key, record);
    // Without closing, the next opening could hand back the box still in memory and the file would
    // never be read.
    await store.closeBox(boxName);
    const reopened = await Kiln.openBox(boxName, type);
    const back = reopened.get(key);
    // A different object shows that the record was rebuilt from bytes. The class is checked
    // separately because toEqual ignores it and would accept a plain object with the same fields.
    expect(back).not.toBe(record);
    expect(back).toBeInstanceOf(type);
    expect(back).toEqual(record);
  });

  it('keeps the optional and defaulted fields apart after a reopen', async () => {
    const box = await Kiln.openBox('wordPlans', WordPlan);
    await box.put('p', plan(null));
    await store.closeBox('wordPlans');
    const back = (await Kiln.openBox('wordPlans', WordPlan)).get('p')!;
    // toBeNull also rejects undefined, so a missing value has to come back as null itself.
    expect(back.pageData).toBeNull();
    expect(back.words.map((w) => [w.phonetic, w.retentionRate])).toEqual([
      ['/ˈæpl/', null],
      [null, null],
    ]);
  });
});
