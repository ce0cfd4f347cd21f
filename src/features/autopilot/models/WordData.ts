// One word of a dictation drill: which letters are blanked, the tiles (the blanked letters
// themselves, so placing a tile links two letters of the word), the learner's spelling, the
// grade, and the hints shown one after another. Its map form carries a word built off the UI
// thread back to it.
import { FormatException } from '../../../error_handling/FormatException';
import { random, randomInt } from '../../../utils/random';

export enum HintType {
  TEXT = 'TEXT',
  AUDIO = 'AUDIO',
}

/** "HintType.TEXT" / "HintType.AUDIO". */
export function hintTypeName(type: HintType): string {
  return `HintType.${type}`;
}

export class HintedText {
  constructor(
    public hintText: string,
    public isShowing = false,
  ) {}
}

export class WordLetter {
  /** As a blank: the tile put into it. */
  placedLetter: WordLetter | null = null;
  /** As a tile: whether it sits in a blank; unset until first placed. */
  isPlaced: boolean | undefined = undefined;
  /** The tile's place in the tile row, set each time the tiles are listed. */
  indexBlankDisplay: number | null = null;

  constructor(
    readonly letterOriginal: string,
    readonly letterMasked: string,
    readonly indexCorrect: number,
    /** The blank's number in word order; −1 for a letter that is not blanked. */
    readonly indexBlank: number | null,
  ) {}

  get isBlank(): boolean {
    return this.indexBlank !== null && this.indexBlank >= 0;
  }
}

export interface WordLetterMap {
  letterOriginal: string;
  letterMasked: string;
  indexCorrect: number;
  indexBlank: number | null;
  indexBlankDisplay: number | null;
}

export interface HintedTextMap {
  hintText: string;
  isShowing: boolean;
}

/** The plain form of a word record: only texts, numbers, booleans, lists and maps. */
export interface WordDataMap {
  word: string;
  hintType: string;
  ratio: number;
  outerIdx: number | null;
  letters: WordLetterMap[];
  hintedTexts: HintedTextMap[];
}

/** Letters compare by their UTF-16 code units: capitals before small letters, a space first. */
const byCodeUnits = (a: WordLetter, b: WordLetter) =>
  a.letterOriginal < b.letterOriginal ? -1 : a.letterOriginal > b.letterOriginal ? 1 : 0;

/**
 * The positions that are blanked whatever the ratio: min(n, ⌈n/4⌉ + 1) distinct positions,
 * every such set equally likely. Drawn among the positions still missing, so a source that
 * keeps answering the same value cannot stall it.
 */
function forcedPositions(n: number): Set<number> {
  const forced = new Set<number>();
  const missing = Array.from({ length: n }, (_, i) => i);
  while (forced.size < n / 4 + 1 && forced.size < n) {
    const [position] = missing.splice(randomInt(missing.length), 1);
    forced.add(position);
  }
  return forced;
}

export class WordData {
  readonly letters: WordLetter[];

  constructor(
    readonly word: string,
    readonly hintType: HintType,
    readonly hintedTexts: HintedText[],
    readonly ratio: number,
    readonly outerIdx: number | null = null,
    letters?: WordLetter[],
  ) {
    this.letters = letters ?? WordData.blank(word, ratio);
  }

  private static blank(word: string, ratio: number): WordLetter[] {
    const forced = forcedPositions(word.length);
    const letters: WordLetter[] = [];
    let blanks = 0;
    for (let i = 0; i < word.length; i++) {
      const character = word[i];
      // A draw for every letter, also when the forced set decides.
      const drawn = random() < ratio;
      if (drawn || forced.has(i)) letters.push(new WordLetter(character, '_', i, blanks++));
      else letters.push(new WordLetter(character, character, i, -1));
    }
    return letters;
  }

  /** A word record from its map form, as drawn where it was built; fails on a malformed map. */
  static fromSerialized(map: unknown): WordData {
    const fields = record(map, 'WordData');
    const word = text(fields, 'word', 'WordData');
    const typeName = text(fields, 'hintType', 'WordData');
    const hintType =
      Object.values(HintType).find((member) => hintTypeName(member) === typeName) ?? HintType.TEXT;
    const ratio = number(fields, 'ratio', 'WordData');
    const outerIdx = optionalInteger(fields, 'outerIdx', 'WordData');
    const letters = list(fields, 'letters', 'WordData').map((entry, i) => {
      const letter = record(entry, `WordData letter ${i}`);
      const where = `WordData letter ${i}`;
      return new WordLetter(
        text(letter, 'letterOriginal', where),
        text(letter, 'letterMasked', where),
        integer(letter, 'indexCorrect', where),
        optionalInteger(letter, 'indexBlank', where),
      );
    });
    const hints = list(fields, 'hintedTexts', 'WordData').map((entry, i) => {
      const hint = record(entry, `WordData hint ${i}`);
      const where = `WordData hint ${i}`;
      return new HintedText(text(hint, 'hintText', where), boolean(hint, 'isShowing', where));
    });
    return new WordData(word, hintType, hints, ratio, outerIdx, letters);
  }

