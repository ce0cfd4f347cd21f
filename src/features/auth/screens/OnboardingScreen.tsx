import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../app/navigator';

/** The first-launch introduction; its end hands over to the home screen. */
export function OnboardingScreen() {
  const navigator = useNavigator();
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 3 }}>
      <Typography variant="h2" component="h1">
        欢迎使用Velmora
      </Typography>
      <Button variant="contained" onClick={() => void navigator.pushReplacementNamed('/homepage')}>
        开始使用
      </Button>
    </Box>
  );
}
