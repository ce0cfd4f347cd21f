// End-to-end builds only (loaded by main with a dynamic import behind a build flag, so an
// ordinary build holds none of it): `window.__velmora`, through which Chromium tests read what
// the app stored and did, and script what the device would do.
//
//   await __velmora.box('historyBox')          → { keys, records } (records as JSON: dates as local
//                                                 ISO text); a closed box is opened with its type
//   __velmora.preferences()                    → every preference, as stored
//   __velmora.log() / clearLog()               → the debug log lines since start (or the clear)
//   __velmora.section('home')                  → a registered reader's answer (sections() lists them)
//   __velmora.failNextPreferenceWrite(msg?)    → the next preference write (set, remove, clear)
//                                                 fails with that message and changes nothing
//   __velmora.popRoute(result)                 → pops the top route with a result
//   __velmora.pushNamed(name)                  → pushes a named route of the route table
//   __velmora.openHome(args, 'push'|'replace') → a new home screen with route arguments, as the
//                                                 word-book, starred-word and history screens
//                                                 hand over ("group" given as plain JSON)
//   __velmora.calls()                          → what the app asked of speech, audio, the share
//                                                 sheet, the URL launcher and app exit, in order
//   __velmora.finishSpeaking()                 → the speech being spoken ends by itself
//   __velmora.nextImagePick(answer)            → queues the answer of the next single-image pick:
//                                                 { name, mimeType?, base64 }, null (none taken)
//                                                 or { error } (the pick fails)
//   __velmora.seedRandom(seed) / pinRandom(...values) / resetRandom()  → the app's random source
//
// Speech is a recording engine (headless Chromium has no voices); audio, share, URL launcher and
// app exit are recorded and then done as usual; image picks come from the queue while it holds
// answers, from the system chooser otherwise.
//
// A screen adds a reader with one line here: `registerProbeSection(name, () => plainJson)`.
import { AppLifecycleRecord } from '../services/models/AppLifecycleRecord';
import { UserCredit } from '../services/models/UserCredit';
import { APP_LIFECYCLE_BOX } from '../services/AppLifecycleService';
import { USER_CREDITS_BOX } from '../services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../services/WordMemoryService';
import { WordMemory } from '../features/autopilot/models/WordMemory';
import { WORD_PLANS_BOX, WordPlan } from '../features/autopilot/models/WordPlan';
import { HistoryItemSnapshot } from '../features/history/models/HistoryItemSnapshot';
import { HISTORY_BOX } from '../features/history/models/HistoryModel';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../features/home/models/DifficultWord';
import { GROUP_CLICK_RECORDS_BOX, GroupClickRecord } from '../features/home/models/GroupClickRecord';
import { SyllabusGroup, SyllabusWord } from '../features/home/models/SyllabusGroup';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { SyllabusVocabularyState } from '../features/home/screens/SyllabusVocabularyScreen.state';
import { HomeState } from '../features/home/state/HomeState';
import { Kiln, type Box, type KilnKey, type KilnType } from '../kiln';
import {
  installPlatform,
  platform,
  type AppExit,
  type AudioPlayer,
  type ImagePicker,
  type ImagePickOptions,
  type Logger,
  type LogLevel,
  type PickedFile,
  type PreferencesStore,
  type ShareOptions,
  type ShareSheet,
  type SingleImagePickOptions,
  type UrlLauncher,
} from '../platform';
import { pickedFileOf } from '../platform/pickers/types';
import { RecordingSpeechEngine, type SpeechCall } from '../platform/speech/recordingSpeech';
import { formatLocalIso } from '../utils/dateTime';
import { pinRandom, resetRandom, seedRandom } from '../utils/random';
import { createElement } from 'react';
import { PageRoute } from './navigator';
import { hostNavigator } from './ui';

// --- sections -----------------------------------------------------------------------------------

const sections = new Map<string, () => unknown>();

