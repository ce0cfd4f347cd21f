// Backup of the learner's data sets into one ZIP file for the share sheet, and adding the data
// sets of such a file back. The file format is shared between installations: one base64 entry
// "<box>.json" per chosen box plus "preferences.json".
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import { unzipSync, zipSync } from 'fflate';
import { useEffect, useState } from 'react';
import { showDialog } from '../app/ui';
import { WORD_PLANS_BOX, WordItem, WordPlan, PageData } from '../features/autopilot/models/WordPlan';
import { LearningRecord, WordMemory } from '../features/autopilot/models/WordMemory';
import { HistoryItemSnapshot, SubCardItemSnapshot } from '../features/history/models/HistoryItemSnapshot';
import { HISTORY_BOX, type HistoryModel } from '../features/history/models/HistoryModel';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../features/home/models/DifficultWord';
import { USER_CONFIG_KEY, UserConfig } from '../features/home/models/UserConfig';
import { UtcDateTime, isUtc, type Box, type KilnKey, type KilnType } from '../kiln';
import { platform, type AppFileRef, type PickedFile } from '../platform';
import { base64ToBytes, bytesToBase64, isStandardBase64 } from '../config/base64';
import { formatLocalIso, parseLocalIso } from '../utils/dateTime';
import { Duration } from '../utils/DurationAdapter';
import { serial } from '../utils/serial';
import { UiUtil, type ScreenContext } from '../utils/UiUtil';
import { APP_LIFECYCLE_BOX } from './AppLifecycleService';
import { KilnServiceInfra } from './KilnServiceInfra';
import { AppLifecycleRecord } from './models/AppLifecycleRecord';
import { UserCredit } from './models/UserCredit';
import { USER_CREDITS_BOX } from './UserCreditsService';
import { WORD_MEMORIES_BOX } from './WordMemoryService';

// ---------------------------------------------------------------------------------------------
// Data sets

export enum ExportDataType {
  /**
   * Sets of this kind are read from a box through a codec in BOX_CODECS; the other kinds never
   * open a box.
   */
  KILN = 'KILN',
  /**
   * Counts as one item. Its content is the text stored under USER_CONFIG_KEY, not a list of
   * records.
   */
  PREF = 'PREF',
  /**
   * Counts as zero items, and an export writes an empty list for it.
   */
  SLITE = 'SLITE',
}

/**
 * The choice dialog compares these by object identity: ticks use includes() and counts use the
 * model as a Map key. Two instances with equal fields are therefore two different choices.
 */
export class ExportableModel {
  constructor(
    /** The box name, also the base name of its entry. */
    readonly name: string,
    readonly displayName: string,
    readonly recordType: KilnType<unknown> | null,
    readonly dataType: ExportDataType,
  ) {}
}

/**
 * Must equal PREFERENCES_NAME plus ".json". exportData first writes an entry by that pattern and
 * then overwrites it under this constant; if the two differed, the backup would hold a second,
 * useless entry.
 */
export const PREFERENCES_ENTRY = 'preferences.json';
const PREFERENCES_NAME = 'preferences';

/**
 * Holds the one shared list, so repeated calls return the same model objects and the same array.
 * Callers get the array itself, not a copy, and must not change it.
 */
let exported: ExportableModel[] | null = null;

/** The fixed list of data sets, in dialog and export order. */
export function modelsExported(): ExportableModel[] {
  exported ??= [
    new ExportableModel(WORD_PLANS_BOX, '学习计划', WordPlan, ExportDataType.KILN),
    new ExportableModel(HISTORY_BOX, '学习历史', HistoryItemSnapshot, ExportDataType.KILN),
    new ExportableModel(DIFFICULT_WORDS_BOX, '标星单词', DifficultWord, ExportDataType.KILN),
    new ExportableModel(USER_CREDITS_BOX, '学习积分', UserCredit, ExportDataType.KILN),
    new ExportableModel(WORD_MEMORIES_BOX, '单词记忆', WordMemory, ExportDataType.KILN),
    new ExportableModel(APP_LIFECYCLE_BOX, '学习时间', AppLifecycleRecord, ExportDataType.KILN),
    new ExportableModel(PREFERENCES_NAME, '用户偏好', null, ExportDataType.PREF),
  ];
  return exported;
}

// ---------------------------------------------------------------------------------------------
// JSON with reals: a real is always written with a decimal point or an exponent (1.0, never 1),
// so the reading side can tell it from an integer.

/** A number that is written as a real. */
export class JsonReal {
  /**
   * JavaScript has one number type, in which 1 and 1.0 are the same value, so the wish to write a
   * real has to travel in a wrapper.
   */
  constructor(readonly value: number) {}
}

/**
 * undefined is left out on purpose of the type: encodeJson would pass it to Object.entries, which
 * throws. A missing value has to be given as null.
 */
