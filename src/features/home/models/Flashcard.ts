// A vocabulary card as the home screen builds it from the language model's lines; its JSON
// form is an element of a "vocabulary" history card.
import { HelperUtil } from '../../../utils/HelperUtil';
import { JsonFields } from '../../../utils/jsonFields';

export enum VocabularyType {
  word = 'word',
  phrase = 'phrase',
  sentence = 'sentence',
}

export interface FlashcardJson {
  word: string;
  content: string;
  type: string;
  phonetic: string | null;
  meaning: string;
  example: string;
  exampleTranslation: string;
  usage: string;
}

export class Flashcard {
  word: string;
  /** The cards built by the home screen repeat the word here. */
  content: string;
  type: VocabularyType;
  phonetic: string | null;
  meaning: string;
  example: string;
  exampleTranslation: string;
  usage: string;

  constructor(fields: {
    word: string;
    content: string;
    type?: VocabularyType;
    phonetic?: string | null;
    meaning: string;
    example: string;
    exampleTranslation: string;
    usage: string;
  }) {
    this.word = fields.word;
    this.content = fields.content;
    this.type = fields.type ?? VocabularyType.word;
    this.phonetic = fields.phonetic ?? null;
    this.meaning = fields.meaning;
    this.example = fields.example;
    this.exampleTranslation = fields.exampleTranslation;
    this.usage = fields.usage;
  }

  toJson(): FlashcardJson {
    const clean = (text: string) => HelperUtil.cleanText(text);
    return {
      word: clean(this.word),
      content: clean(this.content),
      type: this.type,
      phonetic: this.phonetic === null ? null : clean(this.phonetic),
      meaning: clean(this.meaning),
      example: clean(this.example),
      exampleTranslation: clean(this.exampleTranslation),
      usage: clean(this.usage),
    };
  }

  /** Reads a card map; a text entry that is absent or of another kind fails. */
  static fromJson(json: unknown): Flashcard {
    const f = JsonFields.of(json, { where: 'Flashcard', quoteValues: true });
    const text = (key: string) => HelperUtil.cleanText(f.text(key));
    const phonetic = f.optText('phonetic');
    const type =
      Object.values(VocabularyType).find((member) => member === f.value('type')) ?? VocabularyType.word;
    return new Flashcard({
      word: text('word'),
      content: text('content'),
      type,
      phonetic: phonetic === null ? null : HelperUtil.cleanText(phonetic),
      meaning: text('meaning'),
      example: text('example'),
      exampleTranslation: text('exampleTranslation'),
      usage: text('usage'),
    });
  }
}
