// The app's frame for the history tests: the real theme, navigator, UI host and app-wide
// providers, with a home screen at the bottom of the stack as the side menu leaves it.
import { useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { AppNavigator } from '../../../src/app/navigator';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

class Look extends ChangeNotifier {
  mode: 'light' | 'dark' = 'light';

  set(mode: 'light' | 'dark'): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

export const look = new Look();

export function HistoryHarnessApp(props: {
  navigator: AppNavigator;
  history: HistoryModel;
  credits: UserCreditsService;
}) {
  useSyncExternalStore(look.subscribe, look.getRevision, look.getRevision);
  return (
    <AppProviders history={props.history} credits={props.credits}>
      <AppFrame navigator={props.navigator} themeMode={look.mode} />
    </AppProviders>
  );
}