type JsonOut = null | boolean | number | string | JsonReal | JsonOut[] | { [key: string]: JsonOut };

/**
 * Examples: 1 becomes "1.0", 0.5 stays "0.5", and 1e21 stays "1e+21" because the exponent already
 * marks it as a real.
 */
function realText(value: number): string {
  // NaN and the infinities have no JSON form. The throw ends the whole export, which exportData
  // turns into null.
  if (!Number.isFinite(value))
    throw new TypeError(`Converting object to an encodable object failed: ${value}`);
  // String(-0) is "0", so without this case the sign would be lost.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Compact JSON, keys in insertion order. */
export function encodeJson(value: JsonOut): string {
  // The order of these tests matters. typeof gives "object" for null, for a JsonReal and for an
  // array, so all three must be caught before the switch; otherwise a JsonReal would come out as
  // an object with a "value" key. Example: { a: 1, b: new JsonReal(1) } gives {"a":1,"b":1.0}.
  if (value === null) return 'null';
  if (value instanceof JsonReal) return realText(value.value);
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      // A bare number is written as it stands, so 1 gives "1". A field that must read as a real
      // has to be wrapped by the writer.
      if (!Number.isFinite(value))
        throw new TypeError(`Converting object to an encodable object failed: ${value}`);
      return String(value);
    case 'string':
      return JSON.stringify(value);
    default:
      return `{${Object.entries(value)
        .map(([key, entry]) => `${JSON.stringify(key)}:${encodeJson(entry)}`)
        .join(',')}}`;
  }
}

const real = (value: number) => new JsonReal(value);
/**
 * Null stays null in the file, which JsonFields.optReal reads back as null.
 */
const optReal = (value: number | null) => (value === null ? null : new JsonReal(value));
/** A date-time as local ISO-8601 text; "Z" only for one held in UTC. */
const dateText = (date: Date) => formatLocalIso(date, isUtc(date));

// ---------------------------------------------------------------------------------------------
// Writers: one record to one map each, keys in the file format's order.

export function fromWordPlanModel(plan: WordPlan): JsonOut {
  // toWordPlanModel reads these same key names. A key renamed on one side only makes a required
  // field fail the import, while an optional one such as phonetic silently comes back as null.
  return {
    id: plan.id,
    syllabus: plan.syllabus,
    createdAt: dateText(plan.createdAt),
    startDate: dateText(plan.startDate),
    targetEndDate: dateText(plan.targetEndDate),
    dailyMinutes: plan.dailyMinutes,
    intensity: plan.intensity,
    words: plan.words.map((word) => ({
      word: word.word,
      definition: word.definition,
      mastered: word.mastered,
      retentionRate: optReal(word.retentionRate),
      phonetic: word.phonetic,
    })),
    pageData: plan.pageData
      ? {
          pageSize: plan.pageData.pageSize,
          totalPages: plan.pageData.totalPages,
          memoryRateThreshold: optReal(plan.pageData.memoryRateThreshold),
        }
      : null,
  };
}

/**
 * Only score is marked as a real; version goes out as a bare number because toHistoryModel demands
 * an integer there.
 */
export function fromHistoryModel(item: HistoryItemSnapshot): JsonOut {
  return {
    wordList: [...item.wordList],
    firstGenerated: dateText(item.firstGenerated),
    subCards: item.subCards.map((card) => ({
      version: card.version,
      versionCreatedAt: dateText(card.versionCreatedAt),
      cardType: card.cardType,
      content: card.content,
      configPrompt: card.configPrompt,
      score: optReal(card.score),
      difficulty: card.difficulty,
    })),
  };
}

export function fromDifficultModel(word: DifficultWord): JsonOut {
  return {
    word: word.word,
    meanings: [...word.meanings],
    phonetic: word.phonetic,
    tags: [...word.tags],
    createdAt: dateText(word.createdAt),
    learningCount: word.learningCount,
  };
}

/**
 * amount is written bare, since toUserCreditModel reads it with int() and refuses a fraction.
 */
export function fromUserCreditModel(credit: UserCredit): JsonOut {
  return {
    amount: credit.amount,
    scenario: credit.scenario,
    timestamp: dateText(credit.timestamp),
    notes: credit.notes,
  };
}

/**
 * A record's duration is stored as its inSeconds number and rebuilt with Duration.ofSeconds, so
 * nothing finer than what inSeconds returns survives a backup. proficiency and score are wrapped
 * as reals, so a score of 1 is written as 1.0.
 */
