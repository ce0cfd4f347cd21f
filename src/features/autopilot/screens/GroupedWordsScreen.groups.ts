// The pages of word cards: plan words whose memory has faded (review words) fill whole pages
// first, then plan words never studied (new words), each kind in random order. A plan word that
// is remembered above the threshold is on no page.
import { shuffle } from '../../../utils/random';
import type { WordMemory } from '../models/WordMemory';
import { PageData, WordItem } from '../models/WordPlan';

/** The paging of a plan that has none of its own; not written to the plan. */
export function defaultPageData(): PageData {
  return new PageData({ pageSize: 10, totalPages: 10, memoryRateThreshold: 0.5 });
}

export interface Grouping {
  pages: WordItem[][];
  /** The memory of each plan word that has one, under the word in lower case. */
  planMemories: Map<string, WordMemory>;
}

const key = (word: string) => word.toLowerCase();

/** Lays the plan's words out in pages, as of `now`. */
export function groupPlanWords(
  words: readonly WordItem[],
  memories: readonly WordMemory[],
  paging: PageData,
  now: Date,
): Grouping {
  const planWords = new Map<string, WordItem>();
  for (const item of words) planWords.set(key(item.word), item);

  const planMemories = new Map<string, WordMemory>();
  for (const memory of memories) {
    const word = key(memory.word);
    if (planWords.has(word)) planMemories.set(word, memory);
  }

  const fresh = shuffle(words.filter((item) => !planMemories.has(key(item.word))));

  const threshold = paging.memoryRateThreshold;
  const faded = [...planMemories.values()].filter((memory) =>
    threshold === null ? !memory.simulatedMemorized(now) : memory.retentionAt(now) <= threshold,
  );
  const cap = Math.trunc((paging.pageSize * paging.totalPages) / 2);
  const review = shuffle(faded)
    .slice(0, Math.max(0, cap))
    .map((memory) => reviewItem(memory, planWords.get(key(memory.word)), now));

  const pages: WordItem[][] = [];
  // A page size below one would only make empty pages.
  if (paging.pageSize >= 1) {
    let nextReview = 0;
    let nextFresh = 0;
    while (pages.length < paging.totalPages && (nextReview < review.length || nextFresh < fresh.length)) {
      const page = review.slice(nextReview, nextReview + paging.pageSize);
      nextReview += page.length;
      const room = paging.pageSize - page.length;
      page.push(...fresh.slice(nextFresh, nextFresh + room));
      nextFresh += Math.min(room, fresh.length - nextFresh);
      pages.push(page);
    }
  }
  return { pages, planMemories };
}

/** A review card made from a memory, with the memory's retention at `now`. */
function reviewItem(memory: WordMemory, planWord: WordItem | undefined, now: Date): WordItem {
  return new WordItem({
    word: memory.word,
    // A memory without meanings shows the plan's definition of the word.
    definition: memory.meanings[0] ?? planWord?.definition ?? '',
    phonetic: memory.phonetic ?? planWord?.phonetic ?? '',
    mastered: false,
    retentionRate: memory.retentionAt(now),
  });
}

/** A page's average retention in percent; −1 when no card of it has a retention, 0 without the page. */
export function averageRetention(pages: readonly (readonly WordItem[])[], index: number): number {
  const page = pages[index];
  if (!page) return 0;
  const known = page.map((item) => item.retentionRate).filter((rate) => rate !== null);
  if (known.length === 0) return -1;
  return (known.reduce((sum, rate) => sum + rate, 0) / known.length) * 100;
}

export const PROGRESS_GREEN = '#4CAF50';
export const PROGRESS_ORANGE = '#FF9800';
export const PROGRESS_GREY = '#9E9E9E';

/** Green from an average of 50, orange below it, grey when nothing is known or there is no page. */
export function progressColor(pages: readonly (readonly WordItem[])[], index: number): string {
  if (!pages[index]) return PROGRESS_GREY;
  const average = averageRetention(pages, index);
  if (average >= 50) return PROGRESS_GREEN;
  if (average >= 0) return PROGRESS_ORANGE;
  return PROGRESS_GREY;
}

/** "0%" when no retention is known, else one decimal: "37.5%". */
export function averageText(average: number): string {
  return average < 0 ? '0%' : `${average.toFixed(1)}%`;
}