/** Adds a named reader of app state; its answer must survive structured cloning (plain JSON). */
export function registerProbeSection(name: string, read: () => unknown): void {
  sections.set(name, read);
}

registerProbeSection('home', () => HomeState.current?.snapshot() ?? null);
registerProbeSection('books', () => SyllabusVocabularyState.current?.snapshot() ?? null);

// --- boxes --------------------------------------------------------------------------------------

// The record type each of the app's boxes is opened with, so that the probe opens a closed box as
// the app would (a box opened with another type could not be opened by the app afterwards).
const BOX_TYPES = new Map<string, KilnType<unknown>>(
  (
    [
      [HISTORY_BOX, HistoryItemSnapshot],
      [DIFFICULT_WORDS_BOX, DifficultWord],
      [GROUP_CLICK_RECORDS_BOX, GroupClickRecord],
      [APP_LIFECYCLE_BOX, AppLifecycleRecord],
      [USER_CREDITS_BOX, UserCredit],
      [WORD_MEMORIES_BOX, WordMemory],
      [WORD_PLANS_BOX, WordPlan],
    ] as [string, KilnType<unknown>][]
  ).map(([name, type]) => [name.toLowerCase(), type]),
);

/** A stored value as plain JSON: dates as local ISO text, big integers as text. */
export function toJsonValue(value: unknown, seen = new Set<object>()): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) return formatLocalIso(value);
  if (typeof value === 'bigint') return value.toString();
  if (typeof value !== 'object') return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  try {
    if (ArrayBuffer.isView(value)) return Array.from(value as Uint8Array);
    if (Array.isArray(value)) return value.map((item) => toJsonValue(item, seen));
    if (value instanceof Map) {
      return Object.fromEntries([...value].map(([k, v]) => [String(k), toJsonValue(v, seen)]));
    }
    if (value instanceof Set) return [...value].map((item) => toJsonValue(item, seen));
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) {
      if (typeof field !== 'function') out[key] = toJsonValue(field, seen);
    }
    return out;
  } finally {
    seen.delete(value);
  }
}

async function readBox(name: string): Promise<{ keys: KilnKey[]; records: unknown[] }> {
  if (!Kiln.isBoxOpen(name)) await Kiln.openBox(name, BOX_TYPES.get(name.toLowerCase()));
  // Read whatever type it was opened with: the probe only looks.
  const box = Kiln.getBoxWithoutCheckInternal(name) as unknown as Box<unknown>;
  const keys: KilnKey[] = [];
  const records: unknown[] = [];
  for (let i = 0; i < box.length; i++) {
    keys.push(box.keyAtIndex(i));
    records.push(toJsonValue(box.getAt(i)));
  }
  return { keys, records };
}

// --- the debug log ------------------------------------------------------------------------------

class TeeLogger implements Logger {
  lines: string[] = [];
  constructor(private readonly inner: Logger) {}

  log(message: string, level?: LogLevel): void {
    this.lines.push(message);
    this.inner.log(message, level);
  }
}

// --- preferences --------------------------------------------------------------------------------

/** The app's store, with a write that can be made to fail once. */
class ProbePreferences implements PreferencesStore {
  private failure: Error | null = null;
  constructor(readonly inner: PreferencesStore) {}

  failNext(message: string): void {
    this.failure = new Error(message);
  }

  private write(run: () => Promise<void>): Promise<void> {
    const failure = this.failure;
    if (failure) {
      this.failure = null;
      return Promise.reject(failure);
    }
    return run();
  }

  getString = (key: string) => this.inner.getString(key);
  getInt = (key: string) => this.inner.getInt(key);
  getBool = (key: string) => this.inner.getBool(key);
  getStringList = (key: string) => this.inner.getStringList(key);
  containsKey = (key: string) => this.inner.containsKey(key);
  keys = () => this.inner.keys();
  setString = (key: string, value: string) => this.write(() => this.inner.setString(key, value));
  setInt = (key: string, value: number) => this.write(() => this.inner.setInt(key, value));
  setBool = (key: string, value: boolean) => this.write(() => this.inner.setBool(key, value));
  setStringList = (key: string, value: string[]) => this.write(() => this.inner.setStringList(key, value));
  remove = (key: string) => this.write(() => this.inner.remove(key));
  clear = () => this.write(() => this.inner.clear());
  flush = () => this.inner.flush();
}

