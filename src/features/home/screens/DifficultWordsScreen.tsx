import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { Kiln, type KilnKey } from '../../../kiln';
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

/** A starred word with the key it is stored under. */
export interface StarredEntry {
  key: KilnKey;
  word: DifficultWord;
}

/** Every starred word with its key, in the box's key order; empty (and a debug line) on failure. */
export async function getStarredEntries(): Promise<StarredEntry[]> {
  try {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    const entries: StarredEntry[] = [];
    for (let i = 0; i < box.length; i++) entries.push({ key: box.keyAtIndex(i), word: box.getAt(i) });
    return entries;
  } catch (error) {
    platform.logger.log(`Error getting starred words: ${String(error)}`);
    return [];
  }
}

/** Every starred word, in the box's key order; never fails. */
async function getStarredWords(): Promise<DifficultWord[]> {
  return (await getStarredEntries()).map((entry) => entry.word);
}

export const DifficultWordsScreen = Object.assign(DifficultWordsScreenView, {
  getRecentWords,
  getStarredWords,
});
