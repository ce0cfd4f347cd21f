// The study plan screen inside Chromium: opened over a home stand-in as the home screen opens
// it, on the app's store (OPFS) and files, with the word books served as assets. Vibration and
// the share sheet are recorded (vibration then goes on to the browser's own call).
import { createElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppNavigator, PageRoute, bindHistory } from '../../../src/app/navigator';
import { LearningRecord, WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import {
  PageData,
  WORD_PLANS_BOX,
  WordItem,
  WordPlan,
} from '../../../src/features/autopilot/models/WordPlan';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { Kiln } from '../../../src/kiln';
import { settledBox, startAppStore } from '../appStore';
import { installPlatform, platform, type ShareOptions } from '../../../src/platform';
import { RecordingHaptics, type HapticCall } from '../../../src/platform/haptics/recording';
import { UserCreditsService } from '../../../src/services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../src/services/WordMemoryService';
import { Duration } from '../../../src/utils/DurationAdapter';
import { formatLocalIso, parseLocalIso } from '../../../src/utils/dateTime';
import { HarnessApp, Opener, planRoute, shell } from './planView';

let ready: Promise<void> | undefined;
let root: Root | undefined;
let navigator: AppNavigator | undefined;

const recorder = new RecordingHaptics();
const shared: {
  name: string;
  mimeType: string;
  signature: string;
  size: number;
  width: number;
  text?: string;
  subject?: string;
}[] = [];
let failNextShare: string | null = null;

function setUp(): Promise<void> {
  ready ??= (async () => {
    await startAppStore();
    // Recorded first, then played by the browser as the app plays them.
    const real = platform.haptics;
    const pass =
      <K extends 'vibrateWaveform' | 'vibrate' | 'cancelVibration' | 'selectionClick' | 'heavyImpact'>(
        kind: K,
      ) =>
      async (...args: unknown[]) => {
        await (recorder[kind] as (...a: unknown[]) => Promise<void>)(...args);
        await (real[kind] as (...a: unknown[]) => Promise<void>).apply(real, args);
      };
    installPlatform({
      haptics: {
        selectionClick: pass('selectionClick'),
        heavyImpact: pass('heavyImpact'),
        vibrateWaveform: pass('vibrateWaveform'),
        vibrate: pass('vibrate'),
        cancelVibration: pass('cancelVibration'),
      },
      share: {
        async share(options: ShareOptions) {
          if (failNextShare !== null) {
            const message = failNextShare;
            failNextShare = null;
            throw new Error(message);
          }
          for (const file of options.files) {
            const view = new DataView(file.bytes.buffer, file.bytes.byteOffset, file.bytes.byteLength);
            // A PNG's width is the first field of its header chunk.
            const width = file.bytes.byteLength > 20 ? view.getUint32(16) : 0;
            shared.push({
              name: file.name,
              mimeType: file.mimeType,
              signature: String.fromCharCode(...file.bytes.subarray(1, 4)),
              size: file.bytes.byteLength,
              width,
              text: options.text,
              subject: options.subject,
            });
          }
        },
      },
    });
  })();
  return ready;
}

export interface PlanSpec {
  id?: string;
  syllabus?: string;
  /** The plan's words: w0, w1, … */
  words: number;
  /** Local ISO texts. */
  start: string;
  end: string;
  createdAt?: string;
  paging?: [pageSize: number, totalPages: number, threshold: number] | null;
}

function date(text: string): Date {
  const parsed = parseLocalIso(text);
  if (!parsed) throw new Error(`not a date: ${text}`);
  return parsed;
}

function planOf(spec: PlanSpec): WordPlan {
  return new WordPlan({
    id: spec.id ?? '1700000000000',
    syllabus: spec.syllabus ?? 'high-school',
    words: Array.from(
      { length: spec.words },
      (_, i) => new WordItem({ word: `w${i}`, definition: `义${i}`, phonetic: '' }),
    ),
    createdAt: date(spec.createdAt ?? spec.start),
    startDate: date(spec.start),
    targetEndDate: date(spec.end),
    dailyMinutes: 30,
    intensity: 'normal',
    pageData:
      spec.paging === null
        ? null
        : new PageData({
            pageSize: spec.paging?.[0] ?? 10,
            totalPages: spec.paging?.[1] ?? 10,
            memoryRateThreshold: spec.paging?.[2] ?? 0.5,
          }),
  });
}

/** Stores a plan as the only one. */
export async function seedPlan(spec: PlanSpec): Promise<void> {
  await setUp();
  await planOf(spec).saveToKiln();
}

export interface MemorySpec {
  word: string;
  /** Local ISO text of the last study; each learning record is at this time too unless given. */
  at: string;
  proficiency: number;
  records?: string[];
}

export async function seedMemories(memories: MemorySpec[]): Promise<void> {
  await setUp();
  const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  for (const m of memories) {
    const at = date(m.at);
    await box.put(
      m.word,
      new WordMemory({
        word: m.word,
        meanings: ['义'],
        proficiency: m.proficiency,
        createdAt: at,
        lastLearnedAt: at,
        learningRecords: (m.records ?? [m.at]).map(
          (r) =>
            new LearningRecord({
              learnedAt: date(r),
              duration: Duration.ofSeconds(60),
              score: 1,
              difficultyLevel: 1,
            }),
        ),
      }),
    );
  }
}

export interface MountOptions {
  mode?: 'light' | 'dark';
  /** The plan the opener hands over: the stored one ("stored"), none, or this one (not stored). */
  plan?: 'stored' | 'none' | PlanSpec;
  /** Makes the plan box hold a record of another type, so every plan write fails. */
  breakPlanBox?: boolean;
}

/** The home stand-in, with the plan screen pushed over it. */
export async function mount(options: MountOptions = {}): Promise<void> {
  await setUp();
  document.body.style.margin = '0';
  shell.setMode(options.mode ?? 'light');
  shell.saved = [];
  recorder.recorded.length = 0;
  recorder.calls.length = 0;
  shared.length = 0;
  if (options.breakPlanBox) {
    const box = await Kiln.openBox(WORD_PLANS_BOX);
    await box.put('broken', 'not a plan');
  }
  const choice = options.plan ?? 'none';
  if (choice === 'stored') {
    const box = await Kiln.openBox(WORD_PLANS_BOX, WordPlan);
    shell.plan = [...box.values].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime())[0] ?? null;
  } else shell.plan = choice === 'none' ? null : planOf(choice);
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => createElement(Opener), { name: '/' }),
    generateRoute: () => new PageRoute(() => createElement(Opener)),
  });
  bindHistory(navigator, window.history, window);
  root = createRoot(document.getElementById('root')!);
  root.render(
    createElement(HarnessApp, { navigator, history: new HistoryModel(), credits: new UserCreditsService() }),
  );
  void navigator.push(planRoute());
}

