// Stand-in for the plan's word cards: the words of the plan as a list.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { WordItem, WordPlan } from '../models/WordPlan';

export interface GroupedWordsScreenProps {
  plan: WordPlan;
  words: readonly WordItem[];
}

export function GroupedWordsScreen({ words }: GroupedWordsScreenProps) {
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h1" variant="h6">{`单词卡片 (${words.length})`}</Typography>
    </Box>
  );
}
