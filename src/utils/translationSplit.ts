// A generated translation is the Chinese text, then a line "[逐句翻译]", then one line per
// sentence: the English sentence, "->", its Chinese translation. The shown translation is what
// comes before the marker; the sentence-pair section is the marker and all after it.
//
//   splitTranslation(text)           → { translation, section } of a whole (stored) text
//   new TranslationSplitter()        → the same split of a text that arrives in chunks:
//     splitter.push(chunk)           → { translation: the part of this chunk that is shown,
//                                        started: true once, for the chunk that completes the marker }
//     splitter.section               → the section text received so far ("" until it began)
//     splitter.end()                 → at the end of the stream, the held-back text that turned
//                                      out not to be the marker (it belongs to the translation)
//   readTranslationPairs(section)    → the sentence pairs of a section
//   collapseBlankLines(text)         → "\n\n\n" and then "\n\n" made "\n" (done once, when the
//                                      section begins while streaming)
//
// Both roads go through the one splitter, so a live translation and its restore from history
// split at the same place whatever the chunks were. A "[" on its own is text, not the section.
import { TranslationPair } from '../features/home/models/TranslationPair';

export const SENTENCE_SECTION_MARKER = '[逐句翻译]';

/** The length of the longest end of `text` that could be the start of the marker. */
function markerStartAtEnd(text: string): number {
  for (let n = Math.min(SENTENCE_SECTION_MARKER.length - 1, text.length); n > 0; n--) {
    if (text.endsWith(SENTENCE_SECTION_MARKER.slice(0, n))) return n;
  }
  return 0;
}

export interface SplitPiece {
  /** The part of the chunk that belongs to the shown translation. */
  translation: string;
  /** True for the one chunk in which the marker was completed. */
  started: boolean;
}

export class TranslationSplitter {
  /** The section, from the marker on; empty until the marker has come. */
  section = '';
  inSection = false;
  // An end of the text so far that may be the start of the marker cut across chunks.
  private held = '';

  push(chunk: string): SplitPiece {
    if (this.inSection) {
      this.section += chunk;
      return { translation: '', started: false };
    }
    const text = this.held + chunk;
    const at = text.indexOf(SENTENCE_SECTION_MARKER);
    if (at < 0) {
      const keep = markerStartAtEnd(text);
      this.held = text.slice(text.length - keep);
      return { translation: text.slice(0, text.length - keep), started: false };
    }
    this.held = '';
    this.inSection = true;
    this.section = text.slice(at);
    return { translation: text.slice(0, at), started: true };
  }

  /** The held-back text that never became the marker; the stream has ended. */
  end(): string {
    const rest = this.held;
    this.held = '';
    return rest;
  }
}

/** The shown translation and the section of a whole text. */
export function splitTranslation(text: string): { translation: string; section: string } {
  const splitter = new TranslationSplitter();
  const piece = splitter.push(text);
  return { translation: piece.translation + splitter.end(), section: splitter.section };
}

export function collapseBlankLines(text: string): string {
  return text.replaceAll('\n\n\n', '\n').replaceAll('\n\n', '\n');
}

/** One pair of a section line, or none: the trimmed line must hold exactly one "->". */
export function translationPairFromLine(line: string): TranslationPair | null {
  const trimmed = line.trim();
  if (!trimmed.includes('->')) return null;
  const parts = trimmed.split('->');
  if (parts.length !== 2) return null;
  return new TranslationPair(parts[0].trim(), parts[1].trim());
}

/** The pairs of a section, in order; lines that are no pair (the marker line among them) give none. */
export function readTranslationPairs(section: string): TranslationPair[] {
  const pairs: TranslationPair[] = [];
  if (section === '') return pairs;
  for (const line of section.split('\n')) {
    const pair = translationPairFromLine(line);
    if (pair) pairs.push(pair);
  }
  return pairs;
}