export function setMode(mode: 'light' | 'dark'): void {
  shell.setMode(mode);
}

/**
 * The plans in box "wordPlans", as plain data, once the writes queued for it have ended: a plan
 * shows in the box as its write starts, and the screen hears of it only when the write is done.
 */
export async function storedPlans() {
  await setUp();
  const box = await settledBox(WORD_PLANS_BOX, WordPlan);
  return [...box.values].map((p) => ({
    id: p.id,
    syllabus: p.syllabus,
    words: p.words.length,
    firstWords: p.words
      .slice(0, 3)
      .map((w) => ({ word: w.word, phonetic: w.phonetic, definition: w.definition })),
    createdAt: formatLocalIso(p.createdAt),
    startDate: formatLocalIso(p.startDate),
    targetEndDate: formatLocalIso(p.targetEndDate),
    paging: p.pageData ? [p.pageData.pageSize, p.pageData.totalPages, p.pageData.memoryRateThreshold] : null,
  }));
}

export function recorded() {
  return {
    saved: [...shell.saved],
    haptics: [...recorder.recorded] as HapticCall[],
    shared: [...shared],
    routes: navigator!.routes.map((route) => route.settings.name ?? null),
  };
}

export function failNextShareWith(message: string): void {
  failNextShare = message;
}

/** A file of the temporary directory, base64-encoded. */
export async function temporaryFile(name: string): Promise<string> {
  const bytes = await platform.files.readBytes('temporary', name);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

export async function temporaryFiles(): Promise<string[]> {
  return platform.files.list('temporary').catch(() => []);
}

/** Sets the app's stored configuration (the skin). */
export async function setUserConfig(json: object): Promise<void> {
  await setUp();
  await platform.preferences.setString('userConfig', JSON.stringify(json));
}

export function popTop(): void {
  navigator!.pop();
}