export function fromWordMemoryModel(memory: WordMemory): JsonOut {
  return {
    word: memory.word,
    phonetic: memory.phonetic,
    meanings: [...memory.meanings],
    proficiency: real(memory.proficiency),
    createdAt: dateText(memory.createdAt),
    lastLearnedAt: dateText(memory.lastLearnedAt),
    learningRecords: memory.learningRecords.map((record) => ({
      learnedAt: dateText(record.learnedAt),
      duration: record.duration.inSeconds,
      score: real(record.score),
      difficultyLevel: record.difficultyLevel,
      description: record.description,
      wordList: record.wordList,
    })),
  };
}

export function fromAppLifecycleRecordModel(record: AppLifecycleRecord): JsonOut {
  return { state: record.state, action: record.action, timestamp: dateText(record.timestamp) };
}

// ---------------------------------------------------------------------------------------------
// Readers: the same keys back, each of its JSON type; a real may also come as an integer.

class JsonFields {
  /**
   * `where` is the path shown in error messages. It grows with nesting, for example
   * "wordPlans.pageData", so a log line tells which record type and field was refused.
   */
  constructor(
    private readonly map: Record<string, unknown>,
    private readonly where: string,
  ) {}

  /**
   * typeof is "object" for null and arrays too, so both need their own test before the cast.
   */
  static of(value: unknown, where: string): JsonFields {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new TypeError(`${where}: expected a JSON object`);
    }
    return new JsonFields(value as Record<string, unknown>, where);
  }

  /**
   * The return type `never` is what lets the callers' type checks narrow `value` after a call.
   * JSON.stringify gives undefined for an absent key, hence the "nothing" fallback.
   */
  private fail(key: string, expected: string): never {
    throw new TypeError(
      `${this.where} "${key}": expected ${expected}, got ${JSON.stringify(this.map[key]) ?? 'nothing'}`,
    );
  }

  /**
   * An absent key and an explicit null count as the same thing. The optional readers build on
   * this; the required ones refuse both.
   */
  private has(key: string): boolean {
    return this.map[key] !== undefined && this.map[key] !== null;
  }

  text(key: string): string {
    const value = this.map[key];
    if (typeof value !== 'string') this.fail(key, 'a text');
    return value;
  }

  /**
   * Optional means absent or null, not lenient: a number under the key still fails through text().
   */
  optText(key: string): string | null {
    return this.has(key) ? this.text(key) : null;
  }

  /**
   * JSON.parse turns 5.0 into 5, so an integer written with a decimal point passes. 5.5 fails, and
   * so does 9007199254740992, which lies just beyond the safe integer range.
   */
  int(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) this.fail(key, 'an integer');
    return value;
  }

  real(key: string): number {
    const value = this.map[key];
    if (typeof value !== 'number') this.fail(key, 'a number');
    return value;
  }

  optReal(key: string): number | null {
    return this.has(key) ? this.real(key) : null;
  }

  bool(key: string): boolean {
    const value = this.map[key];
    if (typeof value !== 'boolean') this.fail(key, 'true or false');
    return value;
  }

  /**
   * One wrong element refuses the whole list. The copy keeps the new record from sharing its array
   * with the parsed JSON.
   */
  texts(key: string): string[] {
    const value = this.map[key];
    if (!Array.isArray(value) || value.some((entry) => typeof entry !== 'string'))
      this.fail(key, 'a list of texts');
    return [...(value as string[])];
  }

  /**
   * Checks just the list itself. The elements are still unknown, so callers pass each one through
   * JsonFields.of before reading it.
   */
  array(key: string): unknown[] {
    const value = this.map[key];
    if (!Array.isArray(value)) this.fail(key, 'a list');
    return value;
  }

  object(key: string): JsonFields | null {
    if (!this.has(key)) return null;
    return JsonFields.of(this.map[key], `${this.where}.${key}`);
  }

  /**
   * Keeping the UTC mark matters for a round trip: dateText writes "Z" again only when isUtc
   * holds, so a plain Date here would change the text of the next export. The instant itself is
   * the same in both forms.
   */
  dateTime(key: string): Date {
    const text = this.text(key);
    const date = parseLocalIso(text);
    if (!date) this.fail(key, 'an ISO-8601 date-time');
    // A time written with "Z" was held in UTC and stays so.
    return /Z$/i.test(text.trim()) ? new UtcDateTime(date.getTime()) : date;
  }

  /** Whatever value stands under the key; null when absent. */
  any(key: string): unknown {
    // ?? replaces only null and undefined, so false, 0 and an empty text are returned as they are.
    return this.map[key] ?? null;
  }
}

/**
 * As in the other readers, the first bad field throws. importData runs the readers before it
 * writes, so one bad record refuses the whole file while the boxes are still untouched.
 */
