// A starred word of the box "difficult_words".
import type { BinaryReader, BinaryWriter, TypeAdapter } from '../../../kiln';
import { RecordAdapter, readRecord, writeFields } from '../../../services/models/recordFields';

export const DIFFICULT_WORDS_BOX = 'difficult_words';

export class DifficultWord {
  word: string;
  meanings: string[];
  phonetic: string;
  tags: string[];
  createdAt: Date;
  /** How often the word was taken up for study; 1 for a new starred word. */
  learningCount: number;

  constructor(fields: {
    word: string;
    meanings: string[];
    phonetic?: string | null;
    tags?: string[] | null;
    createdAt: Date;
    learningCount?: number | null;
  }) {
    this.word = fields.word;
    this.meanings = fields.meanings;
    this.phonetic = fields.phonetic ?? '';
    this.tags = fields.tags ?? [];
    this.createdAt = fields.createdAt;
    this.learningCount = fields.learningCount ?? 1;
  }
}

export class DifficultWordAdapter extends RecordAdapter implements TypeAdapter<DifficultWord> {
  constructor(typeId = 3) {
    super(typeId);
  }

  read(reader: BinaryReader): DifficultWord {
    const f = readRecord(reader, 'DifficultWord');
    const count = f.optNumber(5);
    return new DifficultWord({
      word: f.text(0),
      meanings: f.texts(1),
      phonetic: f.optText(2),
      tags: f.optTexts(3),
      createdAt: f.dateTime(4),
      learningCount: count === null ? null : Math.trunc(count),
    });
  }

  write(writer: BinaryWriter, obj: DifficultWord): void {
    writeFields(writer, [
      [0, 'text', obj.word],
      [1, 'texts', obj.meanings],
      [2, 'text', obj.phonetic],
      [3, 'texts', obj.tags],
      [4, 'dateTime', obj.createdAt],
      [5, 'int', obj.learningCount],
    ]);
  }
}
