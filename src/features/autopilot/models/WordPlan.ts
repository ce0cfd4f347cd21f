// The stored study plan: its words, its time span and paging. The box "wordPlans" holds at most
// this one plan.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../kiln';
import { KilnServiceInfra } from '../../../services/KilnServiceInfra';
import { RecordAdapter, readRecord, writeFields } from '../../../services/models/recordFields';

export const WORD_PLANS_BOX = 'wordPlans';

export class WordItem {
  word: string;
  definition: string;
  mastered: boolean;
  phonetic: string | null;
  /** Held in memory only; a word item read from a box has none. */
  retentionRate: number | null;

  constructor(fields: {
    word: string;
    definition: string;
    mastered?: boolean;
    phonetic?: string | null;
    retentionRate?: number | null;
  }) {
    this.word = fields.word;
    this.definition = fields.definition;
    this.mastered = fields.mastered ?? false;
    this.phonetic = fields.phonetic ?? null;
    this.retentionRate = fields.retentionRate ?? null;
  }
}

export class PageData {
  pageSize: number;
  totalPages: number;
  memoryRateThreshold: number | null;

  constructor(fields: { pageSize: number; totalPages: number; memoryRateThreshold?: number | null }) {
    this.pageSize = fields.pageSize;
    this.totalPages = fields.totalPages;
    this.memoryRateThreshold = fields.memoryRateThreshold ?? null;
  }
}

export class WordPlan {
  /** Unique per plan (the creation time in milliseconds, as decimal digits). */
  id: string;
  /** The word-book id. */
  syllabus: string;
  words: WordItem[];
  createdAt: Date;
  startDate: Date;
  targetEndDate: Date;
  dailyMinutes: number;
  intensity: string;
  pageData: PageData | null;

  constructor(fields: {
    id: string;
    syllabus: string;
    words: WordItem[];
    createdAt: Date;
    startDate: Date;
    targetEndDate: Date;
    dailyMinutes: number;
    intensity: string;
    pageData?: PageData | null;
  }) {
    this.id = fields.id;
    this.syllabus = fields.syllabus;
    this.words = fields.words;
    this.createdAt = fields.createdAt;
    this.startDate = fields.startDate;
    this.targetEndDate = fields.targetEndDate;
    this.dailyMinutes = fields.dailyMinutes;
    this.intensity = fields.intensity;
    this.pageData = fields.pageData ?? null;
  }

  get totalWords(): number {
    return this.words.length;
  }

  /**
   * How many words should have been studied by `moment` if the plan advances evenly; not
   * limited to 0 … the number of words.
   */
  simulateExpectedProgressCount(moment: Date): number {
    const count = this.words.length;
    if (count === 0) return 0;
    const start = this.startDate.getTime();
    const total = Math.trunc((this.targetEndDate.getTime() - start) / 1000);
    const elapsed = Math.trunc((moment.getTime() - start) / 1000);
    // A plan shorter than one second is due in full from its start.
    if (total <= 0) return elapsed >= 0 ? count : 0;
    const expected = Math.ceil((elapsed / total) * count);
    return expected === 0 ? 0 : expected;
  }

  /** Makes this plan the only entry of "wordPlans". */
  async saveToKiln(): Promise<void> {
    const box = await KilnServiceInfra.ensureOpenedBox(WordPlan, WORD_PLANS_BOX);
    // The new plan is written before the old ones go, so a kill in between loses no plan.
    await box.put(this.id, this);
    const others: (string | number)[] = [];
    for (let i = box.length - 1; i >= 0; i--) {
      const key = box.keyAtIndex(i);
      if (key !== this.id) others.push(key);
    }
    if (others.length > 0) await box.deleteAll(others);
  }
}

export class WordItemAdapter extends RecordAdapter implements TypeAdapter<WordItem> {
  constructor(typeId = 13) {
    super(typeId);
  }

  read(reader: BinaryReader): WordItem {
    const f = readRecord(reader, 'WordItem');
    return new WordItem({
      word: f.text(0),
      definition: f.text(1),
      mastered: f.bool(2),
      phonetic: f.optText(3),
    });
  }

  write(writer: BinaryWriter, obj: WordItem): void {
    writeFields(writer, [
      [0, 'text', obj.word],
      [1, 'text', obj.definition],
      [2, 'bool', obj.mastered],
      [3, 'text', obj.phonetic],
    ]);
  }
}

export class PageDataAdapter extends RecordAdapter implements TypeAdapter<PageData> {
  constructor(typeId = 15) {
    super(typeId);
  }

  read(reader: BinaryReader): PageData {
    const f = readRecord(reader, 'PageData');
    return new PageData({ pageSize: f.int(0), totalPages: f.int(1), memoryRateThreshold: f.optNumber(2) });
  }

  write(writer: BinaryWriter, obj: PageData): void {
    writeFields(writer, [
      [0, 'int', obj.pageSize],
      [1, 'int', obj.totalPages],
      [2, 'double', obj.memoryRateThreshold],
    ]);
  }
}

export class WordPlanAdapter extends RecordAdapter implements TypeAdapter<WordPlan> {
  constructor(typeId = 14) {
    super(typeId);
  }

  read(reader: BinaryReader): WordPlan {
    const f = readRecord(reader, 'WordPlan');
    return new WordPlan({
      id: f.text(0),
      syllabus: f.text(1),
      words: f.records(2, WordItem),
      createdAt: f.dateTime(3),
      startDate: f.dateTime(4),
      targetEndDate: f.dateTime(5),
      dailyMinutes: f.int(6),
      intensity: f.text(7),
      pageData: f.optObject(8, PageData),
    });
  }

  write(writer: BinaryWriter, obj: WordPlan): void {
    writeFields(writer, [
      [0, 'text', obj.id],
      [1, 'text', obj.syllabus],
      [2, 'records', obj.words],
      [3, 'dateTime', obj.createdAt],
      [4, 'dateTime', obj.startDate],
      [5, 'dateTime', obj.targetEndDate],
      [6, 'int', obj.dailyMinutes],
      [7, 'text', obj.intensity],
      [8, 'object', obj.pageData],
    ]);
  }
}
