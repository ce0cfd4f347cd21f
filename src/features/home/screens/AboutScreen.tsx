import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The About screen. */
export function AboutScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        关于我们
      </Typography>
    </Box>
  );
}
