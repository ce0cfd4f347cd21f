// The screens of the word-card tests, drawn in the app's frame on a navigator of their own.
import Box from '@mui/material/Box';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { ThemeMode } from '../../../src/app/AppTheme';
import { AppNavigator, PageRoute, type Route } from '../../../src/app/navigator';
import { GroupedWordsScreen } from '../../../src/features/autopilot/screens/GroupedWordsScreen';
import type { WordItem, WordPlan } from '../../../src/features/autopilot/models/WordPlan';
import { InputSectionLight } from '../../../src/features/autopilot/widgets/InputSectionLight';
import { WordCard } from '../../../src/features/autopilot/widgets/WordCard';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { UserCreditsService } from '../../../src/services/UserCreditsService';
import { useEffect, useState } from 'react';

/**
 * The root of the current mount, kept so that the next mount can take it down.
 */
let root: Root | undefined;
/**
 * Importers see the navigator of the latest mount through this live binding; it is undefined
 * before the first.
 */
export let navigator: AppNavigator | undefined;

function mountRoute(route: Route, theme: ThemeMode): void {
  // The previous tree goes first, because React expects one root per container and the same #root
  // element is used again below.
  root?.unmount();
  document.body.style.margin = '0';
  navigator = new AppNavigator({
    initialRoute: route,
    // A named route that a screen pushes shows just its name, so a test can see where it led
    // without the real screen.
    generateRoute: (settings) => new PageRoute(() => <p>{settings.name}</p>, settings),
  });
  root = createRoot(document.getElementById('root')!);
  // Drawn before the caller goes on, so that the UI host is there for a dialog at once.
  // The passage study screen that "开始学习" opens takes the app-wide history and points.
  flushSync(() =>
    root!.render(
      <AppProviders history={new HistoryModel()} credits={new UserCreditsService()}>
        <AppFrame navigator={navigator!} themeMode={theme} />
      </AppProviders>,
    ),
  );
}

export function showGrouped(plan: WordPlan, words: readonly WordItem[], theme: ThemeMode): void {
  mountRoute(new PageRoute(() => <GroupedWordsScreen plan={plan} words={words} />), theme);
}

/**
 * Lets code outside React set the text of the mounted word box. The effect in WordBoxPage fills
 * it, so it may be used only after a fresh mount.
 */
const boxText: { set?: (text: string) => void } = {};

function WordBoxPage({ first, enabled, onSend }: { first: string; enabled: boolean; onSend: () => void }) {
  // `first` counts only at the mount; later texts arrive through the setter, which keeps the same
  // InputSectionLight instance and its state.
  const [text, setText] = useState(first);
  useEffect(() => {
    boxText.set = setText;
  }, []);
  return (
    <Box sx={{ p: 2 }}>
      <InputSectionLight text={text} enabled={enabled} onSend={onSend} />
    </Box>
  );
}

/** Mounts the word box (`fresh`), or gives the mounted one a new text. */
export function showWordBox(
  text: string,
  enabled: boolean,
  onSend: () => void,
  theme: ThemeMode,
  fresh: boolean,
): void {
  // Only the text is used here: enabled, onSend and theme stay as they were at the fresh mount.
  // flushSync draws the new text before the call returns.
  if (!fresh) {
    flushSync(() => boxText.set!(text));
    return;
  }
  mountRoute(new PageRoute(() => <WordBoxPage first={text} enabled={enabled} onSend={onSend} />), theme);
}

export function showCards(
  items: WordItem[],
  report: (kind: 'tap' | 'info', word: string) => void,
  theme: ThemeMode,
): void {
  // Keys are positions, so the same word may appear twice. Taps report the word of the item handed
  // back by the card.
  mountRoute(
    new PageRoute(() => (
      <Box sx={{ p: 2, display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
        {items.map((item, index) => (
          <WordCard
            key={index}
            item={item}
            onTap={(tapped) => report('tap', tapped.word)}
            onInfo={(tapped) => report('info', tapped.word)}
          />
        ))}
      </Box>
    )),
    theme,
  );
}

/**
 * A page without cards, which gives a dialog a drawn UI host to open over.
 */
export function showBlank(theme: ThemeMode): void {
  mountRoute(new PageRoute(() => <Box sx={{ p: 2 }}>单词卡片</Box>), theme);
}
