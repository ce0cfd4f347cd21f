// The home screen's layout inside Chromium on the real platform (OPFS store, the app's
// preferences, the stand-in), for what the app alone cannot be brought to show: a configuration
// load that does not end, a state the streams cannot reach, and pronouncing with starring (the
// quiz's road). Also seeds the boxes the app reads (plans, starred words) before it opens.
import jsQR from 'jsqr';
import { createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import { installE2eProbe } from '../../../src/app/e2eProbe';
import { AppNavigator, PageRoute } from '../../../src/app/navigator';
import { WORD_PLANS_BOX, WordItem, WordPlan } from '../../../src/features/autopilot/models/WordPlan';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { TranslationPair } from '../../../src/features/home/models/TranslationPair';
import { HomeScreen } from '../../../src/features/home/screens/HomeScreen';
import { HomeReading } from '../../../src/features/home/screens/HomeScreen.reading';
import { HomeState } from '../../../src/features/home/state/HomeState';
import { showWordShareDialog, wordListPayload } from '../../../src/features/home/widgets/WordShareDialog';
import { Kiln } from '../../../src/kiln';
import { installPlatform, platform, type PreferencesStore } from '../../../src/platform';
import { UserCreditsService } from '../../../src/services/UserCreditsService';
import { startAppStore } from '../appStore';

let root: Root | undefined;
const held: (() => void)[] = [];
let holding = false;

/** The app's store, whose writes wait while `holding` until `releaseWrites`. */
function heldWrites(inner: PreferencesStore): PreferencesStore {
  const later =
    <A extends unknown[]>(write: (...args: A) => Promise<void>) =>
    (...args: A) =>
      holding
        ? new Promise<void>((resolve) => held.push(() => void write(...args).then(resolve)))
        : write(...args);
  return {
    getString: (key) => inner.getString(key),
    getInt: (key) => inner.getInt(key),
    getBool: (key) => inner.getBool(key),
    getStringList: (key) => inner.getStringList(key),
    containsKey: (key) => inner.containsKey(key),
    keys: () => inner.keys(),
    setString: later((key: string, value: string) => inner.setString(key, value)),
    setInt: later((key: string, value: number) => inner.setInt(key, value)),
    setBool: later((key: string, value: boolean) => inner.setBool(key, value)),
    setStringList: later((key: string, value: string[]) => inner.setStringList(key, value)),
    remove: later((key: string) => inner.remove(key)),
    clear: later(() => inner.clear()),
    flush: () => inner.flush(),
  };
}

/**
 * Shows a home screen as the app does (with the end-to-end probe); with `holdWrites`, preference
 * writes wait until `releaseWrites`, so a first start (which saves the defaults) stays loading.
 */
export async function mountHome(
  options: { holdWrites?: boolean; theme?: 'light' | 'dark' } = {},
): Promise<void> {
  await startAppStore();
  installE2eProbe();
  holding = options.holdWrites ?? false;
  installPlatform({ preferences: heldWrites(platform.preferences) });
  const history = new HistoryModel();
  await history.init();
  const navigator = new AppNavigator({
    initialRoute: new PageRoute(() => h(HomeScreen)),
    generateRoute: () => new PageRoute(() => h(HomeScreen)),
  });
  root ??= createRoot(document.getElementById('root')!);
  root.render(
    h(AppProviders, {
      history,
      credits: new UserCreditsService(),
      children: h(AppFrame, { navigator, themeMode: options.theme ?? 'light' }),
    }),
  );
}

/** Lets the held preference writes (and later ones) through. */
export function releaseWrites(): void {
  holding = false;
  for (const write of held.splice(0)) write();
}

/** Puts the shown home state in a given condition, as the streams would leave it. */
export function setHomeState(fields: {
  isGeneratingArticle?: boolean;
  showTranslation?: boolean;
  translation?: string;
  pairs?: [string, string][];
}): void {
  const state = HomeState.current!;
  state.update(() => {
    if (fields.isGeneratingArticle !== undefined) state.isGeneratingArticle = fields.isGeneratingArticle;
    if (fields.showTranslation !== undefined) state.showTranslation = fields.showTranslation;
    if (fields.translation !== undefined) state.translation = fields.translation;
    if (fields.pairs)
      state.translationPairs = fields.pairs.map(
        ([english, chinese]) => new TranslationPair(english, chinese),
      );
  });
}

/** The pronunciation flow of the shown home screen, as the quiz runs it (`save`: star the word). */
export async function pronounce(word: string, save: boolean): Promise<void> {
  await new HomeReading(HomeState.current!).showVoiceChoicePopup(word, save);
}

// --- the word-list share -------------------------------------------------------------------------

/** Opens the word share dialog for an input text over the shown home screen, as the input panel does. */
export function openWordShare(inputText: string): void {
  void showWordShareDialog(wordListPayload(inputText));
}

/** The names in the temporary directory. */
export async function temporaryFiles(): Promise<string[]> {
  try {
    return await platform.files.list('temporary');
  } catch {
    return [];
  }
}

/** A PNG of the temporary directory: its size, the QR text in it, and its corner pixels' colours. */
export async function readTemporaryPng(
  name: string,
): Promise<{ width: number; height: number; text: string | null; corners: string[] }> {
  const bytes = await platform.files.readBytes('temporary', name);
  const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const canvas = new OffscreenCanvas(image.width, image.height);
  const context = canvas.getContext('2d')!;
  context.drawImage(image, 0, 0);
  const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
  const at = (x: number, y: number) => {
    const i = (y * width + x) * 4;
    return `rgba(${data[i]}, ${data[i + 1]}, ${data[i + 2]}, ${data[i + 3]})`;
  };
  return {
    width,
    height,
    text: jsQR(data, width, height)?.data ?? null,
    corners: [at(0, 0), at(width - 1, 0), at(0, height - 1), at(width - 1, height - 1)],
  };
}

// --- seeding, before the app opens (same origin) -------------------------------------------------

/** Stores one plan per word book, oldest first, then closes the box for the app. */
export async function seedPlans(syllabi: string[]): Promise<void> {
  await startAppStore();
  const box = await Kiln.openBox(WORD_PLANS_BOX, WordPlan);
  syllabi.forEach((syllabus, i) => {
    const at = new Date(2026, 2, 1 + i, 8, 0);
    void box.put(
      `plan-${i}`,
      new WordPlan({
        id: `plan-${i}`,
        syllabus,
        words: [new WordItem({ word: 'apple', definition: 'n. 苹果', mastered: false, phonetic: null })],
        createdAt: at,
        startDate: at,
        targetEndDate: new Date(2026, 5, 1),
        dailyMinutes: 20,
        intensity: 'normal',
        pageData: null,
      }),
    );
  });
  await box.close();
}

/** Stores starred words (word, first meaning) in key order, then closes the box for the app. */
export async function seedStarred(entries: [string, string][]): Promise<void> {
  await startAppStore();
  const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
  for (const [word, meaning] of entries) {
    await box.add(
      new DifficultWord({
        word,
        meanings: [meaning],
        phonetic: '',
        tags: [],
        createdAt: new Date(2026, 2, 1, 8, 0),
        learningCount: 1,
      }),
    );
  }
  await box.close();
}
