// The opener of the home drills harness: a screen holding the quiz panel (as the home screen's
// quiz card does) and opening the three drill dialogs as the home screen will, in either theme.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { AppNavigator } from '../../../src/app/navigator';
import type { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import type { Flashcard } from '../../../src/features/home/models/Flashcard';
import type { QuizQuestion } from '../../../src/features/home/models/QuizQuestion';
import {
  VocabularyQuizWidget,
  type VocabularyQuizHandle,
} from '../../../src/features/home/widgets/VocabularyQuizWidget';
import type { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

/**
 * Handed to the quiz widget field by field, by reference, so editing a shown object in place
 * re-renders nothing.
 */
export interface QuizProps {
  words: string[];
  cards: Flashcard[];
  questions: QuizQuestion[];
}

/** The harness's switches: the theme, and the quiz the opener shows. */
class HarnessShell extends ChangeNotifier {
  mode: 'light' | 'dark' = 'light';
  quiz: QuizProps | null = null;
  /**
   * Filled by the ref callback in `Opener`; it is null while no quiz is mounted, and changing it
   * notifies no listener.
   */
  readonly quizKey: { current: VocabularyQuizHandle | null } = { current: null };
  /**
   * Grows by one `[word, save]` pair per voice request, in call order; showing another quiz does
   * not empty it.
   */
  voices: [string, boolean][] = [];

  setMode(mode: 'light' | 'dark'): void {
    this.mode = mode;
    this.notifyListeners();
  }

  /**
   * Null removes the whole card and unmounts the widget. Going straight from one quiz to another
   * keeps the same widget instance, which gets new props; a fresh one needs a render with null in
   * between.
   */
  showQuiz(quiz: QuizProps | null): void {
    this.quiz = quiz;
    this.notifyListeners();
  }
}

export const shell = new HarnessShell();

export function Opener() {
  // The revision serves as the snapshot: React re-renders when it differs, and the fields are then
  // read straight from `shell`.
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  const quiz = shell.quiz;
  return (
    <Box component="main" sx={{ p: 2 }}>
      <Typography variant="h2" component="h1">
        练习入口
      </Typography>
      {quiz && (
        <Box sx={{ mt: 2, p: 2, borderRadius: 2, bgcolor: 'background.paper', minHeight: 200 }}>
          <Typography variant="h3" component="h2" sx={{ textAlign: 'center', mb: 1 }}>
            测试题目
          </Typography>
          <VocabularyQuizWidget
            ref={(handle) => {
              // This callback is a new function on each render, so React calls the old one with
              // null and then the new one with the handle.
              shell.quizKey.current = handle;
            }}
            words={quiz.words}
            cards={quiz.cards}
            questions={quiz.questions}
            onVoice={(word, save) => shell.voices.push([word, save])}
          />
        </Box>
      )}
    </Box>
  );
}

export function HarnessApp(props: {
  navigator: AppNavigator;
  history: HistoryModel;
  credits: UserCreditsService;
}) {
  // Without this subscription, `setMode` would not bring the new theme to `AppFrame`.
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  return (
    <AppProviders history={props.history} credits={props.credits}>
      <AppFrame navigator={props.navigator} themeMode={shell.mode} />
    </AppProviders>
  );
}
