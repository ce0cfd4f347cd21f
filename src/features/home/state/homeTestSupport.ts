// Tests only: a vocabulary card as history stores it.
import { Flashcard, type FlashcardJson } from '../models/Flashcard';

/** The stored form of an "apple" card, with the given phonetic (null: none). */
export function storedAppleCard(phonetic: string | null): FlashcardJson {
  return new Flashcard({
    word: 'apple',
    content: 'apple',
    phonetic,
    meaning: '苹果',
    example: 'An *apple*.',
    exampleTranslation: '一个*苹果*。',
    usage: 'n.',
  }).toJson();
}
