// The passage study screen of the harness: pushed over a small opener on a navigator bound to
// the page's history (back = the system back), in the app's frame and providers.
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { ThemeMode } from '../../../src/app/AppTheme';
import { AppNavigator, PageRoute, bindHistory } from '../../../src/app/navigator';
import type { WordItem } from '../../../src/features/autopilot/models/WordPlan';
import { PassagesStudyScreen } from '../../../src/features/autopilot/screens/PassagesStudyScreen';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

/**
 * Puts the passage study screen on the page over a small opener, with the theme mode held in a
 * shared notifier outside React. showPassages sets the mode, makes a new navigator and renders
 * Frame, which reads both from module state; a later look.set re-renders the mounted tree without
 * mounting it again.
 */
class Look extends ChangeNotifier {
  mode: ThemeMode = 'light';
  set(mode: ThemeMode): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

export const look = new Look();
let root: Root | undefined;
/**
 * A live binding: importers see undefined until the first showPassages, then the navigator of the
 * latest call.
 */
export let navigator: AppNavigator | undefined;

function Frame({ history, credits }: { history: HistoryModel; credits: UserCreditsService }) {
  useSyncExternalStore(look.subscribe, look.getRevision, look.getRevision);
  return (
    <AppProviders history={history} credits={credits}>
      <AppFrame navigator={navigator!} themeMode={look.mode} />
    </AppProviders>
  );
}

export function showPassages(
  words: WordItem[],
  mode: ThemeMode,
  history: HistoryModel,
  credits: UserCreditsService,
): void {
  // The earlier tree goes before navigator is replaced, so it never renders with the new one.
  root?.unmount();
  document.body.style.margin = '0';
  look.set(mode);
  navigator = new AppNavigator({
    initialRoute: new PageRoute(() => <main aria-label="学习入口">单词卡片</main>, { name: '/' }),
    generateRoute: (settings) => new PageRoute(() => <p>{settings.name}</p>, settings),
  });
  bindHistory(navigator, window.history, window);
  root = createRoot(document.getElementById('root')!);
  // Rendered synchronously, so the opener is mounted before the study screen is pushed over it; a
  // plain render would only be scheduled and the push would run first.
  flushSync(() => root!.render(<Frame history={history} credits={credits} />));
  void navigator.push(new PageRoute(() => <PassagesStudyScreen words={words} />));
}
