import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The profile screen. */
export function ProfileScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        个人中心
      </Typography>
    </Box>
  );
}
