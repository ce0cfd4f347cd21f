// Component tests of screens: a screen drawn as the app draws it, on a navigator of its own,
// inside the app's frame (theme, safe area, UI host) and providers, over a test platform.
import { cleanup, render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach } from 'vitest';
import { HistoryModel } from '../features/history/models/HistoryModel';
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '../platform/testing';
import { UserCreditsService } from '../services/UserCreditsService';
import { AppFrame } from './AppFrame';
import { AppProviders } from './AppProviders';
import type { ThemeMode } from './AppTheme';
import { AppNavigator, PageRoute, Route, type RouteFactory } from './navigator';

export interface RenderScreenOptions {
  /** Light when absent. */
  theme?: ThemeMode;
  /** The route name of the screen; "/" when absent. */
  name?: string;
  /** The route table for pushes by name; when absent each name gives a page showing the name. */
  generateRoute?: RouteFactory;
  /**
   * The platform: one the test installed (and restores), or options for one installed here and
   * restored after the test.
   */
  platform?: TestPlatform | TestPlatformOptions;
  /** Offered by AppProviders; a new model (not loaded) when absent. */
  history?: HistoryModel;
  /** Offered by AppProviders; a new service when absent. */
  credits?: UserCreditsService;
  /** Under React's strict mode, which runs effects twice. */
  strict?: boolean;
}

export interface RenderedScreen extends RenderResult {
  navigator: AppNavigator;
  /** The platform the screen runs on. */
  env: TestPlatform;
}

/** A route table in which every name gives a page showing the name. */
export const namePages: RouteFactory = (settings) =>
  new PageRoute(() => <p>{settings.name}</p>, { name: settings.name });

const installedHere: TestPlatform[] = [];

afterEach(async () => {
  // Unmounted before the platform goes, as the screens' clean-up may still log.
  cleanup();
  while (installedHere.length > 0) await installedHere.pop()!.restore();
});

function isInstalled(platform: TestPlatform | TestPlatformOptions): platform is TestPlatform {
  return typeof (platform as Partial<TestPlatform>).restore === 'function';
}

/** Draws `screen` (an element, or a whole route) as the bottom route of a new navigator. */
export function renderScreen(screen: ReactNode | Route, options: RenderScreenOptions = {}): RenderedScreen {
  let env: TestPlatform;
  if (options.platform && isInstalled(options.platform)) env = options.platform;
  else {
    env = installTestPlatform(options.platform);
    installedHere.push(env);
  }
  const navigator = new AppNavigator({
    initialRoute:
      screen instanceof Route ? screen : new PageRoute(() => screen, { name: options.name ?? '/' }),
    generateRoute: options.generateRoute ?? namePages,
  });
  const app = (
    <AppProviders
      history={options.history ?? new HistoryModel()}
      credits={options.credits ?? new UserCreditsService()}
    >
      <AppFrame navigator={navigator} themeMode={options.theme ?? 'light'} />
    </AppProviders>
  );
  const result = render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  return { ...result, navigator, env };
}
