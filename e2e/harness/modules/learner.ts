// Learner data inside Chromium, as the app runs it: the store on OPFS under the documents
// directory, the app's record adapters, and the dictionary through sql.js from the real asset.
import { DatabaseService } from '../../../src/services/DatabaseService';
import { WordMemoryService } from '../../../src/services/WordMemoryService';
import { startAppStore as setUp } from '../appStore';

/** Records one correct answer for the word; resolves with its stored proficiency. */
export async function answerCorrectly(word: string, meaning: string): Promise<number> {
  await setUp();
  const service = new WordMemoryService();
  await service.addLearningRecord(word, meaning, true, 1, null, 100, [word]);
  return (await service.getWordMemory(word))!.proficiency;
}

/** The stored memory of a word, as plain data (null when none). */
export async function storedMemory(word: string) {
  await setUp();
  const memory = await new WordMemoryService().getWordMemory(word);
  if (!memory) return null;
  return {
    word: memory.word,
    meanings: memory.meanings,
    proficiency: memory.proficiency,
    records: memory.learningRecords.length,
  };
}

export async function definitionOf(word: string): Promise<string | null> {
  await setUp();
  return new DatabaseService().getDefinition(word);
}
