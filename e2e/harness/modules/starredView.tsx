// The app's frame for the starred-word and share-card tests: the real theme, navigator, UI host
// and app-wide providers over a plain opener page.
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { ThemeMode } from '../../../src/app/AppTheme';
import { PageRoute, type AppNavigator } from '../../../src/app/navigator';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

/**
 * Keeps the theme mode outside React, so that code without access to the component tree can change
 * it while the app is mounted. Setting the mode notifies the subscribed harness component, which
 * reads the new value and hands it to the app frame.
 */
class Look extends ChangeNotifier {
  mode: ThemeMode = 'light';

  set(mode: ThemeMode): void {
    // Assigned before notifying, because subscribers read the mode as soon as they are told.
    this.mode = mode;
    this.notifyListeners();
  }
}

export const look = new Look();

export const openerRoute = () =>
  new PageRoute(() => (
    <main style={{ padding: 16 }}>
      <Typography component="h1">起始页</Typography>
    </main>
  ));

export function StarredHarnessApp(props: {
  navigator: AppNavigator;
  history: HistoryModel;
  credits: UserCreditsService;
}) {
  // The snapshot is a plain string compared by value, so setting the same mode again causes no
  // redraw.
  const mode = useSyncExternalStore(
    look.subscribe,
    () => look.mode,
    () => look.mode,
  );
  return (
    <AppProviders history={props.history} credits={props.credits}>
      <AppFrame navigator={props.navigator} themeMode={mode} />
    </AppProviders>
  );
}
