// What the passage study screen reads out of texts: the vocabulary lines and sentence lines that
// the language model streams, the vocabulary card stored in history, and the sentences of the
// fill-in drill.
//
//   placeholderFlashcards(items)          one entry per page word, from its word-book fields
//   createFlashCardFromTextLine(line, cards)  a vocabulary line replaces the entry of exactly its
//                                         word, or is appended; a line of fewer than six fields
//                                         changes nothing
//   createTranslationPairFromLine(line, pairs)  appends the pair of a "English->中文" line
//   new VocabularyLines(cards)           .push(chunk) / .end(): a streamed reply, line by line,
//                                         into the entries
//   new TranslationLines()               .push(chunk) → true for the chunk that completes the
//                                         marker; .translation, .pairs, .received, .end()
//   restoreFlashcards(content)            the entries of a stored "vocabulary" card; throws when
//                                         the text is not such a list
//   hasMarkedWord(text)                   two "*" or more: a drill can blank a word in it
//   vocabularySentences(cards), pairSentences(pairs)  the fill-in drill's sentences
import { HelperUtil } from '../../../utils/HelperUtil';
import { JsonFields } from '../../../utils/jsonFields';
import { LineAssembler } from '../../../utils/lineAssembler';
import { translationPairFromLine, TranslationSplitter } from '../../../utils/translationSplit';
import { Flashcard, VocabularyType } from '../../home/models/Flashcard';
import type { TranslationPair } from '../../home/models/TranslationPair';
import { flashcardFromLine } from '../../home/state/homeLines';
import { SentenceData } from '../models/SentenceData';
import type { WordItem } from '../models/WordPlan';

/** The lead of every generated example, kept in the drill as plain text. */
export const EXAMPLE_LEAD = '例: ';

/** The vocabulary card before anything is generated: the page's words as the word book has them. */
export function placeholderFlashcards(items: readonly WordItem[]): Flashcard[] {
  return items.map(
    (item) =>
      new Flashcard({
        word: item.word,
        content: item.word,
        type: VocabularyType.word,
        phonetic: item.phonetic,
        meaning: item.definition,
        example: '',
        exampleTranslation: '',
        usage: '',
      }),
  );
}

/**
 * One line "word|[phonetic]|meaning|example|example translation|usage" into the entries: the
 * first entry of exactly that word (case counts) is replaced in place, else the card is appended.
 */
export function createFlashCardFromTextLine(line: string, flashcards: Flashcard[]): void {
  const card = flashcardFromLine(line.replaceAll('\n', ''));
  if (!card) return;
  card.example = EXAMPLE_LEAD + card.example;
  const at = flashcards.findIndex((existing) => existing.word === card.word);
  if (at >= 0) flashcards[at] = card;
  else flashcards.push(card);
}

/** Appends the pair of a sentence line; a line without exactly one "->" gives none. */
export function createTranslationPairFromLine(line: string, pairs: TranslationPair[]): void {
  const pair = translationPairFromLine(line.replaceAll('\n', ''));
  if (pair) pairs.push(pair);
}

/** A streamed vocabulary reply read into the entries: every "\n" ends a line, what follows it is carried. */
export class VocabularyLines {
  private readonly lines = new LineAssembler();

  constructor(readonly flashcards: Flashcard[]) {}

  push(chunk: string): void {
    for (const line of this.lines.push(chunk)) createFlashCardFromTextLine(line, this.flashcards);
  }

  /** The last line, when the reply ended without "\n". */
  end(): void {
    for (const line of this.lines.end()) createFlashCardFromTextLine(line, this.flashcards);
  }
}

/**
 * A streamed translation: the text before the marker line "[逐句翻译]" (also when chunks cut the
 * marker), then the sentence pairs of the lines from the marker on.
 */
export class TranslationLines {
  /** The shown translation so far. */
  translation = '';
  /** Every chunk received, as it is stored. */
  received = '';
  readonly pairs: TranslationPair[] = [];
  private readonly splitter = new TranslationSplitter();
  private readonly lines = new LineAssembler();

  /** Reads a chunk; true for the chunk in which the marker was completed. */
  push(chunk: string): boolean {
    this.received += chunk;
    const before = this.splitter.inSection;
    const piece = this.splitter.push(chunk);
    this.translation += piece.translation;
    if (piece.started) this.readLines(this.splitter.section);
    else if (before) this.readLines(chunk);
    return piece.started;
  }

  get inSection(): boolean {
    return this.splitter.inSection;
  }

  /** The end of the stream: held-back text that was no marker, and the last line. */
  end(): void {
    this.translation += this.splitter.end();
    for (const line of this.lines.end()) createTranslationPairFromLine(line, this.pairs);
  }

  private readLines(text: string): void {
    for (const line of this.lines.push(text)) createTranslationPairFromLine(line, this.pairs);
  }
}

/**
 * The entries of a stored vocabulary card: a JSON list of objects whose "word", "meaning",
 * "example", "exampleTranslation" and "usage" are texts and whose "phonetic" is a text or null.
 * Anything else throws, so that a damaged version is skipped whole.
 */
export function restoreFlashcards(content: string | null): Flashcard[] {
  const list: unknown = JSON.parse(content ?? '');
  if (!Array.isArray(list)) throw new TypeError('vocabulary card: expected a JSON list');
  const clean = (text: string) => HelperUtil.cleanText(text);
  return list.map((element) => {
    const f = JsonFields.of(element, { where: 'vocabulary entry', quoteValues: true });
    const word = clean(f.text('word'));
    const phonetic = f.optText('phonetic');
    return new Flashcard({
      word,
      content: word,
      type: VocabularyType.word,
      phonetic: phonetic === null ? null : clean(phonetic),
      meaning: clean(f.text('meaning')),
      example: clean(f.text('example')),
      exampleTranslation: clean(f.text('exampleTranslation')),
      usage: clean(f.text('usage')),
    });
  });
}

/** Whether the text holds a first and a last "*" at different places. */
export function hasMarkedWord(text: string): boolean {
  const first = text.indexOf('*');
  return first >= 0 && text.lastIndexOf('*') !== first;
}

const unmarked = (text: string) => text.replaceAll('*', '');

/** The examples that hold a "*", each with its translation (without marks) as the hint. */
export function vocabularySentences(flashcards: readonly Flashcard[]): SentenceData[] {
  return flashcards
    .filter((card) => card.example.includes('*'))
    .map((card) => new SentenceData(card.example, unmarked(card.exampleTranslation)));
}

/** The English sentences that hold a "*", each with its Chinese sentence (without marks) as the hint. */
export function pairSentences(pairs: readonly TranslationPair[]): SentenceData[] {
  return pairs
    .filter((pair) => pair.english.includes('*'))
    .map((pair) => new SentenceData(pair.english, unmarked(pair.chinese)));
}
