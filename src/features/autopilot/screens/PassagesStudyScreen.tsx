// The passage study screen for one page of grouped words. For now it shows the page's words in
// the word box; generation, the study cards and the drills are still to come.
import Box from '@mui/material/Box';
import type { WordItem } from '../models/WordPlan';
import { InputSectionLight } from '../widgets/InputSectionLight';

export interface PassagesStudyScreenProps {
  /** The page's words, in page order. */
  words: readonly WordItem[];
}

export function PassagesStudyScreen({ words }: PassagesStudyScreenProps) {
  return (
    <Box component="main" aria-label="短文学习" sx={{ minHeight: '100%', p: 2 }}>
      <InputSectionLight
        text={words.map((item) => item.word).join(' ')}
        onSend={() => undefined}
        enabled={false}
      />
    </Box>
  );
}
