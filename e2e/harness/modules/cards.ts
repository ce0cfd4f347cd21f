// The word cards inside Chromium: plans and memories in real boxes on OPFS, the grouped cards
// screen, the memory dialog and the light word box in the app's frame, and a box held by this
// page as another tab of the app would hold it.
import type { ThemeMode } from '../../../src/app/AppTheme';
import { LearningRecord, WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import {
  PageData,
  WordItem,
  WordPlan,
  WORD_PLANS_BOX,
} from '../../../src/features/autopilot/models/WordPlan';
import { showWordMemoryDialog } from '../../../src/features/autopilot/widgets/WordMemoryDialog';
import { Kiln, type Box } from '../../../src/kiln';
import { platform } from '../../../src/platform';
import { installPlatform } from '../../../src/platform';
import { RecordingSpeechEngine } from '../../../src/platform/speech/recordingSpeech';
import { USER_CONFIG_KEY, UserConfig } from '../../../src/features/home/models/UserConfig';
import jsQR from 'jsqr';
import { KilnServiceInfra } from '../../../src/services/KilnServiceInfra';
import { WORD_MEMORIES_BOX, WordMemoryService } from '../../../src/services/WordMemoryService';
import { Duration } from '../../../src/utils/DurationAdapter';
import { pinRandom, seedRandom } from '../../../src/utils/random';
import { showBlank, showCards, showGrouped, showWordBox } from './cardsView';
import { startAppStore as setUp } from '../appStore';

export interface MemorySeed {
  word: string;
  /** The box key; the word when absent. */
  key?: string;
  phonetic?: string | null;
  meanings?: string[];
  proficiency: number;
  /** Milliseconds since the epoch. */
  createdAt: number;
  lastLearnedAt: number;
  records?: { at: number; score: number }[];
}

export interface WordSeed {
  word: string;
  definition?: string;
  phonetic?: string | null;
}

export interface PagingSeed {
  pageSize: number;
  totalPages: number;
  memoryRateThreshold: number | null;
}

export interface PlanSeed {
  words: WordSeed[];
  pageData?: PagingSeed | null;
}

const memoryOf = (seed: MemorySeed) =>
  new WordMemory({
    word: seed.word,
    phonetic: seed.phonetic ?? null,
    meanings: seed.meanings ?? [`${seed.word} 的意思`],
    proficiency: seed.proficiency,
    createdAt: new Date(seed.createdAt),
    lastLearnedAt: new Date(seed.lastLearnedAt),
    learningRecords: (seed.records ?? []).map(
      (record) =>
        new LearningRecord({
          learnedAt: new Date(record.at),
          duration: Duration.ofSeconds(60),
          score: record.score,
          difficultyLevel: 1,
        }),
    ),
  });

const itemOf = (seed: WordSeed) =>
  new WordItem({
    word: seed.word,
    definition: seed.definition ?? `${seed.word} 释义`,
    phonetic: seed.phonetic ?? null,
  });

/** Stores the memories under their words and, when given, the plan as the only one. */
export async function seed(memories: MemorySeed[], plan?: PlanSeed): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  await box.putAll(new Map(memories.map((m) => [m.key ?? m.word, memoryOf(m)])));
  if (plan) {
    const created = new Date(2026, 0, 1, 9, 0);
    await new WordPlan({
      id: '1767229200000',
      syllabus: 'high-school',
      words: plan.words.map(itemOf),
      createdAt: created,
      startDate: created,
      targetEndDate: new Date(2026, 5, 1, 9, 0),
      dailyMinutes: 30,
      intensity: 'normal',
      pageData: plan.pageData ? new PageData(plan.pageData) : null,
    }).saveToKiln();
  }
}

let plan: WordPlan | undefined;

/** Shows the grouped cards of the stored plan, as the study plan screen opens them. */
export async function mountGrouped(options: { theme?: ThemeMode; seed?: number; pin?: number } = {}) {
  await setUp();
  if (options.seed !== undefined) seedRandom(options.seed);
  if (options.pin !== undefined) pinRandom(options.pin);
  const box = await KilnServiceInfra.ensureOpenedBox(WordPlan, WORD_PLANS_BOX);
  plan = box.getAt(0);
  showGrouped(plan, plan.words, options.theme ?? 'light');
}

/** The paging the shown plan object holds. */
export function planPaging(): PagingSeed | null {
  const paging = plan!.pageData;
  return paging && { ...paging };
}

/** The plans in "wordPlans": key and paging. */
export async function storedPlans(): Promise<{ key: string; pageData: PagingSeed | null }[]> {
  await setUp();
  const box = await KilnServiceInfra.ensureOpenedBox(WordPlan, WORD_PLANS_BOX);
  return Array.from({ length: box.length }, (_, i) => {
    const stored = box.getAt(i);
    return { key: String(box.keyAtIndex(i)), pageData: stored.pageData && { ...stored.pageData } };
  });
}

