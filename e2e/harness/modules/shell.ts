// The app shell inside Chromium: the route table on a navigator of its own, and the app's
// history box on OPFS, seeded or held as another tab of the app would hold it.
import { createElement } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import SearchIcon from '@mui/icons-material/Search';
import AppBar from '@mui/material/AppBar';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CssBaseline from '@mui/material/CssBaseline';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ThemeProvider } from '@mui/material/styles';
import { AppProviders } from '../../../src/app/AppProviders';
import { AppRoutes } from '../../../src/app/AppRoutes';
import { AppTheme } from '../../../src/app/AppTheme';
import { AppNavigator, NavigatorHost } from '../../../src/app/navigator';
import { UiHost } from '../../../src/app/ui';
import {
  HistoryItemSnapshot,
  SubCardItemSnapshot,
} from '../../../src/features/history/models/HistoryItemSnapshot';
import { KilnImpl, OpfsFileSystem, type Box } from '../../../src/kiln';
import { installWebPlatform } from '../../../src/platform/web';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import { UserCreditsService } from '../../../src/services/UserCreditsService';

const DOCUMENTS = '/documents';
let root: Root | undefined;
let navigator: AppNavigator | undefined;

/** Shows the route table's screens, starting at `first`, in the app's light theme. */
export async function mountRoutes(first: string): Promise<void> {
  await installWebPlatform();
  navigator = new AppNavigator({ generateRoute: AppRoutes.generateRoute, initialRoute: first });
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  root.render(
    createElement(AppProviders, {
      history: new HistoryModel(),
      credits: new UserCreditsService(),
      children: createElement(
        ThemeProvider,
        { theme: AppTheme.lightTheme },
        createElement(CssBaseline),
        createElement(NavigatorHost, { navigator }),
        createElement(UiHost, { navigator }),
      ),
    }),
  );
}

/** Pushes a named route with arguments; the pushed route's settings as the screen would see them. */
export function pushNamed(name: string, args?: unknown): { depth: number; settings: unknown } {
  void navigator!.pushNamed(name, args);
  const top = navigator!.top;
  return { depth: navigator!.routes.length, settings: { ...top.settings } };
}

/** Computed styles of themed controls, drawn in the app's light or dark theme. */
export async function themeSample(mode: 'light' | 'dark'): Promise<Record<string, Record<string, string>>> {
  const container = document.createElement('div');
  document.body.append(container);
  const sampleRoot = createRoot(container);
  const h = createElement;
  // Marks an element for reading back its computed style.
  const tag = (name: string) => ({ 'data-sample': name }) as object;
  // Drawn at once, styles and all, so they can be read back straight away.
  flushSync(() =>
    sampleRoot.render(
      h(
        ThemeProvider,
        { theme: mode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme },
        h(Card, { ...tag('card') }, 'card'),
        h(Typography, { variant: 'h1', ...tag('displayLarge') }, 'A'),
        h(Typography, { variant: 'h3', ...tag('displaySmall') }, 'A'),
        h(Typography, { variant: 'body1', ...tag('bodyLarge') }, 'A'),
        h(Typography, { variant: 'body2', ...tag('bodyMedium') }, 'A'),
        h(TextField, { placeholder: '输入', slotProps: { htmlInput: { ...tag('field') } } }),
        h(TextField, { multiline: true, slotProps: { htmlInput: { ...tag('multiline') } } }),
        h(SearchIcon, { ...tag('icon') }),
        h(SearchIcon, { color: 'error', ...tag('errorIcon') }),
        h(IconButton, null, h(SearchIcon, { ...tag('iconButtonIcon') })),
        h(
          Button,
          {
            variant: 'contained',
            startIcon: h(SearchIcon, { ...tag('buttonIcon') }),
            ...tag('button'),
          },
          '搜索',
        ),
        h(
          AppBar,
          { position: 'static' },
          h(Toolbar, null, h(IconButton, null, h(SearchIcon, { ...tag('appBarIcon') }))),
        ),
      ),
    ),
  );
  const out: Record<string, Record<string, string>> = {};
  for (const element of container.querySelectorAll<HTMLElement>('[data-sample]')) {
    const style = getComputedStyle(element);
    const outline = element.closest('.MuiOutlinedInput-root');
    const notch = outline?.querySelector('fieldset');
    out[element.dataset.sample!] = {
      color: style.color,
      background: style.backgroundColor,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      radius: style.borderTopLeftRadius,
      border: `${style.borderTopWidth} ${style.borderTopColor}`,
      margin: style.margin,
      padding: style.padding,
      placeholder: getComputedStyle(element, '::placeholder').color,
      ...(outline && {
        fieldBackground: getComputedStyle(outline).backgroundColor,
        fieldRadius: getComputedStyle(outline).borderTopLeftRadius,
        fieldPadding: getComputedStyle(outline).padding,
        notch: notch
          ? `${getComputedStyle(notch).borderTopWidth} ${getComputedStyle(notch).borderTopColor}`
          : '',
      }),
    };
  }
  const field = container.querySelector<HTMLInputElement>('[data-sample="field"]')!;
  flushSync(() => field.focus());
  const notch = field.closest('.MuiOutlinedInput-root')!.querySelector('fieldset')!;
  out.focusedField = {
    notch: `${getComputedStyle(notch).borderTopWidth} ${getComputedStyle(notch).borderTopColor}`,
  };
  sampleRoot.unmount();
  container.remove();
  return out;
}

function appKiln(withAdapters: boolean): KilnImpl {
  const kiln = new KilnImpl();
  kiln.init(DOCUMENTS, { fileSystem: new OpfsFileSystem() });
  if (withAdapters) registerAppAdapters(kiln);
  return kiln;
}

/** Writes one history item with an essay card into "historyBox", as the app stores it. */
export async function seedHistory(words: string[]): Promise<void> {
  const box = await appKiln(true).openBox('historyBox', HistoryItemSnapshot);
  const at = new Date(2026, 0, 5, 9, 30);
  const card = new SubCardItemSnapshot({
    version: 1,
    versionCreatedAt: at,
    cardType: 'essay',
    content: 'An *apple*.',
  });
  await box.add(new HistoryItemSnapshot(words, at, [card]));
  await box.close();
}

/** Opens "historyBox" without the app's adapters; the failure's text, or "opened". */
export async function openHistoryWithoutAdapters(): Promise<string> {
  try {
    const box = await appKiln(false).openBox('historyBox');
    await box.close();
    return 'opened';
  } catch (error) {
    return String(error);
  }
}

let held: Box<unknown> | undefined;

/** Opens "historyBox" and keeps it (and its lock) until `releaseHistory`. */
export async function holdHistory(): Promise<void> {
  held = await appKiln(true).openBox('historyBox');
}

export async function releaseHistory(): Promise<void> {
  await held?.close();
  held = undefined;
}
