/*
 * Checks that a backup carries the learner's records and configuration out of one installation and
 * into another without loss or half-done writes. Exports are decoded by Python and many import
 * files are built by it, so the service is not only tested against itself; `python3` must
 * therefore be on the path. Import tests take a `snapshot` of the boxes and the configuration and
 * compare it with the state afterwards, for successes and failures alike. The store-backed tests
 * share `store`, which `start` has to set before a box is opened or a file is built.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LearningRecord, WordMemory } from '../features/autopilot/models/WordMemory';
import { PageData, WordItem, WordPlan } from '../features/autopilot/models/WordPlan';
import { HistoryItemSnapshot, SubCardItemSnapshot } from '../features/history/models/HistoryItemSnapshot';
import { DifficultWord } from '../features/home/models/DifficultWord';
import { Kiln, UtcDateTime } from '../kiln';
import { pickedFileOf } from '../platform';
import { encodeBase64Utf8 } from '../config/base64';
import { Duration } from '../utils/DurationAdapter';
import {
  BACKUP_LIMITS,
  BackupService,
  ExportDataType,
  decodeEntry,
  encodeJson,
  JsonReal,
  modelsExported,
  type AppFileRef,
  type ExportableModel,
} from './BackupService';
import { AppLifecycleRecord } from './models/AppLifecycleRecord';
import { UserCredit } from './models/UserCredit';
import { setUpLearnerStore, type LearnerStore } from './testSupport';
import { WordMemoryService } from './WordMemoryService';

/**
 * Compared character for character after an export, so key order and spacing matter: the stored
 * text is expected to travel as it is, not to be parsed and written again.
 */
const CONFIG =
  '{"learningPurpose":"考试","currentGrade":"高一","industries":[],"customInfo":[],"articleLength":"40-80",' +
  '"quizQuestionCount":25,"apiKey":null,"storySetting":"未指定场景","storySettingsOptions":["未指定场景"],' +
  '"hasSkippedInitialConfig":false,"voiceChoice":"voice_human","homePageSkin":null,"themePreference":"dark",' +
  '"customizedBgFilePath":null,"syllabusStartDate":null}';

/**
 * Local times in March 2025, as month 2 counts from 0: `at(1, 8, 15, 30, 250)` appears in a backup
 * as "2025-03-01T08:15:30.250".
 */
