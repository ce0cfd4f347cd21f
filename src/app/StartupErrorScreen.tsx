/*
 * Renders a plain failure page from one `error` value, bringing its own theme and baseline styles
 * so that it needs none of the app's surrounding tree. `String` turns the value into text, so an
 * Error appears as name and message without its stack, and the wrapping rules keep long messages
 * within the page.
 */
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { AppTheme } from './AppTheme';

/** Shown instead of the app when the store, an adapter or the history could not be prepared. */
export function StartupErrorScreen({ error }: { error: unknown }) {
  return (
    <ThemeProvider theme={AppTheme.lightTheme}>
      <title>Velmora</title>
      <CssBaseline />
      <Box role="alert" sx={{ p: 3, pt: 8, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="h2" component="h1">
          启动失败
        </Typography>
        <Typography>应用无法启动，请关闭后重新打开。</Typography>
        <Typography
          variant="body2"
          component="pre"
          sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-word', m: 0 }}
        >
          {`错误信息: ${String(error)}`}
        </Typography>
      </Box>
    </ThemeProvider>
  );
}