export function toWordPlanModel(json: unknown): WordPlan {
  const f = JsonFields.of(json, 'wordPlans');
  // Null when the plan has no page data. When the object is present, its pageSize and totalPages
  // are required.
  const page = f.object('pageData');
  return new WordPlan({
    id: f.text('id'),
    syllabus: f.text('syllabus'),
    createdAt: f.dateTime('createdAt'),
    startDate: f.dateTime('startDate'),
    targetEndDate: f.dateTime('targetEndDate'),
    dailyMinutes: f.int('dailyMinutes'),
    intensity: f.text('intensity'),
    words: f.array('words').map((entry) => {
      const w = JsonFields.of(entry, 'wordPlans.words');
      return new WordItem({
        word: w.text('word'),
        definition: w.text('definition'),
        mastered: w.bool('mastered'),
        retentionRate: w.optReal('retentionRate'),
        phonetic: w.optText('phonetic'),
      });
    }),
    pageData: page
      ? new PageData({
          pageSize: page.int('pageSize'),
          totalPages: page.int('totalPages'),
          memoryRateThreshold: page.optReal('memoryRateThreshold'),
        })
      : null,
  });
}

export function toHistoryModel(json: unknown): HistoryItemSnapshot {
  const f = JsonFields.of(json, 'historyBox');
  return new HistoryItemSnapshot(
    f.texts('wordList'),
    f.dateTime('firstGenerated'),
    f.array('subCards').map((entry) => {
      const c = JsonFields.of(entry, 'historyBox.subCards');
      // Read untyped because a card's content may be any JSON value. A text is kept unchanged,
      // null or absent gives null, and an object such as {"a":1} becomes the text '{"a":1}'.
      const content = c.any('content');
      return new SubCardItemSnapshot({
        version: c.int('version'),
        versionCreatedAt: c.dateTime('versionCreatedAt'),
        cardType: c.text('cardType'),
        // Cards hold texts; any other JSON value is kept as its JSON text.
        content: content === null || typeof content === 'string' ? content : JSON.stringify(content),
        configPrompt: c.optText('configPrompt'),
        score: c.optReal('score'),
        difficulty: c.optText('difficulty'),
      });
    }),
  );
}

/**
 * phonetic is required here, unlike in plan words and memories, where it may be null.
 */
export function toDifficultModel(json: unknown): DifficultWord {
  const f = JsonFields.of(json, 'difficult_words');
  return new DifficultWord({
    word: f.text('word'),
    meanings: f.texts('meanings'),
    phonetic: f.text('phonetic'),
    tags: f.texts('tags'),
    createdAt: f.dateTime('createdAt'),
    learningCount: f.int('learningCount'),
  });
}

export function toUserCreditModel(json: unknown): UserCredit {
  const f = JsonFields.of(json, 'userCreditsBox');
  return new UserCredit(f.int('amount'), f.text('scenario'), f.dateTime('timestamp'), f.optText('notes'));
}

/**
 * proficiency and score accept 1 as well as 1.0, whereas duration and difficultyLevel must be
 * integers. An absent learningRecords list fails; an empty one is fine.
 */
export function toWordMemoryModel(json: unknown): WordMemory {
  const f = JsonFields.of(json, 'wordMemories');
  return new WordMemory({
    word: f.text('word'),
    phonetic: f.optText('phonetic'),
    meanings: f.texts('meanings'),
    proficiency: f.real('proficiency'),
    createdAt: f.dateTime('createdAt'),
    lastLearnedAt: f.dateTime('lastLearnedAt'),
    learningRecords: f.array('learningRecords').map((entry) => {
      const r = JsonFields.of(entry, 'wordMemories.learningRecords');
      return new LearningRecord({
        learnedAt: r.dateTime('learnedAt'),
        duration: Duration.ofSeconds(r.int('duration')),
        score: r.real('score'),
        difficultyLevel: r.int('difficultyLevel'),
        description: r.optText('description'),
        wordList: r.optText('wordList'),
      });
    }),
  });
}

/**
 * The constructor takes the timestamp before the action, while the file has the action first. Both
 * state and action are texts, so the compiler would not notice if those two were swapped.
 */
export function toAppLifecycleRecordModel(json: unknown): AppLifecycleRecord {
  const f = JsonFields.of(json, 'app_lifecycle_records');
  return new AppLifecycleRecord(f.text('state'), f.dateTime('timestamp'), f.text('action'));
}

/**
 * Ties a box's record type to its writer and reader, so export, import and counting can handle any
 * box without knowing its class.
 */
interface BoxCodec {
  type: KilnType<unknown>;
  write(record: unknown): JsonOut;
  read(json: unknown): unknown;
  /** The key a reader looks the record up by, where there is one. */
  naturalKey?(record: unknown): KilnKey;
}

/**
 * The casts erase T so that codecs of different record types fit in one table. From then on the
 * compiler no longer checks that a record belongs to its codec; that rests on using the codec
 * found under the box's own name.
 */