const at = (d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(2025, 2, d, h, mi, s, ms);

/** One record of every kind, with whole reals, nulls, Chinese text, phonetics and a UTC time. */
async function seedEverything(): Promise<void> {
  // Stored under its own id with `put`, whereas history, starred words, credits and lifecycle
  // records use `add` and get integer keys from 0. The import tests check that both kinds of key
  // come back.
  const plans = await Kiln.openBox('wordPlans', WordPlan);
  await plans.put(
    '1740788130250',
    new WordPlan({
      id: '1740788130250',
      syllabus: 'high-school',
      words: [
        new WordItem({ word: 'apple', definition: 'n. 苹果', mastered: true, phonetic: 'ˈæpl' }),
        new WordItem({ word: 'bank', definition: 'n. 银行 "岸"', mastered: false }),
      ],
      createdAt: at(1, 8, 15, 30, 250),
      startDate: at(2),
      targetEndDate: at(31, 23, 59, 59, 999),
      dailyMinutes: 30,
      intensity: 'normal',
      pageData: new PageData({ pageSize: 20, totalPages: 3, memoryRateThreshold: 1 }),
    }),
  );
  const history = await Kiln.openBox('historyBox', HistoryItemSnapshot);
  // The second card holds a UTC time among local ones. It must be exported with a trailing "Z" and
  // its own clock reading, 01:02:03.004, while the local times carry no zone. Its whole score 3
  // must come out as 3.0.
  await history.add(
    new HistoryItemSnapshot(['apple', 'bank'], at(3, 9), [
      new SubCardItemSnapshot({
        version: 1,
        versionCreatedAt: at(3, 9, 0, 1),
        cardType: 'essay',
        content: 'An *apple*.\n',
      }),
      new SubCardItemSnapshot({
        version: 2,
        versionCreatedAt: new UtcDateTime(Date.UTC(2025, 2, 3, 1, 2, 3, 4)),
        cardType: 'quiz',
        content: '[{"question":"q"}]',
        configPrompt: '{learningPurpose: 考试}',
        score: 3,
        difficulty: 'easy',
      }),
    ]),
  );
  const starred = await Kiln.openBox('difficult_words', DifficultWord);
  // The empty phonetic has to stay an empty text and not turn into null. Tags are left out here
  // and are expected as an empty array.
  await starred.add(
    new DifficultWord({
      word: 'bank',
      meanings: ['银行', '河岸'],
      phonetic: '',
      createdAt: at(4, 10),
      learningCount: 2,
    }),
  );
  const credits = await Kiln.openBox('userCreditsBox', UserCredit);
  // One credit has notes and a positive amount, the other null notes and a negative amount.
  // Amounts are integers, so they are written as 5 and -3 without a fraction.
  await credits.add(new UserCredit(5, '英语短文:创建', at(5, 11), 'apple,bank'));
  await credits.add(new UserCredit(-3, '皮肤:购买', at(5, 12), null));
  const memories = await Kiln.openBox('wordMemories', WordMemory);
  // The first duration is 61,900,000 microseconds, or 61.9 seconds, chosen because a backup keeps
  // whole seconds: it is exported as 61, cut off and not rounded to 62.
  await memories.put(
    'apple',
    new WordMemory({
      word: 'apple',
      phonetic: 'ˈæpl',
      meanings: ['苹果'],
      proficiency: 2,
      createdAt: at(6, 7),
      lastLearnedAt: at(7, 8, 9, 10, 11),
      learningRecords: [
        new LearningRecord({
          learnedAt: at(7, 8, 9, 10, 11),
          duration: new Duration(61_900_000),
          score: 1,
          difficultyLevel: 2,
          wordList: 'apple,bank',
        }),
        new LearningRecord({
          learnedAt: at(7, 9),
          duration: Duration.ofSeconds(60),
          score: -0.5,
          difficultyLevel: 1,
        }),
      ],
    }),
  );
  const lifecycle = await Kiln.openBox('app_lifecycle_records', AppLifecycleRecord);
  await lifecycle.add(new AppLifecycleRecord('AppLifecycleState.resumed', at(8, 6), '切前台'));
}

// Decoded by a tool that is not ours: Python's zipfile and base64.
const PY_READ = `
import base64, json, sys, zipfile
with zipfile.ZipFile(sys.argv[1]) as z:
    out = [[i.filename, base64.b64decode(z.read(i.filename), validate=True).decode('utf-8')] for i in z.infolist()]
print(json.dumps(out, ensure_ascii=False))
`;

/**
 * Returns name and text pairs in the order of the archive's directory. Python's strict base64
 * check and UTF-8 decoding raise on a malformed entry, which makes `execFileSync` throw and the
 * test fail.
 */
function pythonEntries(file: string): [string, string][] {
  return JSON.parse(execFileSync('python3', ['-c', PY_READ, file], { encoding: 'utf8' }));
}

// Builds a backup file with Python, so the reader is checked against another writer too.
const PY_WRITE = `
import base64, json, sys, zipfile
entries = json.loads(sys.stdin.read())
with zipfile.ZipFile(sys.argv[1], 'w', zipfile.ZIP_DEFLATED) as z:
    for name, text in entries:
        z.writestr(name, base64.b64encode(text.encode('utf-8')).decode('ascii'))
`;

/**
 * The exact text of each entry for the records of `seedEverything`; a change in either place needs
 * the other. The order of the keys counts too, as the full export test compares it with the order
 * of the entries. Reals show a fraction even when whole, for example proficiency 2 as 2.0, while
 * integers such as `dailyMinutes` do not.
 */
const EXPECTED: Record<string, string> = {
  'wordPlans.json':
    '[{"id":"1740788130250","syllabus":"high-school","createdAt":"2025-03-01T08:15:30.250",' +
    '"startDate":"2025-03-02T00:00:00.000","targetEndDate":"2025-03-31T23:59:59.999","dailyMinutes":30,' +
    '"intensity":"normal","words":[{"word":"apple","definition":"n. 苹果","mastered":true,"retentionRate":null,' +
    '"phonetic":"ˈæpl"},{"word":"bank","definition":"n. 银行 \\"岸\\"","mastered":false,"retentionRate":null,' +
    '"phonetic":null}],"pageData":{"pageSize":20,"totalPages":3,"memoryRateThreshold":1.0}}]',
  'historyBox.json':
    '[{"wordList":["apple","bank"],"firstGenerated":"2025-03-03T09:00:00.000","subCards":[{"version":1,' +
    '"versionCreatedAt":"2025-03-03T09:00:01.000","cardType":"essay","content":"An *apple*.\\n",' +
    '"configPrompt":null,"score":null,"difficulty":null},{"version":2,"versionCreatedAt":"2025-03-03T01:02:03.004Z",' +
    '"cardType":"quiz","content":"[{\\"question\\":\\"q\\"}]","configPrompt":"{learningPurpose: 考试}",' +
    '"score":3.0,"difficulty":"easy"}]}]',
  'difficult_words.json':
    '[{"word":"bank","meanings":["银行","河岸"],"phonetic":"","tags":[],"createdAt":"2025-03-04T10:00:00.000",' +
    '"learningCount":2}]',
  'userCreditsBox.json':
    '[{"amount":5,"scenario":"英语短文:创建","timestamp":"2025-03-05T11:00:00.000","notes":"apple,bank"},' +
    '{"amount":-3,"scenario":"皮肤:购买","timestamp":"2025-03-05T12:00:00.000","notes":null}]',
  'wordMemories.json':
    '[{"word":"apple","phonetic":"ˈæpl","meanings":["苹果"],"proficiency":2.0,"createdAt":"2025-03-06T07:00:00.000",' +
    '"lastLearnedAt":"2025-03-07T08:09:10.011","learningRecords":[{"learnedAt":"2025-03-07T08:09:10.011",' +
    '"duration":61,"score":1.0,"difficultyLevel":2,"description":null,"wordList":"apple,bank"},' +
    '{"learnedAt":"2025-03-07T09:00:00.000","duration":60,"score":-0.5,"difficultyLevel":1,"description":null,' +
    '"wordList":null}]}]',
  'app_lifecycle_records.json':
    '[{"state":"AppLifecycleState.resumed","action":"切前台","timestamp":"2025-03-08T06:00:00.000"}]',
  'preferences.json': CONFIG,
};

/**
 * Leaves out the preferences, which are one stored text and not a box of records; `snapshot` reads
 * them separately.
 */
const BOXES = modelsExported().filter((model) => model.dataType === ExportDataType.KILN);
/**
 * Keeps the order of the names given, which the export order test relies on. The names must exist:
 * an unknown one would put undefined into the list.
 */
const byName = (...names: string[]) =>
  names.map((name) => modelsExported().find((model) => model.name === name)!);

let store: LearnerStore;

async function start(options: { config?: string | null } = {}) {
  // Leaving `config` out and passing null mean different things: the first stores `CONFIG`, the
  // second starts with no stored configuration at all.
  const config = options.config === undefined ? CONFIG : options.config;
  store = await setUpLearnerStore({
    now: new Date(2025, 3, 1, 12),
    preferences: config === null ? {} : { userConfig: config },
  });
}

afterEach(async () => {
  // The tests of plain encoding never call `start`, so `store` may still be unset. It is not reset
  // either: the decoding tests at the end tear down the last store again, so `tearDown` has to
  // bear repeated calls.
  await store?.tearDown();
});

function diskPath(file: AppFileRef): string {
  return path.join(store.env.filesRoot, file.dir, file.path);
}

/**
 * Fails at once when the export gives null, so callers can use the file without checking it
 * themselves.
 */
async function exportAll(models: readonly ExportableModel[] = modelsExported()): Promise<AppFileRef> {
  const file = await new BackupService().exportData(models);
  expect(file).not.toBeNull();
  return file!;
}

/** Every box's records in key order as export maps, and the stored configuration. */
async function snapshot(): Promise<{ boxes: Record<string, [unknown, string][]>; config: string | null }> {
  const boxes: Record<string, [unknown, string][]> = {};
  for (const model of BOXES) {
    // Opened with its record type, so `getAt` gives typed records whose fields can be compared.
    const box = await Kiln.openBox(model.name, model.recordType!);
    boxes[model.name] = [];
    for (let i = 0; i < box.length; i++) {
      // This is the record's own JSON, not the text of a backup: a duration shows its microseconds
      // here, so a snapshot notices the part of a second that a backup drops.
      boxes[model.name].push([box.keyAtIndex(i), JSON.stringify(box.getAt(i))]);
    }
  }
  return { boxes, config: store.env.preferences.getString('userConfig') };
}

/**
 * Takes plain texts, since the script does the base64 encoding. The file is made under the store's
 * root, so `start` must have run first. Entries keep the order given, which lets a test place a
 * valid entry before a faulty one.
 */
function backupOf(entries: [string, string][]): Uint8Array {
  const dir = fs.mkdtempSync(path.join(store.env.filesRoot, 'py-'));
  const file = path.join(dir, 'b.zip');
  execFileSync('python3', ['-c', PY_WRITE, file], { input: JSON.stringify(entries) });
  return new Uint8Array(fs.readFileSync(file));
}

/**
 * Unlike `backupOf`, puts the texts in as they are, without base64, so a test can build an entry
 * whose encoding is itself broken.
 */
const rawZip = (entries: Record<string, string>) =>
  zipSync(Object.fromEntries(Object.entries(entries).map(([name, text]) => [name, strToU8(text)])));

describe('the JSON of a backup', () => {
  // `JsonReal` marks a number that must look like a real: 1 becomes "1.0", while a plain 12 stays
  // "12". Negative zero keeps its sign, which `JSON.stringify` would drop, and a number already in
  // exponent form, such as 1e+21, gets no added ".0".
  it.each([
    [new JsonReal(1), '1.0'],
    [new JsonReal(-0), '-0.0'],
    [new JsonReal(0.1), '0.1'],
    [new JsonReal(1e21), '1e+21'],
    [new JsonReal(1.5e-7), '1.5e-7'],
    [12, '12'],
    [{ b: null, a: [true, '"é"'] }, '{"b":null,"a":[true,"\\"é\\""]}'],
  ])('writes %o as %s', (value, text) => {
    expect(encodeJson(value)).toBe(text);
  });

  // JSON has no form for these values, and `JSON.stringify` would quietly turn them into null.
  // Throwing keeps a lost number from passing as a good backup.
  it.each([NaN, Infinity])('refuses %s', (value) => {
    expect(() => encodeJson(new JsonReal(value))).toThrow();
  });
});

describe('export', () => {
  beforeEach(() => start());

  it('writes every chosen box and the configuration, exactly as another tool decodes them', async () => {
    await seedEverything();
    const file = await exportAll();
    expect(file).toEqual({ dir: 'temporary', path: `backup_${new Date(2025, 3, 1, 12).getTime()}.zip` });
    const entries = pythonEntries(diskPath(file));
    expect(entries.map(([name]) => name)).toEqual(Object.keys(EXPECTED));
    // The entry name is passed as the message, so a mismatch says which data set differs.
    for (const [name, text] of entries) expect(text, name).toBe(EXPECTED[name]);
  });

  it('writes the boxes in the order chosen and the configuration also when its data set is not chosen', async () => {
    await seedEverything();
    // Credits are asked for before plans, the reverse of the usual order, and the entries must
    // follow the request. The preferences come last although they were not named.
    const entries = pythonEntries(diskPath(await exportAll(byName('userCreditsBox', 'wordPlans'))));
    expect(entries).toEqual([
      ['userCreditsBox.json', EXPECTED['userCreditsBox.json']],
      ['wordPlans.json', EXPECTED['wordPlans.json']],
      ['preferences.json', CONFIG],
    ]);
  });

  it('writes an empty array for an empty box', async () => {
    expect(pythonEntries(diskPath(await exportAll(byName('historyBox'))))).toEqual([
      ['historyBox.json', '[]'],
      ['preferences.json', CONFIG],
    ]);
  });

  it('gives nothing and logs the reason when a box holds records of another type', async () => {
    // Opened without a type so that a credit can be put among history items. Closing the box
    // afterwards lets the export open it with the type it expects and meet the wrong record.
    const box = await Kiln.openBox('historyBox');
    await box.add(new UserCredit(1, 'x', at(1)));
    await store.closeBox('historyBox');
    // A failed export is reported as null and not as an exception, so the logged line is the one
    // place where the reason can be found.
    expect(await new BackupService().exportData(byName('historyBox'))).toBeNull();
    expect(
      store.env.logger.messages.some((line) =>
        line.startsWith('Export failed: TypeError: Box contains wrong type'),
      ),
    ).toBe(true);
    // A listing that rejects counts as empty. In both cases no partial backup file may remain.
    expect(await store.env.files.list('temporary').catch(() => [])).toEqual([]);
  });

  it('counts the entries of each data set for the dialog', async () => {
    await seedEverything();
    const counts = await Promise.all(modelsExported().map((model) => BackupService.getBoxItemCount(model)));
    // In the order of `modelsExported()`: the 2 stands for the two credits, and the last 1 for the
    // stored configuration, which counts as a single item.
    expect(counts).toEqual([1, 1, 1, 2, 1, 1, 1]);
  });
});

describe('export without a stored configuration', () => {
  beforeEach(() => start({ config: null }));

  it('writes an empty preferences entry alone when only the preferences are chosen', async () => {
    // With no configuration stored, the entry is still written, with an empty text. The import
    // test for an empty preferences entry covers the other half of this agreement.
    expect(pythonEntries(diskPath(await exportAll(byName('preferences'))))).toEqual([
      ['preferences.json', ''],
    ]);
  });
});

describe('import', () => {
  /** A full backup written by the first installation, imported by a fresh one. */
  async function fullBackupIntoFreshInstall(config: string | null = null) {
    // The order matters: the state is captured and the archive read into memory before the first
    // store is torn down and its files removed. The second `start` then replaces `store`, so
    // helpers called afterwards look at the new installation. `config` applies to that second
    // installation only.
    await start();
    await seedEverything();
    const before = await snapshot();
    const bytes = new Uint8Array(fs.readFileSync(diskPath(await exportAll())));
    await store.tearDown();
    fs.rmSync(store.env.filesRoot, { recursive: true, force: true });
    await start({ config });
    return { before, bytes };
  }

  it('restores every box and the configuration into an empty installation', async () => {
    const { before, bytes } = await fullBackupIntoFreshInstall();
    expect(await new BackupService().importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(true);
    // Durations travel as whole seconds: 61.9 s comes back as 61 s.
    const [[key, memory0]] = before.boxes.wordMemories;
    before.boxes.wordMemories = [
      [key, memory0.replace('"microseconds":61900000', '"microseconds":61000000')],
    ];
    // Keys are part of the comparison, so the plan has to return under its id and the memory under
    // its word, not merely with the right contents.
    expect(await snapshot()).toEqual(before);
    // Readers find memories by word and the plan by id.
    const [memory] = await new WordMemoryService().getWordMemories(['apple']);
    expect(memory?.proficiency).toBe(2);
    expect(memory?.learningRecords.map((r) => r.duration.inSeconds)).toEqual([61, 60]);
    const history = (await Kiln.openBox('historyBox', HistoryItemSnapshot)).getAt(0);
    // The trailing "Z" in the file is what tells this time from a local one; it must come back as
    // the UTC class and not as an ordinary date.
    expect(history.subCards[1].versionCreatedAt).toBeInstanceOf(UtcDateTime);
  });

  it('adds beside existing records; a second import doubles every box, memories and plans under integer keys', async () => {
    const { bytes } = await fullBackupIntoFreshInstall();
    const service = new BackupService();
    expect(await service.importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(true);
    expect(await service.importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(true);
    const { boxes } = await snapshot();
    // The first import fills the free keys 'apple' and '1740788130250'. The second finds them
    // taken and must not overwrite them, so its copies go under integer key 0, which sorts before
    // text keys. Credits grow by two with each import, giving keys 0 to 3.
    expect(
      Object.fromEntries(Object.entries(boxes).map(([name, rows]) => [name, rows.map(([key]) => key)])),
    ).toEqual({
      wordPlans: [0, '1740788130250'],
      historyBox: [0, 1],
      difficult_words: [0, 1],
      userCreditsBox: [0, 1, 2, 3],
      wordMemories: [0, 'apple'],
      app_lifecycle_records: [0, 1],
    });
  });

  it('takes only the chosen data sets: history alone leaves the configuration and the other boxes alone', async () => {
    const { before, bytes } = await fullBackupIntoFreshInstall('{"themePreference":"light"}');
    expect(await new BackupService().importData(pickedFileOf('b.zip', bytes), byName('historyBox'))).toBe(
      true,
    );
    const after = await snapshot();
    expect(after.boxes.historyBox).toEqual(before.boxes.historyBox);
    // One record across the boxes in total, which together with the history check above shows that
    // the other boxes stayed empty.
    expect(Object.values(after.boxes).flat()).toHaveLength(1);
    expect(after.config).toBe('{"themePreference":"light"}');
  });

  it('leaves the configuration untouched for an empty preferences entry', async () => {
    await start({ config: '{"themePreference":"dark"}' });
    // This is what an installation without a stored configuration exports. Importing it must not
    // wipe the settings already present.
    const bytes = backupOf([['preferences.json', '']]);
    expect(await new BackupService().importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(true);
    expect(store.env.preferences.getString('userConfig')).toBe('{"themePreference":"dark"}');
  });

  it('reads a file of another writer: stored entries, integers for reals, a plan without paging, unknown entries skipped', async () => {
    await start({ config: null });
    const plan = JSON.parse(EXPECTED['wordPlans.json'])[0];
    plan.pageData = null;
    plan.words[0].retentionRate = 1;
    const memory = JSON.parse(EXPECTED['wordMemories.json'])[0];
    memory.learningRecords[1].score = -1;
    const bytes = backupOf([
      ['notes.json', 'not even base64 of json ... but base64 it is'],
      ['wordPlans.json', JSON.stringify([plan])],
      ['wordMemories.json', JSON.stringify([memory])],
      ['preferences.json', CONFIG],
    ]);
    // The notes entry decodes as base64 but belongs to no data set, so its text is never required
    // to be JSON. The integers 1 and -1 stand where this service writes 1.0 and -1.0, and must be
    // accepted as reals.
    expect(await new BackupService().importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(true);
    // Found by its id, which shows that the reader takes the key from the record itself, as the
    // archive holds no keys.
    const stored = (await Kiln.openBox('wordPlans', WordPlan)).get('1740788130250')!;
    expect(stored.pageData).toBeNull();
    expect((await Kiln.openBox('wordMemories', WordMemory)).get('apple')!.learningRecords[1].score).toBe(-1);
    expect(store.env.preferences.getString('userConfig')).toBe(CONFIG);
  });

  it('reads an entry named like the preferences but not exactly so only while it holds no record', async () => {
    await start({ config: null });
    // An empty array gives nothing to store, so the import succeeds. With a single element in the
    // array, the same name fails because there is no box to put the record in.
    const ok = backupOf([['preferences.old.json', '[]']]);
    expect(await new BackupService().importData(pickedFileOf('b.zip', ok), modelsExported())).toBe(true);
    const bad = backupOf([['preferences.old.json', '[{}]']]);
    expect(await new BackupService().importData(pickedFileOf('b.zip', bad), modelsExported())).toBe(false);
    expect(store.env.logger.messages.at(-1)).toBe('Import failed: Error: Unknown box type');
  });

  const goodHistory = EXPECTED['historyBox.json'];
  // Spoils the second of the two credits and leaves the first intact, so the fault comes to light
  // only after a good record of the same box has been read.
  const lastBad = (mutate: (record: Record<string, unknown>) => void) => {
    const records = JSON.parse(EXPECTED['userCreditsBox.json']);
    mutate(records[1]);
    return JSON.stringify(records);
  };

  // Each file has valid entries before the fault, which must not be written either.
  it.each<[string, () => Uint8Array]>([
    ['not a ZIP file', () => new TextEncoder().encode('PK but not really a zip file')],
    [
      'an entry that is not base64',
      () => rawZip({ 'historyBox.json': encodeBase64Utf8(goodHistory), 'x.json': 'a b c' }),
    ],
    [
      'an unchosen entry that is not base64',
      () => rawZip({ 'historyBox.json': encodeBase64Utf8(goodHistory), 'notes.txt': '@@@@' }),
    ],
    [
      'base64 that is not UTF-8',
      () =>
        rawZip({ 'historyBox.json': encodeBase64Utf8(goodHistory), 'wordPlans.json': btoa('\xff\xfe[]') }),
    ],
    [
      'a payload that is not an array',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', '{}'],
        ]),
    ],
    [
      'a payload that is not JSON',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', '[{'],
        ]),
    ],
    [
      'an element that is not an object',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', '[1]'],
        ]),
    ],
    [
      'a missing key',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', lastBad((r) => delete r.scenario)],
        ]),
    ],
    [
      'a text for an integer',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', lastBad((r) => (r.amount = '3'))],
        ]),
    ],
    [
      'a real for an integer',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', lastBad((r) => (r.amount = 1.5))],
        ]),
    ],
    [
      'a date-time that does not parse',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['userCreditsBox.json', lastBad((r) => (r.timestamp = '2025-02-30T00:00:00'))],
        ]),
    ],
    [
      'a configuration the app cannot read',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['preferences.json', '{"quizQuestionCount":"many"}'],
        ]),
    ],
    [
      'a configuration that is not JSON',
      () =>
        backupOf([
          ['historyBox.json', goodHistory],
          ['preferences.json', 'dark'],
        ]),
    ],
  ])('fails on %s and changes nothing', async (_case, makeFile) => {
    // Has to run before `makeFile()`, because `backupOf` writes under the store's root. That is
    // why the table holds functions and not finished bytes.
    await start({ config: '{"themePreference":"light"}' });
    // The boxes are filled first, so the comparison would reveal lost or altered records as well
    // as added ones.
    await seedEverything();
    const before = await snapshot();
    expect(await new BackupService().importData(pickedFileOf('b.zip', makeFile()), modelsExported())).toBe(
      false,
    );
    // The valid history entry ahead of each fault would add a record if entries were stored as
    // they are read, so the whole file has to be checked before the first write.
    expect(await snapshot()).toEqual(before);
    expect(store.env.logger.messages.at(-1)).toMatch(/^Import failed: /);
  });

  it('takes back what it wrote when storing the configuration fails', async () => {
    const { bytes } = await fullBackupIntoFreshInstall('{"themePreference":"light"}');
    const before = await snapshot();
    // The file itself is valid, so the failure strikes during storing and not during checking. Box
    // records written by then have to be removed again for the snapshots to match.
    store.env.preferences.store.failNext(new Error('disk full'));
    expect(await new BackupService().importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(false);
    expect(await snapshot()).toEqual(before);
    expect(store.env.logger.messages).toContain('Import failed: Error: disk full');
  });

  describe('with lowered limits', () => {
    // A copy of the values, because the tests change the exported object in place. Assigning them
    // back after each test keeps a lowered limit from reaching the next one.
    const saved = { ...BACKUP_LIMITS };
    afterEach(() => Object.assign(BACKUP_LIMITS, saved));

    it.each<[string, Partial<typeof BACKUP_LIMITS>]>([
      ['an entry larger than the entry limit', { entryBytes: 100 }],
      ['entries larger than the total limit', { totalBytes: 300 }],
      ['more entries than allowed', { entries: 1 }],
      ['a file larger than the file limit', { fileBytes: 100 }],
    ])('refuses %s before inflating it', async (_case, limits) => {
      await start({ config: null });
      const bytes = backupOf([
        ['historyBox.json', goodHistory],
        ['difficult_words.json', EXPECTED['difficult_words.json']],
      ]);
      // Lowers one limit per case and leaves the others as they were, so a refusal can be put down
      // to that limit: two entries, for instance, against a maximum of 1.
      Object.assign(BACKUP_LIMITS, limits);
      expect(await new BackupService().importData(pickedFileOf('b.zip', bytes), modelsExported())).toBe(
        false,
      );
      // The history entry comes first and is valid, so an empty box shows that the refusal came
      // before anything was stored.
      expect((await snapshot()).boxes.historyBox).toEqual([]);
    });
  });
});

describe('entry decoding', () => {
  // "YQ==" holds the single byte of "a", and "5a2m" the three bytes E5 AD A6, the UTF-8 form of
  // "学", so the result is decoded text and not one character per byte.
  it.each([
    ['YQ==', 'a'],
    ['', ''],
    ['5a2m', '学'],
  ])('reads %j as %j', (text, expected) => {
    expect(decodeEntry('e', new TextEncoder().encode(text))).toBe(expected);
  });

  // Decoding is strict: missing padding, a trailing line break, a space inside and the URL
  // alphabet with "-" and "_" are refused. The last case is proper base64, but its single byte FF
  // cannot occur in UTF-8.
  it.each(['YQ', 'YQ==\n', 'Y Q==', '-_8=', '/w=='])('refuses %j', (text) => {
    expect(() => decodeEntry('e', new TextEncoder().encode(text))).toThrow();
  });
});
