// The screen below the points mall and the help chat on the harness page: it opens them as the
// home drawer and the About screen do and shows what the mall closed with.
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { ThemeMode } from '../../../src/app/AppTheme';
import { PageRoute, useNavigator, type AppNavigator } from '../../../src/app/navigator';
import { USER_CONFIG_KEY } from '../../../src/features/home/models/UserConfig';
import { platform } from '../../../src/platform';
import { CreditMallScreen } from '../../../src/features/credits/screens/CreditMallScreen';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

class Opener extends ChangeNotifier {
  /** What each opening of the mall closed with ("none" for no result), in order. */
  readonly results: unknown[] = [];
  /** The stored configuration text at each closing, as the screen below would read it. */
  readonly configsAtClose: (string | null)[] = [];
  theme: ThemeMode = 'light';

  closed(result: unknown): void {
    this.results.push(result === undefined ? 'none' : result);
    this.configsAtClose.push(platform.preferences.getString(USER_CONFIG_KEY));
    this.notifyListeners();
  }

  setTheme(theme: ThemeMode): void {
    this.theme = theme;
    this.notifyListeners();
  }
}

export const opener = new Opener();

export function openMall(navigator: AppNavigator): void {
  void navigator.push(new PageRoute(() => <CreditMallScreen />)).then((result) => opener.closed(result));
}

function OpenerPage() {
  useSyncExternalStore(opener.subscribe, opener.getRevision, opener.getRevision);
  const navigator = useNavigator();
  return (
    <main style={{ padding: 16 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        首页
      </Typography>
      <Button onClick={() => openMall(navigator)}>积分商城</Button>
      <Button onClick={() => void navigator.pushNamed('/ai-manual')}>AI助手</Button>
      <Typography data-results="">{`商城结果: ${opener.results.map(String).join(',')}`}</Typography>
    </main>
  );
}

export const openerRoute = () => new PageRoute(() => <OpenerPage />);

export function HarnessApp(props: {
  navigator: AppNavigator;
  history: HistoryModel;
  credits: UserCreditsService;
}) {
  const theme = useSyncExternalStore(
    opener.subscribe,
    () => opener.theme,
    () => opener.theme,
  );
  return (
    <AppProviders history={props.history} credits={props.credits}>
      <AppFrame navigator={props.navigator} themeMode={theme} />
    </AppProviders>
  );
}