const codec = <T,>(
  type: KilnType<T>,
  write: (record: T) => JsonOut,
  read: (json: unknown) => T,
  naturalKey?: (record: T) => KilnKey,
): BoxCodec => ({
  type: type as KilnType<unknown>,
  write: write as (record: unknown) => JsonOut,
  read,
  naturalKey: naturalKey as ((record: unknown) => KilnKey) | undefined,
});

/**
 * Keys are matched against a data set's name on export and against an entry's base name on import.
 * A name without a row exports as an empty list and counts as zero. Rows without a fourth argument
 * have no natural key, so their records are always added under the next integer key.
 */
const BOX_CODECS: Record<string, BoxCodec> = {
  wordPlans: codec(WordPlan, fromWordPlanModel, toWordPlanModel, (plan) => plan.id),
  historyBox: codec(HistoryItemSnapshot, fromHistoryModel, toHistoryModel),
  difficult_words: codec(DifficultWord, fromDifficultModel, toDifficultModel),
  userCreditsBox: codec(UserCredit, fromUserCreditModel, toUserCreditModel),
  wordMemories: codec(WordMemory, fromWordMemoryModel, toWordMemoryModel, (memory) => memory.word),
  app_lifecycle_records: codec(AppLifecycleRecord, fromAppLifecycleRecordModel, toAppLifecycleRecordModel),
};

// ---------------------------------------------------------------------------------------------
// Entry texts and the ZIP container

/** Limits on what a backup file may make us hold in memory. */
export const BACKUP_LIMITS = {
  fileBytes: 256 * 1024 * 1024,
  entryBytes: 128 * 1024 * 1024,
  totalBytes: 256 * 1024 * 1024,
  entries: 1000,
};

/**
 * With `fatal`, malformed UTF-8 throws; the default would quietly put replacement characters into
 * the learner's texts.
 */
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The base64 (standard, padded) of the UTF-8 bytes of a text, as ASCII bytes. */
function encodeEntry(text: string): Uint8Array {
  // The inner encode makes UTF-8 bytes, the outer one turns the base64 characters into one byte
  // each. Example: "[]" becomes "W10=", four bytes. Base64 takes about a third more room than the
  // text, which counts towards BACKUP_LIMITS.entryBytes on import.
  return new TextEncoder().encode(bytesToBase64(new TextEncoder().encode(text)));
}

/** An entry's bytes: ASCII base64 of UTF-8 text; anything else fails. */
export function decodeEntry(name: string, bytes: Uint8Array): string {
  let ascii = '';
  const step = 0x8000;
  // Spreading passes each byte as an argument, and engines limit how many a call may take, so the
  // bytes go in slices of 32768. An entry of 70000 bytes takes three rounds, the last with 4464
  // bytes.
  for (let i = 0; i < bytes.length; i += step) ascii += String.fromCharCode(...bytes.subarray(i, i + step));
  // Bytes above 127 become characters outside the base64 alphabet, so this one test also refuses
  // binary content.
  if (!isStandardBase64(ascii)) throw new Error(`Entry "${name}" is not base64`);
  return strictUtf8.decode(base64ToBytes(ascii));
}

/** The entries of a ZIP file in stored order; a later entry of the same name replaces an earlier one. */
export function readZipEntries(data: Uint8Array): { name: string; bytes: Uint8Array }[] {
  // Kept separately because a plain object lists integer-like keys first, which would lose the
  // stored order. Names are added once, so a repeated name keeps its first place while `files`
  // holds its last bytes.
  const order: string[] = [];
  let total = 0;
  let count = 0;
  const files = unzipSync(data, {
    filter(file) {
      // The filter runs before its entry is inflated, and a throw here stops the whole unzip. The
      // 1000th entry passes and the 1001st fails.
      if (++count > BACKUP_LIMITS.entries) throw new Error('Backup file has too many entries');
      // The inflated size is held to what the entry declares, so declared sizes bound memory.
      if (file.originalSize > BACKUP_LIMITS.entryBytes) throw new Error(`Entry "${file.name}" is too large`);
      // Repeated names count each time. Two entries of 128 MiB reach the total limit exactly and
      // pass; one more byte fails.
      total += file.originalSize;
      if (total > BACKUP_LIMITS.totalBytes) throw new Error('Backup file is too large');
      if (!order.includes(file.name)) order.push(file.name);
      // Nothing is skipped here: entries the learner did not choose are inflated too, and
      // importData sorts them out later.
      return true;
    },
  });
  return order.map((name) => ({ name, bytes: files[name] }));
}

// ---------------------------------------------------------------------------------------------
// The service

export type { AppFileRef };

/**
 * One per entry, not per box: two entries with the same base name give two items for one box,
 * written one after the other.
 */
interface StagedBox {
  name: string;
  codec: BoxCodec;
  records: unknown[];
}

