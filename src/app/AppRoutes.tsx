/*
 * Turns a route name into a page for the navigator. MyApp hands generateRoute to AppNavigator as a
 * bare function, so it must not rely on `this`. Each call looks the name up in a fixed table and
 * returns a new PageRoute whose builder creates the screen. A name without an entry still gives a
 * page, one that shows the name, so the lookup itself never throws.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { AiManualScreen } from '../features/ai_manual/screens/AiManualScreen';
import { NewLoginScreen } from '../features/auth/screens/NewLoginScreen';
import { OnboardingScreen } from '../features/auth/screens/OnboardingScreen';
import { ProfileScreen } from '../features/auth/screens/ProfileScreen';
import { HistoryScreen } from '../features/history/screens/HistoryScreen';
import { AboutScreen } from '../features/home/screens/AboutScreen';
import { DifficultWordsScreen } from '../features/home/screens/DifficultWordsScreen';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { SyllabusVocabularyScreen } from '../features/home/screens/SyllabusVocabularyScreen';
import { PageRoute, type Route, type RouteSettings } from './navigator';
import { SplashScreen } from './SplashScreen';

// Checked in this order; the first equal name wins.
const table: readonly (readonly [string, ComponentType])[] = [
  ['/', SplashScreen],
  ['/onboarding', OnboardingScreen],
  ['/login', NewLoginScreen],
  ['/profile', ProfileScreen],
  ['/homepage', HomeScreen],
  ['/history', HistoryScreen],
  ['/syllabus-vocabulary', SyllabusVocabularyScreen],
  ['/difficult-words', DifficultWordsScreen],
  ['/ai-manual', AiManualScreen],
  ['/about', AboutScreen],
];

/**
 * An undefined name is shown as the text "null".
 */
function UnknownRoutePage({ name }: { name: string | undefined }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Typography>{`找不到路由: ${name ?? 'null'}`}</Typography>
    </Box>
  );
}

export const AppRoutes = {
  /**
   * The named routes. Only the name is read: the route holds just the screen builder, so a
   * screen opened by name never sees the request's name or arguments.
   */
  generateRoute(settings: RouteSettings): Route {
    const name = settings.name;
    // Names must match exactly: "/history/" or "/history?x=1" finds no entry and ends at the
    // unknown-route page.
    const entry = table.find(([entryName]) => entryName === name);
    if (entry) {
      // The capital letter matters: JSX would take a lower-case name for an HTML tag.
      const Screen = entry[1];
      return new PageRoute(() => <Screen />);
    }
    return new PageRoute(() => <UnknownRoutePage name={name} />);
  },
};