/** Each stored value, read with the getter of its own kind. */
function allPreferences(store: PreferencesStore): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of store.keys().sort()) {
    const getters: ((key: string) => unknown)[] = [
      (k) => store.getString(k),
      (k) => store.getInt(k),
      (k) => store.getBool(k),
      (k) => store.getStringList(k),
    ];
    for (const read of getters) {
      try {
        out[key] = read(key);
        break;
      } catch {
        // another kind: try the next getter
      }
    }
  }
  return out;
}

// --- recorded facilities ----------------------------------------------------------------------

export type RecordedCall =
  | { facility: 'speech'; call: SpeechCall }
  | { facility: 'audio'; call: { kind: 'play'; url: string } | { kind: 'stop' } }
  | {
      facility: 'share';
      call: { files: { name: string; mimeType: string; size: number }[]; text?: string; subject?: string };
    }
  | { facility: 'url'; call: { url: string } }
  | { facility: 'exit'; call: Record<string, never> }
  | { facility: 'imagePick'; call: SingleImagePickOptions };

class Recorder {
  readonly calls: RecordedCall[] = [];
  readonly speech = new RecordingSpeechEngine();
  private speechSeen = 0;

  record(entry: RecordedCall): void {
    this.flushSpeech();
    this.calls.push(entry);
  }

  /** The speech calls since the last look, in their place among the others. */
  flushSpeech(): void {
    for (const call of this.speech.calls.slice(this.speechSeen))
      this.calls.push({ facility: 'speech', call });
    this.speechSeen = this.speech.calls.length;
  }

  all(): RecordedCall[] {
    this.flushSpeech();
    return this.calls.map((entry) => JSON.parse(JSON.stringify(entry)) as RecordedCall);
  }
}

function recordedAudio(inner: AudioPlayer, recorder: Recorder): AudioPlayer {
  return {
    play: (url) => {
      recorder.record({ facility: 'audio', call: { kind: 'play', url } });
      return inner.play(url);
    },
    stop: () => {
      recorder.record({ facility: 'audio', call: { kind: 'stop' } });
      return inner.stop();
    },
  };
}

function recordedShare(inner: ShareSheet, recorder: Recorder): ShareSheet {
  return {
    share: (options: ShareOptions) => {
      const files = options.files.map((f) => ({ name: f.name, mimeType: f.mimeType, size: f.bytes.length }));
      recorder.record({ facility: 'share', call: { files, text: options.text, subject: options.subject } });
      return inner.share(options);
    },
  };
}

function recordedUrls(inner: UrlLauncher, recorder: Recorder): UrlLauncher {
  return {
    launch: (url) => {
      recorder.record({ facility: 'url', call: { url } });
      return inner.launch(url);
    },
  };
}

function recordedExit(inner: AppExit, recorder: Recorder): AppExit {
  return {
    exit: () => {
      recorder.record({ facility: 'exit', call: {} });
      return inner.exit();
    },
  };
}

export type ScriptedPick = { name: string; mimeType?: string; base64: string } | { error: string } | null;

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** Single picks answered from the queue while it holds answers. */
class ProbeImagePicker implements ImagePicker {
  readonly queue: ScriptedPick[] = [];
  constructor(
    private readonly inner: ImagePicker,
    private readonly recorder: Recorder,
  ) {}

  pickMultiImage(options: ImagePickOptions): Promise<PickedFile[]> {
    return this.inner.pickMultiImage(options);
  }

