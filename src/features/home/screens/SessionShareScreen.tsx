// The learning share card for an essay's words. For now it names what it was given; the card, its
// image and the share come later.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../../app/navigator';
import type { UserConfig } from '../models/UserConfig';

export interface SessionShareScreenProps {
  userConfig: UserConfig;
  /** The essay's words. */
  words: readonly string[];
  /** The essay, its words marked *like this*. */
  essay: string;
}

export function SessionShareScreen({ words }: SessionShareScreenProps) {
  const navigator = useNavigator();
  return (
    <Box component="main" aria-label="分享学习" sx={{ minHeight: '100%', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', p: 1 }}>
        <IconButton aria-label="返回" onClick={() => void navigator.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 18, fontWeight: 'bold' }}>
          分享学习
        </Typography>
      </Box>
      <Typography sx={{ px: 2, overflowWrap: 'anywhere' }}>{words.join(', ')}</Typography>
    </Box>
  );
}
