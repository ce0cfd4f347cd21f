// Seeding for the word-book screen's tests, on the app's own store (OPFS) from the harness page,
// before the app opens in the same storage: word memories and starred words as plain values.
import { LearningRecord, WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { Kiln, KilnX } from '../../../src/kiln';
import { platform } from '../../../src/platform';
import { installWebPlatform } from '../../../src/platform/web';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import { WORD_MEMORIES_BOX } from '../../../src/services/WordMemoryService';
import { Duration } from '../../../src/utils/DurationAdapter';

let ready: Promise<void> | undefined;

function setUp(): Promise<void> {
  ready ??= (async () => {
    await installWebPlatform();
    await KilnX.initForApp(platform);
    registerAppAdapters(Kiln);
  })();
  return ready;
}

export interface MemorySpec {
  word: string;
  proficiency: number;
  /** Hours before now of the last study (negative: in the future). */
  hoursAgo: number;
  /** Number of learning records. */
  answers: number;
}

export async function seedMemories(specs: MemorySpec[]): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  const now = Date.now();
  for (const spec of specs) {
    const last = new Date(now - spec.hoursAgo * 3600_000);
    await box.put(
      spec.word,
      new WordMemory({
        word: spec.word,
        meanings: [`${spec.word}义`],
        proficiency: spec.proficiency,
        createdAt: last,
        lastLearnedAt: last,
        learningRecords: Array.from(
          { length: spec.answers },
          () =>
            new LearningRecord({
              learnedAt: last,
              duration: Duration.ofSeconds(60),
              score: 10,
              difficultyLevel: 5,
              wordList: spec.word,
            }),
        ),
      }),
    );
  }
  await box.close();
}

export async function seedStarred(words: string[]): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  for (const word of words) {
    await box.add(
      new DifficultWord({
        word,
        meanings: [`${word}义`],
        phonetic: '',
        tags: [],
        createdAt: new Date(),
        learningCount: 1,
      }),
    );
  }
  await box.close();
}
