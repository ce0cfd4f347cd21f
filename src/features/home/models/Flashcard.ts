// A vocabulary card as the home screen builds it from the language model's lines; its JSON
// form is an element of a "vocabulary" history card.
import { HelperUtil } from '../../../utils/HelperUtil';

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

function requiredText(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`Flashcard "${key}" must be a text`);
  return HelperUtil.cleanText(value);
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
    if (json === null || typeof json !== 'object' || Array.isArray(json)) {
      throw new TypeError('Flashcard: expected a JSON object');
    }
    const map = json as Record<string, unknown>;
    const phonetic = map.phonetic;
    if (phonetic !== undefined && phonetic !== null && typeof phonetic !== 'string') {
      throw new TypeError('Flashcard "phonetic" must be a text or null');
    }
    const type = Object.values(VocabularyType).find((member) => member === map.type) ?? VocabularyType.word;
    return new Flashcard({
      word: requiredText(map, 'word'),
      content: requiredText(map, 'content'),
      type,
      phonetic: typeof phonetic === 'string' ? HelperUtil.cleanText(phonetic) : null,
      meaning: requiredText(map, 'meaning'),
      example: requiredText(map, 'example'),
      exampleTranslation: requiredText(map, 'exampleTranslation'),
      usage: requiredText(map, 'usage'),
    });
  }
}
