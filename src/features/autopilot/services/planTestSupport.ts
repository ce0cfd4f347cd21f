// Small builders of plans and memories for the figure tests.
import { LearningRecord, WordMemory } from '../models/WordMemory';
import { WordItem, WordPlan } from '../models/WordPlan';
import { Duration } from '../../../utils/DurationAdapter';

const HOUR = 3600 * 1000;

export interface MemorySpec {
  /** Hours between the last study and `now`. */
  hoursAgo: number;
  /** 0 never counts as memorised; 10 stays memorised for about 7 hours. */
  proficiency?: number;
  /** Hours ago of each learning record; one at the last study when absent. */
  records?: number[];
}

export function memoryOf(word: string, now: Date, spec: MemorySpec): WordMemory {
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  return new WordMemory({
    word,
    meanings: ['义'],
    proficiency: spec.proficiency ?? 10,
    createdAt: at(spec.hoursAgo),
    lastLearnedAt: at(spec.hoursAgo),
    learningRecords: (spec.records ?? [spec.hoursAgo]).map(
      (hoursAgo) =>
        new LearningRecord({
          learnedAt: at(hoursAgo),
          duration: Duration.ofSeconds(60),
          score: 1,
          difficultyLevel: 1,
        }),
    ),
  });
}

/** `count` memories w0, w1, … of one kind. */
export function memories(count: number, now: Date, spec: MemorySpec, from = 0): WordMemory[] {
  return Array.from({ length: count }, (_, i) => memoryOf(`w${from + i}`, now, spec));
}

export function planOf(wordCount: number, start: Date, end: Date, id = 'p'): WordPlan {
  return new WordPlan({
    id,
    syllabus: 'high-school',
    words: Array.from(
      { length: wordCount },
      (_, i) => new WordItem({ word: `w${i}`, definition: `义${i}`, phonetic: '' }),
    ),
    createdAt: start,
    startDate: start,
    targetEndDate: end,
    dailyMinutes: 30,
    intensity: 'normal',
  });
}
