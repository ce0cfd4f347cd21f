import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import type { SxProps, Theme } from '@mui/material/styles';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { PageRoute, useNavigator, type AppNavigator } from '../../../app/navigator';
import { platform } from '../../../platform';
import { TrackingService } from '../../../services/TrackingService';

export interface WebViewScreenProps {
  /** The address loaded when the screen starts. */
  url: string;
  /** Shown in the top bar. */
  title: string;
}

// Scripts run as in a web view; the framed page may not take over the app's own window, nor
// (without allow-same-origin) reach the app's storage should it be served from the app's origin.
const FRAME_SANDBOX = 'allow-scripts allow-forms allow-popups';

// A web page is drawn light in either theme: most pages set dark text and leave the background
// to the browser, which would show the dark theme's paper through them.
const WEB_PAGE_STYLE = { flex: 1, width: '100%', border: 0, bgcolor: '#FFFFFF', colorScheme: 'light' };

/**
 * An in-app web page under a top bar with a back arrow, a spinner over it until the page has
 * loaded. Back (the arrow or the system's) leaves the screen, never a page within the frame.
 */
export function WebViewScreen({ url, title }: WebViewScreenProps) {
  const navigator = useNavigator();
  const [loading, setLoading] = useState(true);
  const tracked = useRef(false);

  useEffect(() => {
    if (tracked.current) return;
    tracked.current = true;
    void TrackingService.trackEvent('screen_view', `WebViewScreen.${title}`);
  }, [title]);

  const back = () => {
    navigator
      .maybePop()
      .catch((error: unknown) => platform.logger.log(`WebViewScreen back failed: ${String(error)}`));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar
        position="static"
        elevation={0}
        sx={{ bgcolor: 'background.default', color: 'text.primary', backgroundImage: 'none' }}
      >
        <Toolbar>
          <IconButton edge="start" aria-label="返回" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ color: 'inherit' }} noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ position: 'relative', flex: 1, display: 'flex', minHeight: 0 }}>
        {/* A link followed inside the frame loads there too; each page that finishes ends the spinner. */}
        <Box
          component="iframe"
          src={url}
          title={title}
          sandbox={FRAME_SANDBOX}
          onLoad={() => setLoading(false)}
          sx={WEB_PAGE_STYLE}
        />
        {loading && (
          <Box
            sx={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              pointerEvents: 'none',
            }}
          >
            <CircularProgress aria-label="正在加载" />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Pushes the in-app web page of that address and title; nobody waits for it to close. */
export function openWebViewScreen(navigator: AppNavigator, url: string, title: string): void {
  void navigator.push(new PageRoute(() => <WebViewScreen url={url} title={title} />));
}

/** An underlined link that opens the page in the in-app web view, its text as the page's title. */
export function WebPageLink({ title, url, sx }: { title: string; url: string; sx?: SxProps<Theme> }) {
  const navigator = useNavigator();
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      sx={sx}
      onClick={() => openWebViewScreen(navigator, url, title)}
    >
      {title}
    </Link>
  );
}
