// The history screens inside Chromium on the app's store (OPFS), the app-wide history model and
// points service, and the stand-in: boxes seeded as the app writes them, the screen pushed over a
// home screen as the side menu pushes it. The share sheet, the PDF viewer, audio and speech are
// recording doubles (a phone's sheet and voices do not exist here).
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { bytesToBase64 } from '../../../src/config/base64';
import { AppNavigator, PageRoute, bindHistory, type Route } from '../../../src/app/navigator';
import { LearningRecord, WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import {
  HistoryItemSnapshot,
  SubCardItemSnapshot,
} from '../../../src/features/history/models/HistoryItemSnapshot';
import { HISTORY_BOX, HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { HistoryScreen } from '../../../src/features/history/screens/HistoryScreen';
import { dailyStudySeconds, dayGroups, studyDays } from '../../../src/features/history/services/studyDays';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { USER_CONFIG_KEY, UserConfig } from '../../../src/features/home/models/UserConfig';
import { HomeScreen } from '../../../src/features/home/screens/HomeScreen';
import { HomeState } from '../../../src/features/home/state/HomeState';
import { Kiln } from '../../../src/kiln';
import { installPlatform, platform } from '../../../src/platform';
import { RecordingAudioPlayer } from '../../../src/platform/audio/recordingAudio';
import { RecordingDocumentViewer, RecordingShareSheet } from '../../../src/platform/share/recording';
import { RecordingSpeechEngine } from '../../../src/platform/speech/recordingSpeech';
import {
  APP_LIFECYCLE_BOX,
  AppLifecycleService,
  BACKGROUND_STATE,
  FOREGROUND_STATE,
} from '../../../src/services/AppLifecycleService';
import { AppLifecycleRecord } from '../../../src/services/models/AppLifecycleRecord';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { PdfService } from '../../../src/services/PdfService';
import { USER_CREDITS_BOX } from '../../../src/services/UserCreditsService';
import { WORD_MEMORIES_BOX, WordMemoryService } from '../../../src/services/WordMemoryService';
import { Duration } from '../../../src/utils/DurationAdapter';
import { formatLocalIso, parseLocalIso } from '../../../src/utils/dateTime';
import { pinRandom } from '../../../src/utils/random';
import { settledBox, startAppStore } from '../appStore';
import { RecordingCredits } from '../recordingCredits';
import { HistoryHarnessApp, look } from './historyView';

const share = new RecordingShareSheet();
const viewer = new RecordingDocumentViewer();
const audio = new RecordingAudioPlayer();
const speech = new RecordingSpeechEngine();

let navigator: AppNavigator | undefined;
let root: Root | undefined;
let history: HistoryModel | undefined;
let points = new RecordingCredits();
let doubles = false;
let pdfsMade = 0;

async function setUp(): Promise<void> {
  await startAppStore();
  if (!doubles) {
    doubles = true;
    installPlatform({ share, documentViewer: viewer, audio, speech });
    // Counted as each item's PDF ends, written or failed: a screen left meanwhile shows nothing
    // after it, and only its end tells that nothing is still to come.
    const generate = PdfService.generatePdf.bind(PdfService);
    PdfService.generatePdf = (item, versions) => generate(item, versions).finally(() => void pdfsMade++);
  }
}

const at = (text: string): Date => {
  const date = parseLocalIso(text);
  if (!date) throw new Error(`not a local time: ${text}`);
  return date;
};

export interface SeedCard {
  type: string;
  at: string;
  version?: number;
  content?: string;
}

export interface SeedItem {
  words: string[];
  cards: SeedCard[];
}

export interface SeedMemory {
  word: string;
  at: string;
  phonetic?: string | null;
  meanings?: string[];
  proficiency?: number;
  /** How many learning records it holds. */
  records?: number;
}

export interface Seed {
  items?: SeedItem[];
  memories?: SeedMemory[];
  /** Foreground spans as [from, to] local times. */
  foreground?: [string, string][];
  /** Starred words. */
  starred?: string[];
  /** The stored configuration's changes (first-run choices are made unless said otherwise). */
  config?: Record<string, unknown>;
  nickname?: string;
}

/** A vocabulary card's content for the words, as the home screen stores one. */
export function vocabularyContent(words: string[]): string {
  return JSON.stringify(
    words.map((word) => ({
      word,
      content: word,
      type: 'word',
      phonetic: `/${word}/`,
      meaning: `${word}的意思`,
      example: '',
      exampleTranslation: '',
      usage: '',
    })),
  );
}

function itemOf(seed: SeedItem): HistoryItemSnapshot {
  const versions = new Map<string, number>();
  const cards = seed.cards.map((card) => {
    const version = card.version ?? (versions.get(card.type) ?? 0) + 1;
    versions.set(card.type, version);
    return new SubCardItemSnapshot({
      version,
      versionCreatedAt: at(card.at),
      cardType: card.type,
      content:
        card.content ?? (card.type === 'vocabulary' ? vocabularyContent(seed.words) : `${card.type} text`),
      configPrompt: null,
    });
  });
  return new HistoryItemSnapshot(seed.words, cards[0]?.versionCreatedAt ?? new Date(0), cards);
}

function memoryOf(seed: SeedMemory): WordMemory {
  const when = at(seed.at);
  return new WordMemory({
    word: seed.word,
    phonetic: seed.phonetic ?? null,
    meanings: seed.meanings ?? [`${seed.word}的意思`],
    proficiency: seed.proficiency ?? 0,
    createdAt: when,
    lastLearnedAt: when,
    learningRecords: Array.from(
      { length: seed.records ?? 0 },
      () =>
        new LearningRecord({
          learnedAt: when,
          duration: Duration.ofSeconds(60),
          score: 10,
          difficultyLevel: 5,
        }),
    ),
  });
}

/**
 * The stored configuration with the first-run choices made, so that the home screen below opens
 * no first-run dialog over the history.
 */
async function storeConfig(changes: Record<string, unknown> = {}): Promise<void> {
  const config = UserConfig.fromJson({
    ...UserConfig.defaultConfig.copyWith({ hasSkippedInitialConfig: true }).toJson(),
    ...changes,
  });
  await platform.preferences.setString(USER_CONFIG_KEY, config.toJsonText());
}

/** Writes the boxes and preferences as the app would have written them. */
export async function seed(data: Seed): Promise<void> {
  await setUp();
  const items = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
  for (const item of data.items ?? []) await items.add(itemOf(item));
  const memories = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  for (const memory of data.memories ?? []) await memories.put(memory.word, memoryOf(memory));
  const lifecycle = await Kiln.openBox(APP_LIFECYCLE_BOX, AppLifecycleRecord);
  for (const [from, to] of data.foreground ?? []) {
    await lifecycle.add(new AppLifecycleRecord(FOREGROUND_STATE, at(from), '切前台'));
    await lifecycle.add(new AppLifecycleRecord(BACKGROUND_STATE, at(to), '切后台'));
  }
  const starred = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  for (const word of data.starred ?? []) {
    await starred.add(
      new DifficultWord({
        word,
        meanings: [''],
        phonetic: '',
        tags: [],
        createdAt: new Date(),
        learningCount: 1,
      }),
    );
  }
  await storeConfig(data.config);
  if (data.nickname) await platform.preferences.setString('user_nickname', data.nickname);
}

/** Many items and memories at once, for the benchmark, over `days` days up to now. */
export async function seedMany(itemCount: number, memoryCount: number, days: number): Promise<void> {
  await setUp();
  const last = Date.now();
  const dayMs = 86_400_000;
  const items = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
  const batch: HistoryItemSnapshot[] = [];
  for (let i = 0; i < itemCount; i++) {
    const when = new Date(last - (i % days) * dayMs - i * 1000);
    const words = [`word${i}a`, `word${i}b`, `word${i}c`];
    batch.push(
      itemOf({
        words,
        cards: [
          { type: 'essay', at: formatLocalIso(when) },
          { type: 'vocabulary', at: formatLocalIso(new Date(when.getTime() + 1000)) },
        ],
      }),
    );
  }
  await items.addAll(batch);
  const memories = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  const entries: [string, WordMemory][] = [];
  for (let i = 0; i < memoryCount; i++) {
    const when = new Date(last - (i % days) * dayMs - i * 2000);
    entries.push([
      `memory${i}`,
      memoryOf({ word: `memory${i}`, at: formatLocalIso(when), proficiency: 20, records: 3 }),
    ]);
  }
  await memories.putAll(new Map(entries));
  await storeConfig();
}

/** Starts the lifecycle service as the root app does (the study minutes come from it). */
export async function startLifecycle(): Promise<void> {
  await setUp();
  await AppLifecycleService.instance.initialize();
}

export interface MountOptions {
  mode?: 'light' | 'dark';
  /** Every reload of the history after the first fails with this message (an unreadable box). */
  failReload?: string;
}

class FailingReload extends HistoryModel {
  private loaded = false;

  constructor(private readonly message: string) {
    super();
  }

  override async init(): Promise<void> {
    if (this.loaded) throw new Error(this.message);
    await super.init();
    this.loaded = true;
  }
}

/** The app's frame with a home screen, and the history screen pushed over it. */
export async function mount(options: MountOptions = {}): Promise<void> {
  await setUp();
  document.body.style.margin = '0';
  look.set(options.mode ?? 'light');
  history = options.failReload ? new FailingReload(options.failReload) : new HistoryModel();
  await history.init();
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => createElement(HomeScreen), { name: '/homepage' }),
    generateRoute: (settings) => new PageRoute(() => createElement('p', null, settings.name)),
  });
  bindHistory(navigator, window.history, window);
  root = createRoot(document.getElementById('root')!);
  points = new RecordingCredits();
  root.render(createElement(HistoryHarnessApp, { navigator, history, credits: points }));
  openHistory();
}

