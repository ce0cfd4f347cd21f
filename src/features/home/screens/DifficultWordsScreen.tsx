import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Kiln } from '../../../kiln';
import { platform } from '../../../platform';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../models/DifficultWord';

const RECENT_WORDS = 100;

/** The starred-word screen. */
function DifficultWordsScreenView() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        标星单词本
      </Typography>
    </Box>
  );
}

/** The words of the 100 most recently starred entries, newest first (repeats kept); never fails. */
async function getRecentWords(): Promise<string[]> {
  try {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    return [...box.values]
      .sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime())
      .slice(0, RECENT_WORDS)
      .map((entry) => entry.word);
  } catch (error) {
    platform.logger.log(`Error getting recent difficult words: ${String(error)}`);
    return [];
  }
}

export const DifficultWordsScreen = Object.assign(DifficultWordsScreenView, { getRecentWords });
