import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The starred-word screen. */
export function DifficultWordsScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        标星单词本
      </Typography>
    </Box>
  );
}
