import GlobalStyles from '@mui/material/GlobalStyles';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { UserConfig, USER_CONFIG_KEY } from '../features/home/models/UserConfig';
import { platform, type PreferencesStore } from '../platform';
import { AppLifecycleService } from '../services/AppLifecycleService';
import { TrackingService } from '../services/TrackingService';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { AppFrame } from './AppFrame';
import { AppRoutes } from './AppRoutes';
import type { ThemeMode } from './AppTheme';
import { AppNavigator, PageRoute } from './navigator';
import { SplashScreen } from './SplashScreen';

export type { ThemeMode } from './AppTheme';

export const THEME_ANIMATION_MS = 200;
const CHANGING_CLASS = 'velmora-theme-changing';

const log = (message: string) => platform.logger.log(message);

/** The root app's state: the theme mode, the preferences handle and the lifecycle recorder. */
class RootState extends ChangeNotifier {
  themeMode: ThemeMode = 'light';
  preferences: PreferencesStore | null = null;
  readonly lifecycleService = AppLifecycleService.instance;

  getThemeMode = (): ThemeMode => this.themeMode;

  setThemeMode(mode: ThemeMode): void {
    if (this.themeMode === mode) return;
    this.themeMode = mode;
    this.notifyListeners();
  }

  /** Runs once when the root app starts; nothing here is waited for. */
  start(): void {
    void TrackingService.trackEvent('screen_view', 'Main');
    setRootState(this);
    this.lifecycleService
      .initialize()
      .catch((error: unknown) => log(`AppLifecycleService initialize failed: ${String(error)}`));
    void this.loadPreferences();
  }

  override dispose(): void {
    super.dispose();
    this.lifecycleService.dispose();
    if (rootState === this) setRootState(null);
  }

  private async loadPreferences(): Promise<void> {
    this.preferences = await Promise.resolve(platform.preferences);
    if (!this.isDisposed) this.loadTheme();
  }

  private loadTheme(): void {
    const prefs = this.preferences;
    if (!prefs) return;
    try {
      const stored = prefs.getString(USER_CONFIG_KEY);
      if (stored === null) return;
      const preference = UserConfig.fromJson(JSON.parse(stored)).themePreference;
      if (preference === null || preference === undefined) return;
      log(`themePreference:${preference}`);
      this.setThemeMode(modeOf(preference));
    } catch (error) {
      // An unreadable configuration keeps the theme as it is.
      log(`Failed to load theme preference: ${String(error)}`);
    }
  }
}

let rootState: RootState | null = null;

function setRootState(state: RootState | null): void {
  rootState = state;
}

function modeOf(themePreference: string): ThemeMode {
  return themePreference === 'light' ? 'light' : 'dark';
}

export interface MyAppProps {
  /**
   * Connects the navigator to the system back action (browser history, the Android back button);
   * answers the function that disconnects it. The entry point passes it; tests leave it out.
   */
  bindSystemBack?: (navigator: AppNavigator) => () => void;
}

/** The root app: themes, the first screen (the splash), the named routes and the UI host. */
function MyAppRoot({ bindSystemBack }: MyAppProps) {
  const [state] = useState(() => new RootState());
  const [navigator] = useState(
    () =>
      new AppNavigator({
        generateRoute: AppRoutes.generateRoute,
        initialRoute: new PageRoute(() => <SplashScreen />),
        onError: (error) => log(`Navigation error: ${String(error)}`),
      }),
  );
  const themeMode = useSyncExternalStore(state.subscribe, state.getThemeMode, state.getThemeMode);
  const changing = useThemeChangeWindow(themeMode);

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  useEffect(() => bindSystemBack?.(navigator), [bindSystemBack, navigator]);

  return (
    <AppFrame navigator={navigator} themeMode={themeMode} className={changing ? CHANGING_CLASS : undefined}>
      <title>Velmora</title>
      <GlobalStyles styles={themeTransitionStyles} />
    </AppFrame>
  );
}

const transition = ['background-color', 'color', 'border-color', 'fill', 'box-shadow']
  .map((property) => `${property} ${THEME_ANIMATION_MS}ms linear`)
  .join(', ');

// While the theme changes, every colour eases from the old theme to the new one.
const themeTransitionStyles = {
  body: { transition },
  [`.${CHANGING_CLASS} *`]: { transition: `${transition} !important` },
};

/** True for the animation's duration after each theme change (not at the first frame). */
function useThemeChangeWindow(themeMode: ThemeMode): boolean {
  const [changing, setChanging] = useState(false);
  const previous = useRef(themeMode);
  useLayoutEffect(() => {
    if (previous.current === themeMode) return;
    previous.current = themeMode;
    setChanging(true);
    const timer = setTimeout(() => setChanging(false), THEME_ANIMATION_MS);
    return () => clearTimeout(timer);
  }, [themeMode]);
  return changing;
}

interface MyAppStatics {
  /** The running theme mode, or null while no root app exists. */
  readonly currentTheme: ThemeMode | null;
}

export const MyApp = MyAppRoot as typeof MyAppRoot & MyAppStatics;
Object.defineProperty(MyApp, 'currentTheme', {
  get: (): ThemeMode | null => rootState?.themeMode ?? null,
});

/** What the root app's state offers to the rest of the app. */
export const MyAppState = {
  /** Switches the running theme ("light" gives light, any other text dark); nothing without a root app. */
  updateTheme(themePreference: string): void {
    rootState?.setThemeMode(modeOf(themePreference));
  },
};
