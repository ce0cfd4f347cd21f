import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The history screen. */
export function HistoryScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        学习历史
      </Typography>
    </Box>
  );
}