/**
 * Instances hold no state, so a new one can be made for each use. The static dialog methods run
 * the whole flow around exportData and importData, which report failure through their result
 * instead of throwing.
 */
export class BackupService {
  /** Writes the backup file of the chosen data sets; null on failure. */
  async exportData(models: readonly ExportableModel[]): Promise<AppFileRef | null> {
    try {
      // Keyed by entry name, so writing a name twice replaces the content but keeps the position.
      const entries: Record<string, Uint8Array> = {};
      for (const model of models) {
        // The preferences set gets no codec and so is first written as an empty list. The
        // assignment after the loop then replaces that with the real configuration text.
        const boxCodec = model.dataType === ExportDataType.KILN ? BOX_CODECS[model.name] : undefined;
        let records: JsonOut[] = [];
        if (boxCodec) {
          const box = await KilnServiceInfra.ensureOpenedBox(boxCodec.type, model.name);
          // Spreading first takes all records out of the box in one go, with no await in between,
          // so the list cannot change while it is being written.
          records = [...box.values].map((record) => boxCodec.write(record));
        }
        entries[`${model.name}.json`] = encodeEntry(encodeJson(records));
      }
      // Set again at its place when chosen, or added last: it always goes with the backup.
      entries[PREFERENCES_ENTRY] = encodeEntry(platform.preferences.getString(USER_CONFIG_KEY) ?? '');
      const zip = zipSync(entries, { level: 6 });
      const path = `backup_${platform.clock.nowMs()}.zip`;
      await platform.files.writeBytes('temporary', path, zip);
      return { dir: 'temporary', path };
    } catch (error) {
      platform.logger.log(`Export failed: ${String(error)}`);
      return null;
    }
  }

  /**
   * Adds the chosen data sets of a backup file. Every entry is decoded and checked before
   * anything is written, and what was written is taken back when a later write fails, so a
   * failed import changes nothing. Records go under their natural key (memories by word, plans
   * by id) when it is free, else under the next integer key.
   */
  async importData(
    file: Pick<PickedFile, 'readBytes'> & { size?: number },
    models: readonly ExportableModel[],
  ): Promise<boolean> {
    try {
      // Refuses a large file before it is loaded into memory. The size is optional, so the length
      // is tested again once the bytes are there.
      if (file.size !== undefined && file.size > BACKUP_LIMITS.fileBytes)
        throw new Error('Backup file is too large');
      const data = await file.readBytes();
      if (data.length > BACKUP_LIMITS.fileBytes) throw new Error('Backup file is too large');
      const chosen = new Set(models.map((model) => model.name));
      const staged: StagedBox[] = [];
      // Null means the stored configuration is left alone.
      let userConfig: string | null = null;

      for (const entry of readZipEntries(data)) {
        // Runs before the choice is looked at, so a malformed entry fails the import even when its
        // data set was not chosen.
        const text = decodeEntry(entry.name, entry.bytes);
        if (entry.name === PREFERENCES_ENTRY) {
          // An empty text is what exportData writes when no configuration was stored; it is
          // skipped, so it does not wipe the present one.
          if (chosen.has(PREFERENCES_NAME) && text !== '') {
            // Only a configuration the app can read is taken in.
            UserConfig.fromJson(JSON.parse(text));
            // The original text is kept rather than the parsed object, so it is stored exactly as
            // it came.
            userConfig = text;
          }
          continue;
        }
        // Everything before the first dot: "wordPlans.json" gives "wordPlans". A folder stays part
        // of the name, so "a/wordPlans.json" gives "a/wordPlans" and matches no data set in the
        // list.
        const name = entry.name.split('.')[0];
        if (!chosen.has(name)) continue;
        const parsed: unknown = JSON.parse(text);
        if (!Array.isArray(parsed)) throw new TypeError(`Entry "${entry.name}" is not a JSON array`);
        // A plain object also answers to inherited names such as "toString"; hasOwn limits the
        // lookup to real rows.
        const boxCodec = Object.hasOwn(BOX_CODECS, name) ? BOX_CODECS[name] : undefined;
        // An empty list under an unknown name loses nothing and is passed over; a list with
        // records stops the import rather than dropping them.
        if (!boxCodec) {
          if (parsed.length > 0) throw new Error('Unknown box type');
          continue;
        }
        staged.push({ name, codec: boxCodec, records: parsed.map((json) => boxCodec.read(json)) });
      }

      // All boxes are opened before the first write, so a box that fails to open leaves nothing to
      // take back.
      const boxes = new Map<string, Box<unknown>>();
      for (const { name, codec: boxCodec } of staged) {
        if (!boxes.has(name)) boxes.set(name, await KilnServiceInfra.ensureOpenedBox(boxCodec.type, name));
      }
      await this.writeStaged(staged, boxes, userConfig);
      return true;
    } catch (error) {
      platform.logger.log(`Import failed: ${String(error)}`);
      return false;
    }
  }

