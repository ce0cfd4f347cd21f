// The account and settings screens inside Chromium: the route table on a navigator of its own,
// under the app's providers and either theme, with the web platform (preferences in
// localStorage, the stand-in as backend).
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { AppProviders } from '../../../src/app/AppProviders';
import { AppRoutes } from '../../../src/app/AppRoutes';
import { AppTheme } from '../../../src/app/AppTheme';
import { AppNavigator, NavigatorHost, PageRoute } from '../../../src/app/navigator';
import { UiHost } from '../../../src/app/ui';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { Kiln, KilnX } from '../../../src/kiln';
import { platform } from '../../../src/platform';
import { installWebPlatform } from '../../../src/platform/web';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import { UserCreditsService } from '../../../src/services/UserCreditsService';

let root: Root | undefined;
let navigator: AppNavigator | undefined;

async function mountWith(first: PageRoute | string, mode: 'light' | 'dark'): Promise<void> {
  await installWebPlatform();
  await KilnX.initForApp(platform);
  registerAppAdapters(Kiln);
  const history = new HistoryModel();
  await history.init();
  navigator = new AppNavigator({ generateRoute: AppRoutes.generateRoute, initialRoute: first });
  const container = document.createElement('div');
  container.style.height = '100%';
  document.body.append(container);
  root = createRoot(container);
  root.render(
    createElement(AppProviders, {
      history,
      credits: new UserCreditsService(),
      children: createElement(
        ThemeProvider,
        { theme: mode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme },
        createElement(CssBaseline),
        createElement(NavigatorHost, { navigator }),
        createElement(UiHost, { navigator }),
      ),
    }),
  );
}

/** Shows the route table's screen of that name as the only route, in the given theme. */
export function mountRoute(name: string, mode: 'light' | 'dark' = 'light'): Promise<void> {
  return mountWith(name, mode);
}

/** Shows a screen made by the page (for screens constructed with arguments). */
export function mountScreen(build: () => ReactNode, mode: 'light' | 'dark' = 'light'): Promise<void> {
  return mountWith(new PageRoute(build), mode);
}

export function pushNamed(name: string): void {
  void navigator!.pushNamed(name);
}

/** The system back action, as the Android back button sends it. */
export function systemBack(): Promise<boolean> {
  return navigator!.maybePop();
}

export function routeCount(): number {
  return navigator!.routes.length;
}
