// The word dialog of the starred-word screen: a word and one meaning text. "保存" does nothing
// while a field is empty; it closes with the word as typed and the meaning trimmed.
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import type { DifficultWord } from '../models/DifficultWord';
import type { WordDialogValue } from './DifficultWordsScreen.store';

/** What "保存" closes with; null while a field is empty. */
export function wordDialogValue(word: string, meaning: string): WordDialogValue | null {
  if (word.length === 0 || meaning.length === 0) return null;
  return { word, meaning: meaning.trim() };
}

export function WordDialog({
  title,
  initial,
  close,
}: {
  title: string;
  initial?: DifficultWord;
  close: (value?: WordDialogValue) => void;
}) {
  const [word, setWord] = useState(initial?.word ?? '');
  const [meaning, setMeaning] = useState(initial?.meanings.join(', ') ?? '');
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>{title}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField label="单词" value={word} onChange={(e) => setWord(e.target.value)} autoFocus fullWidth />
        <TextField
          label="释义"
          value={meaning}
          onChange={(e) => setMeaning(e.target.value)}
          fullWidth
          multiline
          maxRows={4}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>取消</Button>
        <Button
          onClick={() => {
            const value = wordDialogValue(word, meaning);
            if (value) close(value);
          }}
        >
          保存
        </Button>
      </DialogActions>
    </>
  );
}
