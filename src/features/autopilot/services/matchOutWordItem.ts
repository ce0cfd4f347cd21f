// Which study word a sentence practises, read from its asterisk marks: the marks together first
// (a phrase marked word by word, "*look* *after*"), then any single mark, in the items' order.
import type { WordItem } from '../models/WordPlan';

// The shortest run between two asterisks on one line (the dot stops at line breaks).
const MARK = /\*(.*?)\*/g;

const normal = (text: string) => text.trim().toLowerCase();

/** The item the marked words of `text` name, or null; changes nothing. */
export function matchOutWordItem<T extends Pick<WordItem, 'word'>>(
  text: string,
  items: readonly T[],
): T | null {
  const parts = Array.from(text.matchAll(MARK), (match) => normal(match[1]));
  if (parts.length === 0) return null;
  const phrase = normal(parts.join(' '));
  const byPhrase = items.find((item) => normal(item.word) === phrase);
  if (byPhrase) return byPhrase;
  const marked = new Set(parts);
  return items.find((item) => marked.has(normal(item.word))) ?? null;
}
