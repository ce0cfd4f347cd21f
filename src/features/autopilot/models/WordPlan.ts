// The stored study plan: its words, its time span and paging. The box "wordPlans" holds at most
// this one plan.
import { KilnServiceInfra } from '../../../services/KilnServiceInfra';
import { field, recordClass, recordTable, tableAdapter } from '../../../services/models/recordFields';
import { serialBox } from '../../../utils/serial';

export const WORD_PLANS_BOX = 'wordPlans';

const WORD_ITEM_FIELDS = {
  word: field.text(0),
  definition: field.text(1),
  mastered: field.bool(2).initially(false),
  /** Held in memory (and backups) only; a word item read from a box has none. */
  retentionRate: field.double(null).orNull(),
  phonetic: field.text(3).orNull(),
};

export class WordItem extends recordClass(WORD_ITEM_FIELDS) {}

export const WORD_ITEM_TABLE = recordTable('WordItem', WordItem, WORD_ITEM_FIELDS);

const PAGE_DATA_FIELDS = {
  pageSize: field.int(0),
  totalPages: field.int(1),
  memoryRateThreshold: field.double(2).orNull(),
};

export class PageData extends recordClass(PAGE_DATA_FIELDS) {}

export const PAGE_DATA_TABLE = recordTable('PageData', PageData, PAGE_DATA_FIELDS);

const WORD_PLAN_FIELDS = {
  /** Unique per plan (the creation time in milliseconds, as decimal digits). */
  id: field.text(0),
  /** The word-book id. */
  syllabus: field.text(1),
  words: field.records(2, WORD_ITEM_TABLE),
  createdAt: field.dateTime(3),
  startDate: field.dateTime(4),
  targetEndDate: field.dateTime(5),
  dailyMinutes: field.int(6),
  intensity: field.text(7),
  pageData: field.record(8, PAGE_DATA_TABLE).orNull(),
};

export class WordPlan extends recordClass(WORD_PLAN_FIELDS) {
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

  /**
   * Makes this plan the only entry of "wordPlans". Saves wait for each other in the box's write
   * queue, so overlapping saves cannot delete each other's plan: the one started last stays.
   */
  saveToKiln(): Promise<void> {
    return serialBox(WORD_PLANS_BOX, async () => {
      const box = await KilnServiceInfra.ensureOpenedBox(WordPlan, WORD_PLANS_BOX);
      // The new plan is written before the old ones go, so a kill or a failed write in between
      // loses no plan.
      await box.put(this.id, this);
      const others: (string | number)[] = [];
      for (let i = box.length - 1; i >= 0; i--) {
        const key = box.keyAtIndex(i);
        if (key !== this.id) others.push(key);
      }
      if (others.length > 0) await box.deleteAll(others);
    });
  }
}

export const WORD_PLAN_TABLE = recordTable('WordPlan', WordPlan, WORD_PLAN_FIELDS, {
  jsonOrder: [
    'id',
    'syllabus',
    'createdAt',
    'startDate',
    'targetEndDate',
    'dailyMinutes',
    'intensity',
    'words',
  ],
});

export const WordItemAdapter = tableAdapter(WORD_ITEM_TABLE, 13);
export const PageDataAdapter = tableAdapter(PAGE_DATA_TABLE, 15);
export const WordPlanAdapter = tableAdapter(WORD_PLAN_TABLE, 14);