/** The keys of "wordMemories", in key order. */
export async function storedMemoryKeys(): Promise<string[]> {
  await setUp();
  const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  return Array.from({ length: box.length }, (_, i) => String(box.keyAtIndex(i)));
}

/** Closes a box of this page, as if it had not been opened yet. */
export async function closeBox(name: string): Promise<void> {
  await Kiln.getBoxWithoutCheckInternal(name)?.close();
}

let held: Box<unknown> | undefined;

/** Opens a box in this page and keeps it (and its lock) until `release`. */
export async function hold(name: string): Promise<void> {
  await setUp();
  held = await Kiln.openBox(name);
}

export async function release(): Promise<void> {
  await held?.close();
  held = undefined;
}

let sends = 0;
let boxSettings: { enabled: boolean; theme: ThemeMode } | undefined;

export async function mountWordBox(
  text: string,
  enabled: boolean,
  theme: ThemeMode = 'light',
): Promise<void> {
  await setUp();
  sends = 0;
  boxSettings = { enabled, theme };
  showWordBox(text, enabled, () => sends++, theme, true);
}

/** Draws the mounted word box again with another text, as its owner would. */
export function giveWordBoxText(text: string): void {
  showWordBox(text, boxSettings!.enabled, () => sends++, boxSettings!.theme, false);
}

export function sendCount(): number {
  return sends;
}

let dialogResult: Promise<boolean | undefined> | undefined;

/** Opens the memory dialog of an item with the memory stored for its word (or none). */
export async function openMemoryDialog(item: WordSeed, theme: ThemeMode = 'light'): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  const memory = box.get(item.word) ?? null;
  showBlank(theme);
  dialogResult = showWordMemoryDialog(itemOf(item), memory);
}

/** How the memory dialog closed: "true", "none", or "open" while it is shown. */
export async function memoryDialogResult(): Promise<string> {
  const open = Symbol('open');
  const result = await Promise.race([dialogResult!, Promise.resolve(open)]);
  return result === open ? 'open' : String(result ?? 'none');
}

/** Word cards on their own, from items with a retention of their own (or none). */
export async function mountCards(
  items: (WordSeed & { retentionRate: number | null })[],
  theme: ThemeMode = 'light',
) {
  await setUp();
  taps.length = 0;
  showCards(
    items.map((seed) => Object.assign(itemOf(seed), { retentionRate: seed.retentionRate })),
    (kind, word) => taps.push(`${kind}:${word}`),
    theme,
  );
}

const taps: string[] = [];

/** What the mounted cards reported: "tap:<word>" or "info:<word>". */
export function cardTaps(): string[] {
  return [...taps];
}

/** Stores the learner's configuration: the default one with these changes. */
export async function storeUserConfig(changes: Record<string, unknown>): Promise<void> {
  await setUp();
  await platform.preferences.setString(
    USER_CONFIG_KEY,
    JSON.stringify({ ...UserConfig.defaultConfig.toJson(), ...changes }),
  );
}

let speech: RecordingSpeechEngine | undefined;

/** Speech on a recording engine: headless Chromium has no voices to speak with. */
export async function recordSpeech(): Promise<void> {
  await setUp();
  speech = new RecordingSpeechEngine();
  installPlatform({ speech });
}

export function spoken(): string[] {
  return speech?.spoken ?? [];
}

/** Whether a page of this origin holds the lock of the named box. */
export async function boxLocked(name: string): Promise<boolean> {
  const { held = [] } = await navigator.locks.query();
  return held.some((lock) => lock.name?.toLowerCase().endsWith(`/${name.toLowerCase()}.lock`));
}

/** The text of the QR code in a PNG picture, or null when none is found. */
export async function decodeQr(pngBase64: string): Promise<string | null> {
  const image = await createImageBitmap(new Blob([Uint8Array.from(atob(pngBase64), (c) => c.charCodeAt(0))]));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data } = context.getImageData(0, 0, image.width, image.height);
  return jsQR(data, image.width, image.height)?.data ?? null;
}

const realRead = WordMemoryService.prototype.getAllWordMemories;
let readGate: (() => void) | undefined;

/** Holds every reading of all memories until `letMemoryReadsGo`: a slow store. */
export function holdMemoryReads(): void {
  const gate = new Promise<void>((resolve) => (readGate = resolve));
  WordMemoryService.prototype.getAllWordMemories = async function (this: WordMemoryService) {
    await gate;
    return realRead.call(this);
  };
}

export function letMemoryReadsGo(): void {
  WordMemoryService.prototype.getAllWordMemories = realRead;
  readGate?.();
}
