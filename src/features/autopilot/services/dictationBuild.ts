// How the drills build a word to spell: its hints, then its blanked letters, each step run in
// the background runner on plain data; when a step fails the word is built here instead, so the
// learner sees no difference.
import { Flashcard, type FlashcardJson } from '../../home/models/Flashcard';
import { platform } from '../../../platform';
import { HintType, HintedText, WordData, type HintedTextMap, type WordDataMap } from '../models/WordData';
import type { SentenceWord } from '../models/SentenceData';
import { BackgroundRunner } from './BackgroundRunner';

/** What the drills read of a vocabulary card. */
export type CardFields = Pick<Flashcard, 'word' | 'meaning' | 'phonetic' | 'exampleTranslation'>;

/** The blank ratio of both drills: every letter is a blank. */
export const DRILL_RATIO = 1.0;

/** From the tile that fills the last blank to the check of the word. */
export const CHECK_DELAY_MS = 100;

/** Spelling drill: the example's translation, the meaning (also when empty), the phonetic. */
export function buildHints(card: CardFields): HintedText[] {
  const texts: string[] = [];
  if (card.exampleTranslation) texts.push(card.exampleTranslation);
  texts.push(card.meaning ?? '');
  if (card.phonetic) texts.push(card.phonetic);
  return texts.map((text) => new HintedText(text));
}

/**
 * Sentence drill: of the first card of exactly this word its meaning, phonetic and example
 * translation (those not empty), and always last the sentence's own hint.
 */
export function buildWordHints(
  word: string,
  cards: readonly CardFields[],
  sentenceHint: string,
): HintedText[] {
  const card = cards.find((candidate) => candidate.word === word);
  const texts: string[] = [];
  if (card) {
    if (card.meaning) texts.push(card.meaning);
    if (card.phonetic) texts.push(card.phonetic);
    if (card.exampleTranslation) texts.push(card.exampleTranslation);
  }
  texts.push(sentenceHint ?? '');
  return texts.map((text) => new HintedText(text));
}

export interface WordDataRequest {
  word: string;
  hintedTexts: { hintText: string; isShowing?: boolean }[];
  ratio: number;
  outerIdx?: number | null;
}

export interface SentenceHintsRequest {
  sentenceWordActual: string;
  wordItems: FlashcardJson[];
  hintText: string;
}

/** Background step 1 of the spelling drill. */
export function buildHintsInBackground(card: CardFields): HintedTextMap[] {
  return buildHints(card).map((hint) => ({ hintText: hint.hintText, isShowing: false }));
}

/** Background step 1 of the sentence drill: the cards cross in their JSON form. */
export function buildSentenceHintsInBackground(request: SentenceHintsRequest): { hintText: string }[] {
  const cards = request.wordItems.map((json) => Flashcard.fromJson(json));
  return buildWordHints(request.sentenceWordActual, cards, request.hintText).map((hint) => ({
    hintText: hint.hintText,
  }));
}

/** Background step 2 of both drills: the blanked word, in its map form. */
export function createWordDataInBackground(request: WordDataRequest): WordDataMap {
  const hints = request.hintedTexts.map((map) => new HintedText(map.hintText, map.isShowing ?? false));
  return new WordData(
    request.word,
    HintType.TEXT,
    hints,
    request.ratio,
    request.outerIdx ?? null,
  ).toSerialized();
}

/** The spelling drill's word for a card: built in the background, or here when that fails. */
export async function loadSpellingWord(card: CardFields): Promise<WordData> {
  try {
    const hintedTexts = await BackgroundRunner.run(buildHintsInBackground, card);
    const map = await BackgroundRunner.run(createWordDataInBackground, {
      word: card.word,
      hintedTexts,
      ratio: DRILL_RATIO,
    });
    return WordData.fromSerialized(map);
  } catch (error) {
    platform.logger.log(`Error loading word: ${String(error)}`);
    return new WordData(card.word, HintType.TEXT, buildHints(card), DRILL_RATIO);
  }
}

/** The sentence drill's word for the blank at `tokenIndex`, built as the spelling drill's is. */
export async function loadSentenceWord(
  token: SentenceWord,
  tokenIndex: number,
  sentenceHint: string,
  cards: readonly Flashcard[],
): Promise<WordData> {
  try {
    const hintedTexts = await BackgroundRunner.run(buildSentenceHintsInBackground, {
      sentenceWordActual: token.word,
      wordItems: cards.map((card) => card.toJson()),
      hintText: sentenceHint,
    });
    const map = await BackgroundRunner.run(createWordDataInBackground, {
      word: token.word,
      hintedTexts,
      ratio: DRILL_RATIO,
      outerIdx: tokenIndex,
    });
    return WordData.fromSerialized(map);
  } catch (error) {
    platform.logger.log(`Background processing failed: ${String(error)}`);
    return new WordData(
      token.word,
      HintType.TEXT,
      buildWordHints(token.word, cards, sentenceHint),
      DRILL_RATIO,
      tokenIndex,
    );
  }
}
