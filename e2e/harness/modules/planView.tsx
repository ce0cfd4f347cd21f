// The opener of the study plan harness: a home stand-in that opens the plan screen as the home
// screen does, with its plan (or none) and a callback that records every plan it hears of.
import Button from '@mui/material/Button';
import { useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import { PageRoute, useNavigator, type AppNavigator } from '../../../src/app/navigator';
import type { WordPlan } from '../../../src/features/autopilot/models/WordPlan';
import { WordPlanScreen } from '../../../src/features/autopilot/screens/WordPlanScreen';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

class Shell extends ChangeNotifier {
  mode: 'light' | 'dark' = 'light';
  /** The plan the opener hands over. */
  plan: WordPlan | null = null;
  saved: { id: string; syllabus: string; words: number }[] = [];

  setMode(mode: 'light' | 'dark'): void {
    this.mode = mode;
    this.notifyListeners();
  }
}

export const shell = new Shell();

export function planRoute(): PageRoute {
  const plan = shell.plan;
  return new PageRoute(
    () => (
      <WordPlanScreen
        plan={plan}
        onPlanSaved={(saved) =>
          shell.saved.push({ id: saved.id, syllabus: saved.syllabus, words: saved.words.length })
        }
      />
    ),
    { name: 'WordPlanScreen' },
  );
}

export function Opener() {
  const navigator = useNavigator();
  return (
    <main style={{ padding: 16 }}>
      <h2>首页</h2>
      <Button onClick={() => void navigator.push(planRoute())}>学习计划</Button>
    </main>
  );
}

export function HarnessApp(props: {
  navigator: AppNavigator;
  history: HistoryModel;
  credits: UserCreditsService;
}) {
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  return (
    <AppProviders history={props.history} credits={props.credits}>
      <AppFrame navigator={props.navigator} themeMode={shell.mode} />
    </AppProviders>
  );
}