export function openHistory(): void {
  void navigator!.push(new PageRoute(() => createElement(HistoryScreen), { name: '/history' }));
}

export function closeHistory(): void {
  navigator!.pop();
}

export function setMode(mode: 'light' | 'dark'): void {
  look.set(mode);
}

export interface StackEntry {
  name: string | null;
  kind: string;
  arguments: unknown;
}

/** The page routes from the bottom, with the names and route arguments they were pushed with. */
export function stack(): StackEntry[] {
  return navigator!.routes
    .filter((route: Route) => route instanceof PageRoute)
    .map((route) => {
      const args = route.settings.arguments as Record<string, unknown> | undefined;
      return {
        name: route.settings.name ?? null,
        kind: route.settings.name ? 'named' : 'page',
        arguments: args
          ? {
              ...args,
              selectedVersions:
                args.selectedVersions instanceof Map
                  ? Object.fromEntries(args.selectedVersions as Map<string, number>)
                  : args.selectedVersions,
            }
          : null,
      };
    });
}

/** What the newest home screen holds (its words and restored cards), as plain JSON. */
export function homeState(): Record<string, unknown> | null {
  return HomeState.current?.snapshot() ?? null;
}

/** Stores a new card version through the app-wide model, as the home screen does. */
export async function addCard(words: string[], type: string, content = `${type} text`): Promise<void> {
  await history!.addSubCardToItem(
    words,
    new SubCardItemSnapshot({
      version: 0,
      versionCreatedAt: new Date(),
      cardType: type,
      content,
      configPrompt: null,
    }),
  );
}

