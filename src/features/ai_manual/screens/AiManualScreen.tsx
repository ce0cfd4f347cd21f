import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The help chat. */
export function AiManualScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        使用帮助
      </Typography>
    </Box>
  );
}
