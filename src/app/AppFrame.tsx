import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, type ThemeMode } from './AppTheme';
import { NavigatorHost, type AppNavigator } from './navigator';
import { UiHost } from './ui';

// On an edge-to-edge screen (viewport-fit=cover) the page reaches under the status bar, the
// cut-out and the gesture bar: the box of the stack keeps the screens inside the safe area.
const safeArea: CSSProperties = {
  inset: ['top', 'right', 'bottom', 'left'].map((side) => `env(safe-area-inset-${side}, 0px)`).join(' '),
};

export interface AppFrameProps {
  navigator: AppNavigator;
  themeMode: ThemeMode;
  /** Class of the element around the stack and the UI host (the root app marks a theme change with it). */
  className?: string;
  /** More things under the theme, before the frame (a title, global styles). */
  children?: ReactNode;
}

/** The app's frame: the theme, the navigator's stack inside the safe area, and the UI host over it. */
export function AppFrame({ navigator, themeMode, className, children }: AppFrameProps) {
  return (
    <ThemeProvider theme={themeMode === 'light' ? AppTheme.lightTheme : AppTheme.darkTheme}>
      <CssBaseline />
      {children}
      <div className={className} style={{ display: 'contents' }}>
        <NavigatorHost navigator={navigator} style={safeArea} />
        <UiHost navigator={navigator} />
      </div>
    </ThemeProvider>
  );
}