  private async writeStaged(
    staged: StagedBox[],
    boxes: Map<string, Box<unknown>>,
    userConfig: string | null,
  ) {
    // The undo log: one item per record written, in write order.
    const written: { box: Box<unknown>; key: KilnKey }[] = [];
    // Must be read before anything is written, as it is what a rollback restores. Null means there
    // was no stored value, and the rollback then removes the key.
    const previousConfig = platform.preferences.getString(USER_CONFIG_KEY);
    let configWritten = false;
    try {
      for (const { name, codec: boxCodec, records } of staged) {
        // Cannot be undefined: importData has put a box into the map for each staged name.
        const box = boxes.get(name)!;
        // The box's own queue: an answer or a history write in flight is not interleaved.
        await serial(`box:${name.toLowerCase()}`, async () => {
          // One record at a time, because each lookup must see the records just written. If a file
          // holds the same word twice, the first takes the word as its key, and the second finds
          // it taken and is added under an integer key.
          for (const record of records) {
            const natural = boxCodec.naturalKey?.(record);
            if (natural !== undefined && box.get(natural) === undefined) {
              // Logged before the write, so a put that fails halfway is taken back as well.
              // Deleting the key is harmless to older data because it was free a moment ago.
              written.push({ box, key: natural });
              await box.put(natural, record);
            } else {
              // The box picks the key here, so it can be logged only after add has finished. The
              // existing record under the natural key is not overwritten.
              written.push({ box, key: await box.add(record) });
            }
          }
        });
      }
      if (userConfig !== null) {
        // Set before the write, so that a setString that fails is undone too.
        configWritten = true;
        await platform.preferences.setString(USER_CONFIG_KEY, userConfig);
      }
    } catch (error) {
      if (configWritten) {
        // The store applies a write in memory before persisting it: put the old text back.
        const undo =
          previousConfig === null
            ? platform.preferences.remove(USER_CONFIG_KEY)
            : platform.preferences.setString(USER_CONFIG_KEY, previousConfig);
        // A failed undo is logged and not thrown, so the box records below are still taken back.
        await undo.catch((undoError) => platform.logger.log(`Import rollback failed: ${String(undoError)}`));
      }
      // Newest first, the reverse of the order written. A delete that fails is logged and the rest
      // go on.
      for (const { box, key } of written.reverse()) {
        await box.delete(key).catch((undo) => platform.logger.log(`Import rollback failed: ${String(undo)}`));
      }
      // Passes the original error on, so that importData logs it and returns false.
      throw error;
    }
  }

  /** Lets the learner pick one ".zip" file; null when cancelled. */
  async pickBackupFile(): Promise<PickedFile | null> {
    return platform.filePicker.pickFile({ extensions: ['zip'] });
  }

  /** A data set's entry count for the export dialog. */
  static async getBoxItemCount(model: ExportableModel): Promise<number> {
    switch (model.dataType) {
      case ExportDataType.PREF:
        // Never zero, so the preferences row is ticked and can be chosen even when no
        // configuration is stored.
        return 1;
      case ExportDataType.SLITE:
        return 0;
      default: {
        const boxCodec = BOX_CODECS[model.name];
        if (!boxCodec) return 0;
        return (await KilnServiceInfra.ensureOpenedBox(boxCodec.type, model.name)).length;
      }
    }
  }

  /** The export with its choice dialog and messages. */
  static async showExportDialog(context: ScreenContext): Promise<void> {
    const models = await showBackupSelectionDialog('选择要导出的数据', modelsExported(), true);
    // Confirming with nothing ticked ends quietly, just like cancelling.
    if (!models || models.length === 0) return;
    const file = await new BackupService().exportData(models);
    // The file is looked for again after the export; a check that itself fails counts as "not
    // there" and gives the same error message.
    const written = file ? await platform.files.exists(file.dir, file.path).catch(() => false) : false;
    if (!file || !written) {
      UiUtil.showSnackbarError(context, '备份文件创建失败');
      return;
    }
    try {
      await platform.share.share({
        files: [
          {
            name: file.path,
            mimeType: 'application/zip',
            bytes: await platform.files.readBytes(file.dir, file.path),
          },
        ],
        text: '单词数据备份',
        subject: '单词数据备份文件',
      });
    } catch (error) {
      platform.logger.log(`Share failed: ${String(error)}`);
      UiUtil.showSnackbarError(context, `分享失败: ${String(error)}`);
    }
  }

