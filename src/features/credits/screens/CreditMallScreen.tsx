// The points mall: points history and the skin store. For now an empty page that closes without a
// result; the mall closes with true once a skin or background was applied or removed.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../app/navigator';

export function CreditMallScreen() {
  const navigator = useNavigator();
  return (
    <Box component="main" aria-label="积分商城" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <IconButton aria-label="返回" onClick={() => void navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          积分商城
        </Typography>
      </Box>
    </Box>
  );
}
