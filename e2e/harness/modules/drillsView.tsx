// The opener of the drill harness: a screen that opens the two drills as the app's screens will,
// with callbacks that record every call, and optionally the points routine behind them.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { StrictMode, useEffect, useSyncExternalStore } from 'react';
import { AppProviders } from '../../../src/app/AppProviders';
import { AppTheme } from '../../../src/app/AppTheme';
import { NavigatorHost, type AppNavigator } from '../../../src/app/navigator';
import { UiHost } from '../../../src/app/ui';
import {
  useDictationRoutine,
  type DictationRoutine,
} from '../../../src/features/autopilot/services/DictationRoutine';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

/** The harness's own switches: the theme, and which routine the opener holds. */
class HarnessShell extends ChangeNotifier {
  mode: 'light' | 'dark' = 'light';
  redraws = 0;
  routine: DictationRoutine | null = null;
  private opened: (() => void) | null = null;

  /** Resolves once the opener screen is up and holds its routine. */
  opening(): Promise<void> {
    return new Promise((resolve) => (this.opened = resolve));
  }

  setMode(mode: 'light' | 'dark'): void {
    this.mode = mode;
    this.notifyListeners();
  }

  countRedraw(): void {
    this.redraws += 1;
    this.notifyListeners();
  }

  keep(routine: DictationRoutine): void {
    this.routine = routine;
    this.opened?.();
  }
}

export const shell = new HarnessShell();

/** The screen below the drills: its redraws are what the points routine asks for. */
export function Opener() {
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  const routine = useDictationRoutine(() => shell.countRedraw());
  useEffect(() => shell.keep(routine), [routine]);
  return (
    <main style={{ padding: 16 }}>
      <h1>练习入口</h1>
      <p>{`重绘: ${shell.redraws}`}</p>
    </main>
  );
}

export function HarnessApp(props: {
  navigator: AppNavigator;
  history: HistoryModel;
  credits: UserCreditsService;
  strict: boolean;
}) {
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  const tree = (
    <AppProviders history={props.history} credits={props.credits}>
      <ThemeProvider theme={shell.mode === 'dark' ? AppTheme.darkTheme : AppTheme.lightTheme}>
        <CssBaseline />
        <NavigatorHost navigator={props.navigator} />
        <UiHost navigator={props.navigator} />
      </ThemeProvider>
    </AppProviders>
  );
  return props.strict ? <StrictMode>{tree}</StrictMode> : tree;
}
