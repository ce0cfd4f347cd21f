// Backup inside Chromium: the store on OPFS, the real file picker and share sheet (a download
// where the browser cannot share files), and the choice dialog in the app's UI host.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppNavigator, NavigatorHost, PageRoute } from '../../../src/app/navigator';
import { UiHost } from '../../../src/app/ui';
import { bytesToBase64, base64ToBytes } from '../../../src/config/base64';
import { LearningRecord, WordMemory } from '../../../src/features/autopilot/models/WordMemory';
import { PageData, WordItem, WordPlan } from '../../../src/features/autopilot/models/WordPlan';
import {
  HistoryItemSnapshot,
  SubCardItemSnapshot,
} from '../../../src/features/history/models/HistoryItemSnapshot';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { DifficultWord } from '../../../src/features/home/models/DifficultWord';
import { Kiln, KilnX } from '../../../src/kiln';
import { pickedFileOf, platform } from '../../../src/platform';
import { installWebPlatform } from '../../../src/platform/web';
import { BackupService, modelsExported } from '../../../src/services/BackupService';
import { AppLifecycleRecord } from '../../../src/services/models/AppLifecycleRecord';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import { Duration } from '../../../src/utils/DurationAdapter';

/**
 * The setup as a promise, shared by the exports that need the store. A failed setup stays stored
 * too, so later calls reject the same way until the page is reloaded.
 */
let ready: Promise<void> | undefined;
/**
 * Assigned during setUp, so it may be read only after setUp has been awaited.
 */
let history: HistoryModel | undefined;
/**
 * The dialog flow started last; a second start replaces it, and `finished` then waits for the
 * newer one only.
 */
let running: Promise<unknown> | undefined;

function setUp(): Promise<void> {
  // The promise is stored before the work behind it is done, so calls that overlap wait for one
  // setup instead of opening the store twice.
  ready ??= (async () => {
    // The order matters: Kiln is initialised on the installed platform, and the record adapters
    // are registered before the history model loads its stored items.
    await installWebPlatform();
    await KilnX.initForApp(platform);
    registerAppAdapters(Kiln);
    history = new HistoryModel();
    await history.init();
    const navigator = new AppNavigator({
      initialRoute: new PageRoute(() => createElement('p', null, 'settings'), { name: '/' }),
      generateRoute: (s) => new PageRoute(() => createElement('p', null, s.name), { name: s.name }),
    });
    // The dialog host and the page host share one navigator. render only schedules the drawing, so
    // setUp can resolve before anything is on screen.
    createRoot(document.getElementById('root')!).render([
      createElement(UiHost, { key: 'ui', navigator }),
      createElement(NavigatorHost, { key: 'nav', navigator }),
    ]);
  })();
  return ready;
}

/**
 * Fixed local times in March 2025, as months count from 0: at(3, 1) is 3 March, 01:15:30.250. The
 * odd seconds and milliseconds reveal a backup that rounds its times.
 */
const at = (d: number, h = 0) => new Date(2025, 2, d, h, 15, 30, 250);

/** One record in each box and a stored configuration. */
export async function seed(): Promise<void> {
  await setUp();
  // This record gets an explicit key equal to its id, as the memory below is keyed by its word;
  // the other boxes use add, without naming a key.
  const plans = await Kiln.openBox('wordPlans', WordPlan);
  await plans.put(
    'p1',
    new WordPlan({
      id: 'p1',
      syllabus: 'high-school',
      words: [new WordItem({ word: 'apple', definition: 'n. 苹果', phonetic: 'ˈæpl' })],
      createdAt: at(1),
      startDate: at(2),
      targetEndDate: at(30),
      dailyMinutes: 20,
      intensity: 'normal',
      pageData: new PageData({ pageSize: 10, totalPages: 1, memoryRateThreshold: 1 }),
    }),
  );
  await (
    await Kiln.openBox('historyBox', HistoryItemSnapshot)
  ).add(
    new HistoryItemSnapshot(['apple'], at(3), [
      new SubCardItemSnapshot({
        version: 1,
        versionCreatedAt: at(3, 1),
        cardType: 'essay',
        content: 'An *apple*.',
        score: 2,
      }),
    ]),
  );
  await (
    await Kiln.openBox('difficult_words', DifficultWord)
  ).add(new DifficultWord({ word: 'apple', meanings: ['苹果'], createdAt: at(4) }));
  await (await Kiln.openBox('userCreditsBox', UserCredit)).add(new UserCredit(1, '英语短文:创建', at(5)));
  await (
    await Kiln.openBox('wordMemories', WordMemory)
  ).put(
    'apple',
    new WordMemory({
      word: 'apple',
      meanings: ['苹果'],
      proficiency: 1,
      createdAt: at(6),
      lastLearnedAt: at(7),
      learningRecords: [
        new LearningRecord({
          learnedAt: at(7),
          duration: Duration.ofSeconds(60),
          score: 1,
          difficultyLevel: 1,
        }),
      ],
    }),
  );
  await (
    await Kiln.openBox('app_lifecycle_records', AppLifecycleRecord)
  ).add(new AppLifecycleRecord('AppLifecycleState.resumed', at(8), '切前台'));
  await platform.preferences.setString('userConfig', '{"themePreference":"dark","quizQuestionCount":10}');
  // Awaited, so that seed does not resolve before the preferences have been flushed.
  await platform.preferences.flush();
}