export interface Recorded {
  shared: {
    names: string[];
    mimeTypes: string[];
    text: string | null;
    subject: string | null;
    widths: number[];
  }[];
  previewed: string[];
  played: string[];
  spoken: string[];
}

/** The width in an image's PNG header. */
function pngWidth(bytes: Uint8Array): number {
  const signature = [0x89, 0x50, 0x4e, 0x47];
  if (!signature.every((b, i) => bytes[i] === b)) return -1;
  return new DataView(bytes.buffer, bytes.byteOffset + 16, 4).getUint32(0);
}

export function recorded(): Recorded {
  return {
    shared: share.shared.map((options) => ({
      names: options.files.map((file) => file.name),
      mimeTypes: options.files.map((file) => file.mimeType),
      text: options.text ?? null,
      subject: options.subject ?? null,
      widths: options.files.map((file) => (file.mimeType === 'image/png' ? pngWidth(file.bytes) : -1)),
    })),
    previewed: viewer.previewed.map((entry) => entry.file.name),
    played: [...audio.played],
    spoken: [...speech.spoken],
  };
}

/** Makes the next share fail. */
export function failNextShare(message: string): void {
  share.failNext = new Error(message);
}

export async function temporaryFiles(): Promise<string[]> {
  await setUp();
  try {
    return await platform.files.list('temporary');
  } catch {
    return [];
  }
}

