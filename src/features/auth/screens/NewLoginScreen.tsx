import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The phone-number login screen. */
export function NewLoginScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        手机号登录
      </Typography>
    </Box>
  );
}
