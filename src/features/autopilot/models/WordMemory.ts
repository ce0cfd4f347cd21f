// One memory record per studied word: a proficiency that grows with right answers, and the time
// of the last study, from which a retention decaying with the hours since then is derived.
import { platform } from '../../../platform';
import { field, recordClass, recordTable, tableAdapter } from '../../../services/models/recordFields';

const LEARNING_RECORD_FIELDS = {
  learnedAt: field.dateTime(0),
  duration: field.duration(1),
  /** The score as applied: negative for a wrong answer. */
  score: field.double(2),
  difficultyLevel: field.int(3),
  description: field.text(4).orNull(),
  /** The words of the exercise joined by ",". */
  wordList: field.text(5).orNull(),
};

export class LearningRecord extends recordClass(LEARNING_RECORD_FIELDS) {}

export const LEARNING_RECORD_TABLE = recordTable('LearningRecord', LearningRecord, LEARNING_RECORD_FIELDS);

/** Retention after `elapsedMs` at proficiency p: e^(−h ÷ p) with h in whole seconds ÷ 3600. */
export function retentionAfter(proficiency: number, elapsedMs: number): number {
  if (!(proficiency > 0)) return 0;
  const hours = Math.trunc(elapsedMs / 1000) / 3600;
  // A last study in the future (a clock set back) would otherwise give more than 100 %.
  return Math.min(1, Math.max(0, Math.exp(-hours / proficiency)));
}

const WORD_MEMORY_FIELDS = {
  word: field.text(0),
  phonetic: field.text(1).orNull(),
  meanings: field.texts(2),
  proficiency: field.double(3).initially(0),
  createdAt: field.dateTime(4),
  lastLearnedAt: field.dateTime(5),
  learningRecords: field.records(6, LEARNING_RECORD_TABLE).initially([]),
};

export class WordMemory extends recordClass(WORD_MEMORY_FIELDS) {
  /** The retention at a moment, from 0 to 1. */
  retentionAt(moment: Date): number {
    return retentionAfter(this.proficiency, moment.getTime() - this.lastLearnedAt.getTime());
  }

  get retentionRate(): number {
    return this.retentionAt(platform.clock.now());
  }

  get memorized(): boolean {
    return this.simulatedMemorized(platform.clock.now());
  }

  simulatedMemorized(moment: Date): boolean {
    return this.proficiency > 0 && this.retentionAt(moment) >= 0.5;
  }
}

export const WORD_MEMORY_TABLE = recordTable('WordMemory', WordMemory, WORD_MEMORY_FIELDS);

export const LearningRecordAdapter = tableAdapter(LEARNING_RECORD_TABLE, 12);
export const WordMemoryAdapter = tableAdapter(WORD_MEMORY_TABLE, 11);