  /**
   * The import with its file picker, choice dialog and messages. `historyModel` is the
   * app-wide history, which reloads its items after an import of history.
   */
  static async showImportDialog(context: ScreenContext, historyModel?: HistoryModel | null): Promise<void> {
    const service = new BackupService();
    let file: PickedFile | null;
    try {
      file = await service.pickBackupFile();
    } catch (error) {
      platform.logger.log(`Pick backup file failed: ${String(error)}`);
      return;
    }
    if (!file) return;
    // The list is the fixed one, not what the file contains. A chosen set with no entry in the
    // file is skipped and does not make the import fail.
    const models = await showBackupSelectionDialog('选择要导入的数据', modelsExported(), false);
    if (!models || models.length === 0) return;
    const ok = await service.importData(file, models);
    // Runs whether or not the import succeeded, so the items in memory are read afresh in both
    // cases. A failed reload is logged and does not change the message about the import.
    if (historyModel && models.some((model) => model.name === 'historyBox')) {
      try {
        await historyModel.init();
      } catch (error) {
        platform.logger.log(`History reload failed: ${String(error)}`);
      }
    }
    UiUtil.showSnackbarGlobal(context, ok ? '导入成功' : '导入失败');
  }
}

// ---------------------------------------------------------------------------------------------
// The choice dialog

export interface BackupSelectionDialogProps {
  title: string;
  models: readonly ExportableModel[];
  /** Export: rows show their counts and start unticked; import: labels only, all ticked. */
  countMode: boolean;
  /**
   * Undefined means cancelled; confirming passes a list, which may be empty.
   */
  close: (chosen?: ExportableModel[]) => void;
  /** Where the counts come from (the boxes when absent). */
  getCount?: (model: ExportableModel) => Promise<number>;
}

export function BackupSelectionDialog({
  title,
  models,
  countMode,
  close,
  getCount,
}: BackupSelectionDialogProps) {
  // The function runs on the first render only; a later change of `models` does not reset the
  // ticks.
  const [selectedOptions, setSelectedOptions] = useState<ExportableModel[]>(() =>
    countMode ? [] : [...models],
  );
  // A model without an entry has not been counted yet, or its count failed. That is different from
  // 0, which disables the row.
  const [counts, setCounts] = useState<ReadonlyMap<ExportableModel, number>>(() => new Map());

  useEffect(() => {
    if (!countMode) return;
    // Turned off by the cleanup, so a count that arrives after the dialog closes or the effect
    // restarts is ignored.
    let live = true;
    // The static method is passed on without its class, which works because its body does not use
    // `this`.
    const count = getCount ?? BackupService.getBoxItemCount;
    for (const model of models) {
      // The counts run side by side and may finish in any order. Rows are ticked as they arrive,
      // and that order becomes the order of the chosen list and so of the entries in the backup. A
      // failed count leaves its row without a number but still selectable.
      count(model).then(
        (n) => {
          if (!live) return;
          // A new Map is needed because React compares state by identity. The updater form keeps
          // counts that arrive before the next render from overwriting one another.
          setCounts((previous) => new Map(previous).set(model, n));
          // A set with records is ticked as soon as its count is known; an empty one stays
          // unticked.
          if (n > 0)
            setSelectedOptions((previous) => (previous.includes(model) ? previous : [...previous, model]));
        },
        (error) => platform.logger.log(`Count of ${model.name} failed: ${String(error)}`),
      );
    }
    return () => {
      live = false;
    };
  }, [countMode, models, getCount]);

  // The includes test keeps a model from being listed twice, and removal keeps the order of the
  // rest.
  const toggle = (model: ExportableModel, on: boolean) =>
    setSelectedOptions((previous) =>
      on ? (previous.includes(model) ? previous : [...previous, model]) : previous.filter((m) => m !== model),
    );

  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {models.map((model) => {
          const count = counts.get(model);
          // True only for a known zero, so rows still being counted stay enabled.
          const empty = countMode && count === 0;
          const label =
            countMode && count !== undefined ? `${model.displayName} (${count}条)` : model.displayName;
          return (
            <div key={model.name}>
              <FormControlLabel
                disabled={empty}
                sx={empty ? { color: 'grey.500' } : undefined}
                control={
                  <Checkbox
                    checked={selectedOptions.includes(model)}
                    onChange={(event) => toggle(model, event.target.checked)}
                  />
                }
                label={label}
              />
            </div>
          );
        })}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>取消</Button>
        <Button onClick={() => close([...selectedOptions])}>确认</Button>
      </DialogActions>
    </>
  );
}

/** Opens the choice dialog; the chosen list in the order chosen, or undefined when cancelled. */
export function showBackupSelectionDialog(
  title: string,
  models: readonly ExportableModel[],
  countMode: boolean,
): Promise<ExportableModel[] | undefined> {
  // No getCount is passed, so the counts come from the boxes. The dialog's `close` argument is
  // what the promise resolves with.
  return showDialog<ExportableModel[]>((close) => (
    <BackupSelectionDialog title={title} models={models} countMode={countMode} close={close} />
  ));
}
