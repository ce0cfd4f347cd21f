// A group of word-book words as the word-book and starred-word screens hand it to the home screen.

export class SyllabusWord {
  word: string;
  phonetic: string;
  meanings: string[];
  tags: string[];
  /** The word memory's retention; none when the word was never studied. */
  retention: number | null;
  /** The number of learning records; none when the word was never studied. */
  learnCount: number | null;
  isStarred: boolean;

  constructor(fields: {
    word: string;
    phonetic: string;
    meanings: string[];
    tags: string[];
    retention?: number | null;
    learnCount?: number | null;
    isStarred?: boolean;
  }) {
    this.word = fields.word;
    this.phonetic = fields.phonetic;
    this.meanings = fields.meanings;
    this.tags = fields.tags;
    this.retention = fields.retention ?? null;
    this.learnCount = fields.learnCount ?? null;
    this.isStarred = fields.isStarred ?? false;
  }
}

export class SyllabusGroup {
  constructor(
    /** "第N组", the group's day as "M月D日", or "标星单词本". */
    readonly title: string,
    readonly words: SyllabusWord[],
    /** The word-book id the group comes from. */
    readonly syllabusId: string,
  ) {}
}
