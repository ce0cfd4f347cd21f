import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The home study workspace. */
export function HomeScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        首页
      </Typography>
    </Box>
  );
}
