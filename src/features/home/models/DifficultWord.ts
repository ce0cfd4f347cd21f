// A starred word of the box "difficult_words".
import { field, recordClass, recordTable, tableAdapter } from '../../../services/models/recordFields';

export const DIFFICULT_WORDS_BOX = 'difficult_words';

const DIFFICULT_WORD_FIELDS = {
  word: field.text(0),
  meanings: field.texts(1),
  phonetic: field.text(2).or(''),
  tags: field.texts(3).or([]),
  createdAt: field.dateTime(4),
  /** How often the word was taken up for study; 1 for a new starred word. */
  learningCount: field.int(5).or(1),
};

export class DifficultWord extends recordClass(DIFFICULT_WORD_FIELDS) {}

export const DIFFICULT_WORD_TABLE = recordTable('DifficultWord', DifficultWord, DIFFICULT_WORD_FIELDS);

export const DifficultWordAdapter = tableAdapter(DIFFICULT_WORD_TABLE, 3);