  async pickImage(options: SingleImagePickOptions): Promise<PickedFile | null> {
    this.recorder.record({ facility: 'imagePick', call: { ...options } });
    if (this.queue.length === 0) return this.inner.pickImage(options);
    const answer = this.queue.shift()!;
    if (answer === null) return null;
    if ('error' in answer) throw new Error(answer.error);
    return pickedFileOf(answer.name, bytesOf(answer.base64), answer.mimeType ?? 'image/jpeg');
  }
}

// --- hand-offs ----------------------------------------------------------------------------------

export interface GroupJson {
  title: string;
  syllabusId: string;
  words: { word: string; phonetic?: string; meanings?: string[]; tags?: string[] }[];
}

function openHome(args: Record<string, unknown>, how: 'push' | 'replace' = 'replace'): void {
  const group = args.group as GroupJson | undefined;
  const settings = {
    arguments: group
      ? {
          ...args,
          group: new SyllabusGroup(
            group.title,
            group.words.map(
              (w) =>
                new SyllabusWord({
                  word: w.word,
                  phonetic: w.phonetic ?? '',
                  meanings: w.meanings ?? [],
                  tags: w.tags ?? [],
                }),
            ),
            group.syllabusId,
          ),
        }
      : args,
  };
  const route = new PageRoute(() => createElement(HomeScreen), settings);
  const navigator = hostNavigator();
  void (how === 'push' ? navigator.push(route) : navigator.pushReplacement(route));
}

// --- install ------------------------------------------------------------------------------------

export interface VelmoraProbe {
  box(name: string): Promise<{ keys: KilnKey[]; records: unknown[] }>;
  preferences(): Record<string, unknown>;
  log(): string[];
  clearLog(): void;
  section(name: string): unknown;
  sections(): string[];
  failNextPreferenceWrite(message?: string): void;
  popRoute(result?: unknown): void;
  pushNamed(name: string): void;
  openHome(args: Record<string, unknown>, how?: 'push' | 'replace'): void;
  calls(): RecordedCall[];
  finishSpeaking(): void;
  nextImagePick(answer: ScriptedPick): void;
  seedRandom(seed: number): void;
  pinRandom(...values: number[]): void;
  resetRandom(): void;
}

declare global {
  interface Window {
    __velmora?: VelmoraProbe;
  }
}

/** Wraps the installed facilities with recorders and puts the probe on `window`. */
export function installE2eProbe(): VelmoraProbe {
  const logger = new TeeLogger(platform.logger);
  const preferences = new ProbePreferences(platform.preferences);
  const recorder = new Recorder();
  const imagePicker = new ProbeImagePicker(platform.imagePicker, recorder);
  installPlatform({
    logger,
    preferences,
    speech: recorder.speech,
    audio: recordedAudio(platform.audio, recorder),
    share: recordedShare(platform.share, recorder),
    urlLauncher: recordedUrls(platform.urlLauncher, recorder),
    appExit: recordedExit(platform.appExit, recorder),
    imagePicker,
  });

  const probe: VelmoraProbe = {
    box: readBox,
    preferences: () => allPreferences(preferences.inner),
    log: () => [...logger.lines],
    clearLog: () => {
      logger.lines = [];
    },
    section: (name) => {
      const read = sections.get(name);
      if (!read) throw new Error(`no probe section "${name}"; known: ${[...sections.keys()].join(', ')}`);
      return read();
    },
    sections: () => [...sections.keys()],
    failNextPreferenceWrite: (message = 'preference write failed (probe)') => preferences.failNext(message),
    popRoute: (result) => hostNavigator().pop(result),
    pushNamed: (name) => void hostNavigator().pushNamed(name),
    openHome,
    calls: () => recorder.all(),
    finishSpeaking: () => recorder.speech.finishSpeaking(),
    nextImagePick: (answer) => void imagePicker.queue.push(answer),
    seedRandom,
    pinRandom,
    resetRandom,
  };
  window.__velmora = probe;
  return probe;
}
