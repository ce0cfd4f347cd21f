// The starred-word screen and the learning share card inside Chromium on the app's real platform
// (OPFS box files, the app's preferences), with the end-to-end probe installed as the app installs
// it: tests read boxes, preferences and the share sheet's calls and script image picks through
// `window.__velmora`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoutes } from '../../../src/app/AppRoutes';
import { installE2eProbe } from '../../../src/app/e2eProbe';
import { AppNavigator, PageRoute } from '../../../src/app/navigator';
import { WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { USER_CONFIG_KEY, UserConfig } from '../../../src/features/home/models/UserConfig';
import { SessionShareScreen } from '../../../src/features/home/screens/SessionShareScreen';
import { Kiln } from '../../../src/kiln';
import { platform } from '../../../src/platform';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../src/services/UserCreditsService';
import { WORD_MEMORIES_BOX } from '../../../src/services/WordMemoryService';
import { parseLocalIso } from '../../../src/utils/dateTime';
import { startAppStore } from '../appStore';
import { look, openerRoute, StarredHarnessApp } from './starredView';

let navigator: AppNavigator | undefined;

const at = (text: string): Date => {
  const date = parseLocalIso(text);
  if (!date) throw new Error(`not a local time: ${text}`);
  return date;
};

/** Starts the platform, the probe and the store, and shows the opener page. */
export async function mount(theme: 'light' | 'dark' = 'light'): Promise<void> {
  await startAppStore();
  installE2eProbe();
  document.body.style.margin = '0';
  look.set(theme);
  const history = new HistoryModel();
  await history.init();
  navigator = new AppNavigator({ generateRoute: AppRoutes.generateRoute, initialRoute: openerRoute() });
  const container = document.createElement('div');
  container.style.height = '100vh';
  document.body.append(container);
  createRoot(container).render(
    createElement(StarredHarnessApp, { navigator, history, credits: new UserCreditsService() }),
  );
}

export function setTheme(theme: 'light' | 'dark'): void {
  look.set(theme);
}

export interface SeedStarred {
  word: string;
  meanings?: string[];
  phonetic?: string;
  tags?: string[];
  /** Local ISO time of starring. */
  at: string;
  learningCount?: number;
}

/** Appends starred words as the app stores them, in the order given. */
export async function seedStarred(entries: SeedStarred[]): Promise<void> {
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  await box.addAll(
    entries.map(
      (e) =>
        new DifficultWord({
          word: e.word,
          meanings: e.meanings ?? [`${e.word}的意思`],
          phonetic: e.phonetic ?? '',
          tags: e.tags ?? [],
          createdAt: at(e.at),
          learningCount: e.learningCount ?? 1,
        }),
    ),
  );
}

/** Puts a record of another type into the starred box, so that the screen cannot load it. */
export async function spoilStarred(): Promise<void> {
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX);
  await box.add('not a starred word');
}

/** Word memories last studied at the given local times. */
export async function seedMemories(memories: { word: string; at: string }[]): Promise<void> {
  const box = await Kiln.openBox(WORD_MEMORIES_BOX, WordMemory);
  for (const m of memories) {
    await box.put(
      m.word,
      new WordMemory({
        word: m.word,
        phonetic: null,
        meanings: [`${m.word}的意思`],
        proficiency: 10,
        createdAt: at(m.at),
        lastLearnedAt: at(m.at),
        learningRecords: [],
      }),
    );
  }
}

export async function seedCredits(credits: { amount: number; at: string }[]): Promise<void> {
  const box = await Kiln.openBox(USER_CREDITS_BOX, UserCredit);
  for (const c of credits) await box.add(new UserCredit(c.amount, '英语短文:创建', at(c.at), null));
}

/** Stores the configuration with these changes to the default one. */
export async function storeConfig(changes: Record<string, unknown> = {}): Promise<void> {
  const config = UserConfig.fromJson({ ...UserConfig.defaultConfig.toJson(), ...changes });
  await platform.preferences.setString(USER_CONFIG_KEY, config.toJsonText());
}

export function openStarred(): void {
  void navigator!.pushNamed('/difficult-words');
}

/** Pushes the share card as the home screen does, with a configuration of these changes. */
export function openShare(words: string[], essay: string, changes: Record<string, unknown> = {}): void {
  const config = UserConfig.fromJson({ ...UserConfig.defaultConfig.toJson(), ...changes });
  void navigator!.push(
    new PageRoute(() => createElement(SessionShareScreen, { userConfig: config, words, essay })),
  );
}

/** The system back action. */
export function back(): Promise<boolean> {
  return navigator!.maybePop();
}

/** The names of the routes on the stack, bottom first ("" for unnamed ones). */
export function depth(): number {
  return navigator!.routes.length;
}

/** Names of the files directly in a directory. */
export function files(dir: 'documents' | 'temporary'): Promise<string[]> {
  return platform.files.list(dir);
}

/** Bytes of a file as base64; null when absent. */
export async function fileBase64(dir: 'documents' | 'temporary', name: string): Promise<string | null> {
  if (!(await platform.files.exists(dir, name))) return null;
  const bytes = await platform.files.readBytes(dir, name);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}