/** A file of the temporary directory as base64. */
export async function readTemporary(name: string): Promise<string> {
  return bytesToBase64(await platform.files.readBytes('temporary', name));
}

export async function memories(): Promise<
  { word: string; proficiency: number; records: [number, number, string | null][] }[]
> {
  const box = await settledBox(WORD_MEMORIES_BOX, WordMemory);
  return [...box.values].map((memory) => ({
    word: memory.word,
    proficiency: memory.proficiency,
    records: memory.learningRecords.map((r) => [r.score, r.difficultyLevel, r.wordList ?? null]),
  }));
}

export async function starred(): Promise<{ word: string; meanings: string[]; learningCount: number }[]> {
  const box = await settledBox(DIFFICULT_WORDS_BOX, DifficultWord);
  return [...box.values].map((entry) => ({
    word: entry.word,
    meanings: [...entry.meanings],
    learningCount: entry.learningCount,
  }));
}

/** The ledger once every award asked for so far is written (a drill's points follow its finish). */
export async function credits(): Promise<{ amount: number; scenario: string; notes: string | null }[]> {
  await points.settled();
  const box = await settledBox(USER_CREDITS_BOX, UserCredit);
  return [...box.values].map((credit) => ({
    amount: credit.amount,
    scenario: credit.scenario,
    notes: credit.notes ?? null,
  }));
}

/** How many item PDFs have been made (or failed) so far. */
export function pdfs(): number {
  return pdfsMade;
}

export function pin(...values: number[]): void {
  pinRandom(...values);
}

// --- benchmark ----------------------------------------------------------------------------------

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(() => resolve(performance.now())));

/** Resolves at the first change below `target` after it is called. */
function nextMutation(target: Node): Promise<number> {
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      observer.disconnect();
      resolve(performance.now());
    });
    observer.observe(target, { subtree: true, childList: true, characterData: true, attributes: true });
  });
}

export interface OpenTiming {
  /** From the push to the first tiles on screen, painted. */
  toTilesMs: number;
  /** The memory query alone, as the screen runs it. */
  memoriesMs: number;
  /** Grouping the days of everything (what each redraw of the list computes). */
  groupingMs: number;
}

/** Pushes the history screen and times it until its first tiles are painted; then closes it. */
export async function benchOpen(): Promise<OpenTiming> {
  const start = performance.now();
  openHistory();
  await new Promise<void>((resolve) => {
    const check = () => {
      if (document.querySelector('[data-daily-card]')) {
        observer.disconnect();
        resolve();
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { subtree: true, childList: true });
    check();
  });
  await frame();
  const toTilesMs = (await frame()) - start;
  const queried = performance.now();
  const all = await new WordMemoryService().getAllMemoriesCombined();
  const memoriesMs = performance.now() - queried;
  const grouped = performance.now();
  studyDays(dayGroups(history!.items, all, dailyStudySeconds()));
  const groupingMs = performance.now() - grouped;
  navigator!.pop();
  await frame();
  return { toTilesMs, memoriesMs, groupingMs };
}

export interface CardTiming {
  /** From the model's notification to the day list redrawn and painted. */
  redrawMs: number;
  /** From the call to the notification (the box write). */
  writeMs: number;
}

/** With the history screen open: one new card through the app-wide model, timed. */
export async function benchNewCard(n: number): Promise<CardTiming> {
  const model = history!;
  const list = document.querySelector('[role="list"][aria-label="学习日"]');
  if (!list) throw new Error('the history screen is not open');
  let notified = 0;
  let committed: Promise<number> | null = null;
  // Called after the screen's own listener, which only schedules its redraw.
  const stop = model.subscribe(() => {
    notified = performance.now();
    committed = nextMutation(list);
  });
  const start = performance.now();
  try {
    await model.addSubCardToItem(
      ['bench', `card${n}`],
      new SubCardItemSnapshot({
        version: 0,
        versionCreatedAt: new Date(),
        cardType: 'essay',
        content: 'essay text',
        configPrompt: null,
      }),
    );
  } finally {
    stop();
  }
  await committed;
  const painted = await frame();
  return { redrawMs: painted - notified, writeMs: notified - start };
}
