// The home drawer's pieces inside Chromium on the real platform (OPFS documents, the app's
// preferences, the stand-in for the nickname), with a scripted image picker: the drawer head, its
// menu entries, and a second, smaller avatar as the share card's footer shows it.
import { createElement as h } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import AccountCircleIcon from '@mui/icons-material/AccountCircle';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/Info';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import StarIcon from '@mui/icons-material/Star';
import StoreIcon from '@mui/icons-material/Store';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import List from '@mui/material/List';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { AppTheme } from '../../../src/app/AppTheme';
import { AppNavigator, NavigatorHost, PageRoute } from '../../../src/app/navigator';
import { UiHost } from '../../../src/app/ui';
import { AvatarPicker } from '../../../src/features/home/widgets/AvatarPicker';
import { MenuHeader } from '../../../src/features/home/widgets/MenuHeader';
import { MenuItem } from '../../../src/features/home/widgets/MenuItem';
import { installPlatform, platform } from '../../../src/platform';
import { fullPathOf } from '../../../src/platform/files/fullPaths';
import { ScriptedImagePicker } from '../../../src/platform/pickers/recording';
import { pickedFileOf } from '../../../src/platform/pickers/types';
import { installWebPlatform } from '../../../src/platform/web';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import {
  HistoryItemSnapshot,
  SubCardItemSnapshot,
} from '../../../src/features/history/models/HistoryItemSnapshot';
import { HISTORY_BOX } from '../../../src/features/history/models/HistoryModel';
import { Kiln, KilnX } from '../../../src/kiln';

let root: Root | undefined;
let picker: ScriptedImagePicker | undefined;
let mode: 'light' | 'dark' = 'light';
const events: string[] = [];

const entries = [
  ['个人资料', AccountCircleIcon, 'purple'],
  ['学习历史', HistoryIcon, 'green'],
  ['专项词汇', MenuBookIcon, 'green'],
  ['标星单词', StarIcon, 'green'],
  ['积分商城', StoreIcon, 'blue'],
  ['关于我们', InfoIcon, 'orange'],
] as const;

function Drawer() {
  return h(
    Box,
    { sx: { display: 'flex', height: '100%', bgcolor: 'background.default' } },
    h(
      Paper,
      { square: true, elevation: 8, sx: { width: 304, height: '100%', overflowY: 'auto' } },
      h(MenuHeader, { onSettings: () => events.push('settings') }),
      h(
        List,
        null,
        entries.map(([title, Icon, color]) =>
          h(MenuItem, {
            key: title,
            icon: h(Icon),
            title,
            iconColor: color,
            onTap: () => events.push(title),
          }),
        ),
      ),
    ),
    h(
      Box,
      { 'aria-label': '分享卡片', sx: { flex: 1, display: 'flex', alignItems: 'flex-end', p: 1, gap: 1 } },
      h(AvatarPicker, { radius: 20 }),
      h(Typography, { variant: 'caption' }, '分享卡片'),
    ),
  );
}

function render(): void {
  const navigator = new AppNavigator({
    initialRoute: new PageRoute(() => h(Drawer)),
    generateRoute: () => new PageRoute(() => h(Drawer)),
  });
  root!.render(
    h(
      ThemeProvider,
      { theme: mode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme },
      h(CssBaseline),
      h(NavigatorHost, { navigator }),
      h(UiHost, { navigator }),
    ),
  );
}

/** Mounts the drawer in the app's light or dark theme. */
export async function mountDrawer(theme: 'light' | 'dark' = 'light'): Promise<void> {
  if (!picker) {
    await prepare();
    picker = new ScriptedImagePicker();
    installPlatform({ imagePicker: picker });
    root = createRoot(document.getElementById('root')!);
  }
  mode = theme;
  render();
}

/** Builds the drawer anew, as opening it again does: every piece starts again. */
export function rebuild(): void {
  root!.render(null);
  render();
}

/** Queues the answer of the next image pick: a picture (base64), none (null), or a failure. */
export function scriptPick(answer: { name: string; base64: string } | { error: string } | null): void {
  if (answer === null) picker!.singleAnswers.push(null);
  else if ('error' in answer) picker!.singleAnswers.push(new Error(answer.error));
  else
    picker!.singleAnswers.push(
      pickedFileOf(
        answer.name,
        Uint8Array.from(atob(answer.base64), (c) => c.charCodeAt(0)),
      ),
    );
}

/** The picks asked for: source and camera. */
export function pickCalls(): { source: string; preferredCamera?: string }[] {
  return picker!.singleCalls.map((call) => ({ ...call }));
}

/** The settings presses and menu taps, in order. */
export function drawerEvents(): string[] {
  return [...events];
}

/** The names of the avatar copies in the documents directory. */
export async function avatarFiles(): Promise<string[]> {
  return (await platform.files.list('documents')).filter((name) => name.startsWith('user_avatar_'));
}

/** A stored preference text (or null). */
export function preferenceText(key: string): string | null {
  return platform.preferences.getString(key);
}

export async function setPreferenceText(key: string, value: string): Promise<void> {
  await platform.preferences.setString(key, value);
}

/** The full path the app gives a documents file. */
export function documentsPath(name: string): Promise<string> {
  return fullPathOf(platform.files, 'documents', name);
}

/** Writes a documents file (to stand for an avatar copied earlier). */
export async function writeDocument(name: string, base64: string): Promise<void> {
  await platform.files.writeBytes(
    'documents',
    name,
    Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)),
  );
}

// --- before the app opens (same origin, so the app finds what is written here) --------------------

let prepared: Promise<void> | undefined;

/** The app's platform and store, as start-up makes them, for seeding before the app loads. */
export function prepare(): Promise<void> {
  prepared ??= (async () => {
    await installWebPlatform();
    await KilnX.initForApp(platform);
    registerAppAdapters(Kiln);
  })();
  return prepared;
}

/** Writes a secret (a login token) where the app's secure storage reads it. */
export async function setSecret(key: string, value: string): Promise<void> {
  await prepare();
  await platform.secureStorage.write(key, value);
}

export interface SeededItem {
  wordList: string[];
  cards: { cardType: string; version: number; content: string }[];
}

/** Writes history items as the app stores them, then closes the box for the app to open. */
export async function seedHistory(items: SeededItem[]): Promise<void> {
  await prepare();
  const box = await Kiln.openBox(HISTORY_BOX, HistoryItemSnapshot);
  const at = new Date(2026, 2, 1, 20, 0);
  for (const item of items) {
    const cards = item.cards.map(
      (card) => new SubCardItemSnapshot({ ...card, versionCreatedAt: at, configPrompt: '{}' }),
    );
    await box.add(new HistoryItemSnapshot(item.wordList, at, cards));
  }
  await box.close();
}
