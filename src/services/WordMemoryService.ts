// Word memories in the box "wordMemories", one per word under the word as key. Every drill
// reports its answers here; study plans, word books and statistics read them.
import { Kiln, type Box, type KilnKey } from '../kiln';
import { LearningRecord, WordMemory } from '../features/autopilot/models/WordMemory';
import { HistoryModel } from '../features/history/models/HistoryModel';
import { platform } from '../platform';
import { Duration } from '../utils/DurationAdapter';
import { HelperUtil } from '../utils/HelperUtil';
import { serialBox } from '../utils/serial';

export const WORD_MEMORIES_BOX = 'wordMemories';

const byLastLearnedNewestFirst = (a: WordMemory, b: WordMemory) =>
  b.lastLearnedAt.getTime() - a.lastLearnedAt.getTime();

async function loadHistoryNewestFirst() {
  const history = new HistoryModel();
  await history.init();
  return [...history.items].sort((a, b) => b.versionCreatedAt.getTime() - a.versionCreatedAt.getTime());
}

function optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`vocabulary card "${name}" must be a text`);
  return HelperUtil.cleanText(value);
}

function requiredText(value: unknown, name: string): string {
  if (typeof value !== 'string') throw new TypeError(`vocabulary card "${name}" must be a text`);
  return HelperUtil.cleanText(value);
}

export class WordMemoryService {
  private openBox(): Promise<Box<WordMemory>> {
    return Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  }

  async init(): Promise<void> {
    await this.openBox();
  }

  /** Stores the memory under its word, replacing any memory under that key. */
  async saveMemory(memory: WordMemory): Promise<void> {
    const box = await this.openBox();
    await box.put(memory.word, memory);
  }

  async getWordMemory(word: string): Promise<WordMemory | null> {
    const box = await this.openBox();
    return box.get(word) ?? null;
  }

  async getWordMemories(words: readonly string[]): Promise<(WordMemory | null)[]> {
    const box = await this.openBox();
    return words.map((word) => box.get(word) ?? null);
  }

  /** All memories in key order, one per word: a later value with the same word takes the first one's place. */
  async getAllWordMemories(): Promise<WordMemory[]> {
    const box = await this.openBox();
    const byWord = new Map<string, WordMemory>();
    for (const memory of box.values) byWord.set(memory.word, memory);
    return [...byWord.values()];
  }

  /** Removes every entry whose memory has this word; completes when the deletions are written. */
  async deleteWordMemory(memory: WordMemory): Promise<void> {
    const box = await this.openBox();
    const keys: KilnKey[] = [];
    for (let i = box.length - 1; i >= 0; i--) {
      if (box.getAt(i).word === memory.word) keys.push(box.keyAtIndex(i));
    }
    if (keys.length > 0) await box.deleteAll(keys);
  }

  /**
   * The stored memories and placeholders for the words of each history item's newest
   * vocabulary card, newest study first, one per word compared in lower case.
   */
  async getAllMemoriesCombined(): Promise<WordMemory[]> {
    try {
      const placeholders: WordMemory[] = [];
      for (const item of await loadHistoryNewestFirst()) {
        const card = item.getLatestVersionByType('vocabulary');
        if (!card) continue;
        const entries: unknown = JSON.parse(card.content ?? '');
        if (!Array.isArray(entries)) throw new TypeError('vocabulary card content is not a JSON array');
        const at = item.versionCreatedAt;
        for (const entry of entries) {
          if (entry === null || typeof entry !== 'object')
            throw new TypeError('vocabulary card entry is not an object');
          const fields = entry as Record<string, unknown>;
          placeholders.push(
            new WordMemory({
              word: requiredText(fields.word, 'word'),
              phonetic: optionalText(fields.phonetic, 'phonetic'),
              meanings: [requiredText(fields.meaning, 'meaning')],
              proficiency: 0,
              createdAt: at,
              lastLearnedAt: at,
            }),
          );
        }
      }
      const all = [...(await this.getAllWordMemories()), ...placeholders].sort(byLastLearnedNewestFirst);
      const seen = new Set<string>();
      return all.filter((memory) => {
        const key = memory.word.toLowerCase();
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    } catch (error) {
      platform.logger.log(`Error getting all history words: ${String(error)}`);
      return [];
    }
  }

  /** The words of the five most recently studied memories or history words (not de-duplicated). */
  async getRecentWords(): Promise<string[]> {
    try {
      const placeholders: WordMemory[] = [];
      for (const item of await loadHistoryNewestFirst()) {
        const at = item.versionCreatedAt;
        for (const word of item.wordList) {
          placeholders.push(
            new WordMemory({ word, meanings: [''], proficiency: 0, createdAt: at, lastLearnedAt: at }),
          );
        }
      }
      const all = [...(await this.getAllWordMemories()), ...placeholders].sort(byLastLearnedNewestFirst);
      return all.slice(0, 5).map((memory) => memory.word);
    } catch (error) {
      platform.logger.log(`Error getting recent history words: ${String(error)}`);
      return [];
    }
  }

  /**
   * Applies one answer: a right one adds score × level to the proficiency, a wrong one takes
   * half the score × level away (never below 0). Nothing happens without a verdict. Completes
   * when the memory is stored; a failed write is passed on.
   */
  addLearningRecord(
    word: string,
    meaning: string,
    isCorrect: boolean | null | undefined,
    difficultyLevel: number,
    phonetic: string | null | undefined,
    score: number,
    wordList: readonly string[],
  ): Promise<void> {
    if (isCorrect === null || isCorrect === undefined) return Promise.resolve();
    // Answers read a memory, change it and store it again: in the box's one write queue.
    return serialBox(WORD_MEMORIES_BOX, async () => {
      const box = await this.openBox();
      const now = platform.clock.now();
      const stored = box.get(word);
      // Changed on a copy, so a failed write leaves the stored memory as it was.
      const memory = stored
        ? new WordMemory({
            ...stored,
            meanings: [...stored.meanings],
            learningRecords: [...stored.learningRecords],
          })
        : new WordMemory({
            word,
            phonetic: phonetic ?? null,
            meanings: [meaning],
            proficiency: 0,
            createdAt: now,
            lastLearnedAt: now,
          });
      const applied = isCorrect ? score : -score / 2;
      memory.learningRecords.push(
        new LearningRecord({
          learnedAt: now,
          duration: Duration.ofSeconds(60),
          score: applied,
          difficultyLevel,
          wordList: wordList.join(','),
        }),
      );
      memory.lastLearnedAt = now;
      memory.proficiency = Math.max(0, memory.proficiency + applied * difficultyLevel);
      await box.put(memory.word, memory);
    });
  }
}
