// One memory record per studied word: a proficiency that grows with right answers, and the time
// of the last study, from which a retention decaying with the hours since then is derived.
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../kiln';
import { platform } from '../../../platform';
import { RecordAdapter, readRecord, writeFields } from '../../../services/models/recordFields';
import { Duration } from '../../../utils/DurationAdapter';

export class LearningRecord {
  learnedAt: Date;
  duration: Duration;
  /** The score as applied: negative for a wrong answer. */
  score: number;
  difficultyLevel: number;
  description: string | null;
  /** The words of the exercise joined by ",". */
  wordList: string | null;

  constructor(fields: {
    learnedAt: Date;
    duration: Duration;
    score: number;
    difficultyLevel: number;
    description?: string | null;
    wordList?: string | null;
  }) {
    this.learnedAt = fields.learnedAt;
    this.duration = fields.duration;
    this.score = fields.score;
    this.difficultyLevel = fields.difficultyLevel;
    this.description = fields.description ?? null;
    this.wordList = fields.wordList ?? null;
  }
}

/** Retention after `elapsedMs` at proficiency p: e^(−h ÷ p) with h in whole seconds ÷ 3600. */
export function retentionAfter(proficiency: number, elapsedMs: number): number {
  if (!(proficiency > 0)) return 0;
  const hours = Math.trunc(elapsedMs / 1000) / 3600;
  // A last study in the future (a clock set back) would otherwise give more than 100 %.
  return Math.min(1, Math.max(0, Math.exp(-hours / proficiency)));
}

export class WordMemory {
  word: string;
  phonetic: string | null;
  meanings: string[];
  proficiency: number;
  createdAt: Date;
  lastLearnedAt: Date;
  learningRecords: LearningRecord[];

  constructor(fields: {
    word: string;
    phonetic?: string | null;
    meanings: string[];
    proficiency?: number;
    createdAt: Date;
    lastLearnedAt: Date;
    learningRecords?: LearningRecord[];
  }) {
    this.word = fields.word;
    this.phonetic = fields.phonetic ?? null;
    this.meanings = fields.meanings;
    this.proficiency = fields.proficiency ?? 0;
    this.createdAt = fields.createdAt;
    this.lastLearnedAt = fields.lastLearnedAt;
    this.learningRecords = fields.learningRecords ?? [];
  }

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

export class LearningRecordAdapter extends RecordAdapter implements TypeAdapter<LearningRecord> {
  constructor(typeId = 12) {
    super(typeId);
  }

  read(reader: BinaryReader): LearningRecord {
    const f = readRecord(reader, 'LearningRecord');
    return new LearningRecord({
      learnedAt: f.dateTime(0),
      duration: f.object(1, Duration),
      score: f.number(2),
      difficultyLevel: f.int(3),
      description: f.optText(4),
      wordList: f.optText(5),
    });
  }

  write(writer: BinaryWriter, obj: LearningRecord): void {
    writeFields(writer, [
      [0, 'dateTime', obj.learnedAt],
      [1, 'object', obj.duration],
      [2, 'double', obj.score],
      [3, 'int', obj.difficultyLevel],
      [4, 'text', obj.description],
      [5, 'text', obj.wordList],
    ]);
  }
}

export class WordMemoryAdapter extends RecordAdapter implements TypeAdapter<WordMemory> {
  constructor(typeId = 11) {
    super(typeId);
  }

  read(reader: BinaryReader): WordMemory {
    const f = readRecord(reader, 'WordMemory');
    return new WordMemory({
      word: f.text(0),
      phonetic: f.optText(1),
      meanings: f.texts(2),
      proficiency: f.number(3),
      createdAt: f.dateTime(4),
      lastLearnedAt: f.dateTime(5),
      learningRecords: f.records(6, LearningRecord),
    });
  }

  write(writer: BinaryWriter, obj: WordMemory): void {
    writeFields(writer, [
      [0, 'text', obj.word],
      [1, 'text', obj.phonetic],
      [2, 'texts', obj.meanings],
      [3, 'double', obj.proficiency],
      [4, 'dateTime', obj.createdAt],
      [5, 'dateTime', obj.lastLearnedAt],
      [6, 'records', obj.learningRecords],
    ]);
  }
}
