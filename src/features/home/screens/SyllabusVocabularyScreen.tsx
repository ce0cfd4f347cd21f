import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { getVocabularyFull } from '../services/syllabusBooks';

/** The word-book screen. */
export function SyllabusVocabularyScreen() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography variant="h2" component="h1">
        单词本
      </Typography>
    </Box>
  );
}

/** A whole word book as plan words; an empty list when it cannot be read. */
SyllabusVocabularyScreen.getVocabularyFull = getVocabularyFull;