  toSerialized(): WordDataMap {
    return {
      word: this.word,
      hintType: hintTypeName(this.hintType),
      ratio: this.ratio,
      outerIdx: this.outerIdx,
      letters: this.letters.map((letter) => ({
        letterOriginal: letter.letterOriginal,
        letterMasked: letter.letterMasked,
        indexCorrect: letter.indexCorrect,
        indexBlank: letter.indexBlank,
        indexBlankDisplay: letter.indexBlankDisplay,
      })),
      hintedTexts: this.hintedTexts.map((hint) => ({ hintText: hint.hintText, isShowing: hint.isShowing })),
    };
  }

  /** The tiles, sorted by letter; each call lists them anew and renumbers their places. */
  get blankedLetters(): WordLetter[] {
    const tiles = this.letters.filter((letter) => letter.isBlank).sort(byCodeUnits);
    tiles.forEach((tile, i) => (tile.indexBlankDisplay = i));
    return tiles;
  }

  /** Puts the tile into the first empty blank; nothing when every blank is filled. */
  onTapped(tile: WordLetter): void {
    const blank = this.letters.find((letter) => letter.isBlank && letter.placedLetter === null);
    if (!blank) return;
    blank.placedLetter = tile;
    tile.isPlaced = true;
  }

  /** Takes the tile out of the last filled blank; nothing when no blank holds one. */
  onUntapped(): void {
    const blank = this.letters.findLast((letter) => letter.isBlank && letter.placedLetter !== null);
    if (!blank) return;
    blank.placedLetter!.isPlaced = false;
    blank.placedLetter = null;
  }

  /** True when every blank holds a tile (also for a word without blanks). */
  get allLettersFilled(): boolean {
    return this.letters.every((letter) => !letter.isBlank || letter.placedLetter !== null);
  }

  /** The word as filled in so far: placed tiles, "_" for empty blanks, other letters as they are. */
  get wordDisplay(): string {
    return this.letters.map((letter) => letter.placedLetter?.letterOriginal ?? letter.letterMasked).join('');
  }

  /** null: nothing to grade; 0: nothing placed; 1: every blank holds its own letter; −1 otherwise. */
  get answerResult(): number | null {
    if (this.letters.length === 0 || this.letters.every((letter) => letter.indexBlank === null)) return null;
    const blanks = this.letters.filter((letter) => letter.isBlank);
    if (blanks.every((letter) => letter.placedLetter === null)) return 0;
    const right = blanks.every((letter) => letter.placedLetter?.letterOriginal === letter.letterOriginal);
    return right ? 1 : -1;
  }

  /**
   * The next hint on show: each read moves on by one and wraps round, starting at the first.
   * Read it on a redraw event (a load, a tile, a button), never while rendering.
   */
  get hintText(): string {
    const hints = this.hintedTexts;
    if (hints.length === 0) return '';
    const showing = hints.findIndex((hint) => hint.isShowing);
    if (showing >= 0) hints[showing].isShowing = false;
    const next = showing < 0 || showing === hints.length - 1 ? 0 : showing + 1;
    hints[next].isShowing = true;
    return hints[next].hintText;
  }

  /** The first hint, read without moving the hints on. */
  get firstHint(): string | null {
    return this.hintedTexts[0]?.hintText ?? null;
  }
}

function record(value: unknown, where: string): Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new FormatException(`${where}: expected a map`);
  }
  return value as Record<string, unknown>;
}

function entry(map: Record<string, unknown>, key: string, where: string): unknown {
  if (!(key in map)) throw new FormatException(`${where}: missing "${key}"`);
  return map[key];
}

function wrongKind(key: string, where: string, expected: string): never {
  throw new FormatException(`${where}: "${key}" must be ${expected}`);
}

function text(map: Record<string, unknown>, key: string, where: string): string {
  const value = entry(map, key, where);
  return typeof value === 'string' ? value : wrongKind(key, where, 'a text');
}

function number(map: Record<string, unknown>, key: string, where: string): number {
  const value = entry(map, key, where);
  return typeof value === 'number' && Number.isFinite(value) ? value : wrongKind(key, where, 'a number');
}

function integer(map: Record<string, unknown>, key: string, where: string): number {
  const value = entry(map, key, where);
  return Number.isInteger(value) ? (value as number) : wrongKind(key, where, 'an integer');
}

function optionalInteger(map: Record<string, unknown>, key: string, where: string): number | null {
  const value = entry(map, key, where);
  if (value === null) return null;
  return Number.isInteger(value) ? (value as number) : wrongKind(key, where, 'an integer or null');
}

function boolean(map: Record<string, unknown>, key: string, where: string): boolean {
  const value = entry(map, key, where);
  return typeof value === 'boolean' ? value : wrongKind(key, where, 'a boolean');
}

function list(map: Record<string, unknown>, key: string, where: string): unknown[] {
  const value = entry(map, key, where);
  return Array.isArray(value) ? value : wrongKind(key, where, 'a list');
}