/** Every box as key and record JSON, and the stored configuration. */
export async function dump(): Promise<{ boxes: Record<string, [unknown, string][]>; config: string | null }> {
  await setUp();
  const boxes: Record<string, [unknown, string][]> = {};
  for (const model of modelsExported()) {
    // Data sets without a record type have no box to read here; the configuration is taken from
    // the preferences below.
    if (!model.recordType) continue;
    const box = await Kiln.openBox(model.name, model.recordType);
    boxes[model.name] = [];
    // Pairs each key with its record at the same index. Records are turned into JSON text, so two
    // dumps can be compared as plain values outside the page.
    for (let i = 0; i < box.length; i++)
      boxes[model.name].push([box.keyAtIndex(i), JSON.stringify(box.getAt(i))]);
  }
  // The raw stored string, not a parsed configuration, so a change in its formatting shows as
  // well.
  return { boxes, config: platform.preferences.getString('userConfig') };
}

/** Writes a backup of every data set; its name and bytes (base64). */
export async function exportAll(): Promise<{ path: string; base64: string }> {
  await setUp();
  const file = await new BackupService().exportData(modelsExported());
  // An export without a file becomes an exception, so a test stops here and not on a missing path.
  if (!file) throw new Error('export failed');
  // Reads back the file the export reported, from its own directory and path. Base64 lets the
  // bytes leave the page as a string.
  return { path: file.path, base64: bytesToBase64(await platform.files.readBytes(file.dir, file.path)) };
}

export async function importAll(base64: string): Promise<boolean> {
  await setUp();
  // Wraps the bytes as if the user had picked a file of that name, so neither picker nor dialog is
  // involved. Unlike startImport, this hands over no history model.
  return new BackupService().importData(pickedFileOf('backup.zip', base64ToBytes(base64)), modelsExported());
}

/** Starts the export with its dialog; `finished` waits for it. */
export async function startExport(): Promise<void> {
  await setUp();
  // Kept and not awaited: the dialog waits for the test's taps, which could not come if this call
  // blocked until it closed.
  running = BackupService.showExportDialog(null);
}

/** Starts the import with its file picker and dialog; `finished` waits for it. */
export async function startImport(): Promise<void> {
  await setUp();
  // Passes the same history model that historyWords reads, so a test can look at its items after
  // the import.
  running = BackupService.showImportDialog(null, history);
}

export async function finished(): Promise<void> {
  // Returns at once when nothing was started, and rejects when the dialog flow did.
  await running;
}

/** The words of the items the app-wide history holds now. */
export async function historyWords(): Promise<string[][]> {
  await setUp();
  return history!.items.map((item) => item.wordList);
}

/** A button that starts startImport when tapped: the system picker opens only on a user's tap. */
export async function armButton(): Promise<void> {
  // Finishing the setup before the button exists leaves almost nothing to wait for after the tap.
  // Browsers allow a file picker only for a short time after a user's action, which a slow setup
  // could use up.
  await setUp();
  const button = document.createElement('button');
  button.id = 'start-backup';
  button.textContent = 'start';
  button.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 99999';
  // The handler drops the promise; the outcome of the import is awaited through `finished` after
  // the tap.
  button.onclick = () => void startImport();
  document.body.appendChild(button);
}
