// The points mall and the help chat inside Chromium on the app's real platform (OPFS box files,
// the app's preferences, the stand-in), with the end-to-end probe installed as the app installs
// it: tests read points and preferences and script image picks through `window.__velmora`.
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoutes } from '../../../src/app/AppRoutes';
import { installE2eProbe } from '../../../src/app/e2eProbe';
import { AppNavigator } from '../../../src/app/navigator';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { Kiln } from '../../../src/kiln';
import { platform } from '../../../src/platform';
import { fullPathOf } from '../../../src/platform/files/fullPaths';
import { UserCredit } from '../../../src/services/models/UserCredit';
import { USER_CREDITS_BOX, UserCreditsService } from '../../../src/services/UserCreditsService';
import { parseLocalIso } from '../../../src/utils/dateTime';
import { startAppStore } from '../appStore';
import { HarnessApp, opener, openerRoute, openMall as pushMall } from './mallView';

let navigator: AppNavigator | undefined;

/** Starts the platform, the probe and the store, and shows the opener page. */
export async function mount(theme: 'light' | 'dark' = 'light'): Promise<void> {
  await startAppStore();
  installE2eProbe();
  opener.setTheme(theme);
  navigator = new AppNavigator({ generateRoute: AppRoutes.generateRoute, initialRoute: openerRoute() });
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(
    createElement(HarnessApp, { navigator, history: new HistoryModel(), credits: new UserCreditsService() }),
  );
}

export interface SeedCredit {
  amount: number;
  scenario: string;
  /** Local ISO time without zone, as the ledger stores it. */
  time: string;
  notes?: string | null;
}

/** Appends transactions to the ledger as they would have been stored at their times. */
export async function seedCredits(credits: SeedCredit[]): Promise<void> {
  const box = await Kiln.openBox(USER_CREDITS_BOX, UserCredit);
  for (const credit of credits) {
    const time = parseLocalIso(credit.time);
    if (!time) throw new Error(`not a local time: ${credit.time}`);
    await box.add(new UserCredit(credit.amount, credit.scenario, time, credit.notes ?? null));
  }
}

export function openMall(): void {
  pushMall(navigator!);
}

export function openChat(): void {
  void navigator!.pushNamed('/ai-manual');
}

/** The system back action. */
export function back(): Promise<boolean> {
  return navigator!.maybePop();
}

/** What each opening of the mall closed with ("none" for no result). */
export function mallResults(): unknown[] {
  return [...opener.results];
}

/** The stored configuration text at each closing of the mall. */
export function configsAtClose(): (string | null)[] {
  return [...opener.configsAtClose];
}

export function setTheme(theme: 'light' | 'dark'): void {
  opener.setTheme(theme);
}

/** Names of the files directly in the documents directory. */
export function documentFiles(): Promise<string[]> {
  return platform.files.list('documents');
}

/** The full path of a documents file, as a stored background path names it. */
export function documentsPath(name: string): Promise<string> {
  return fullPathOf(platform.files, 'documents', name);
}

/** Bytes of a documents file as base64; null when absent. */
export async function documentBase64(name: string): Promise<string | null> {
  if (!(await platform.files.exists('documents', name))) return null;
  const bytes = await platform.files.readBytes('documents', name);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

/** Writes a documents file from base64. */
export async function writeDocument(name: string, base64: string): Promise<void> {
  await platform.files.writeBytes(
    'documents',
    name,
    Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
  );
}
