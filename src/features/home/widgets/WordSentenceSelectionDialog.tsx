// Lets the learner choose which words and which essay sentences a share card shows. It only
// chooses: confirmed, it hands back one flag per word and one per sentence.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useState } from 'react';
import { showDialog } from '../../../app/ui';
import {
  initialSelection,
  pieceCount,
  splitSentences,
  type WordSentenceSelection,
} from './WordSentenceSelectionDialog.logic';

export type { WordSentenceSelection } from './WordSentenceSelectionDialog.logic';

/**
 * The essay and both shown lists are read once, for the first render's state, while allWords is
 * read again at each render to label the chips. It must therefore keep its length and order while
 * the dialog is open, or a flag would belong to another word.
 */
export interface WordSentenceSelectionDialogProps {
  allWords: readonly string[];
  /** The words the card shows now. */
  shownWords: readonly string[];
  /** The whole essay with its *marks*. */
  essay: string;
  /** The text the card shows now. */
  shownEssay: string;
  /**
   * Ends the dialog: with the flags when the choice is confirmed, with no argument when it is
   * cancelled, so an absent result means "leave the card as it is" and differs from flags that are
   * all false.
   */
  close: (result?: WordSentenceSelection) => void;
}

/**
 * Holds the whole choice as two flag lists in local state, filled from what the card shows now.
 * Chips and sentence rows read and change these flags by index, and nothing reaches the caller
 * before the confirm button passes the current state to close.
 */
export function WordSentenceSelectionDialog({
  allWords,
  shownWords,
  essay,
  shownEssay,
  close,
}: WordSentenceSelectionDialogProps) {
  // Cut once and kept, with the same splitSentences that initialSelection applies to the essay, so
  // that row i and selectedSentences[i] mean the same sentence. "I *ran*. He sat." gives two rows
  // and two flags.
  const [sentences] = useState(() => splitSentences(essay));
  // With all words cat, dog and "..." and shown words cat and "...", the first flags are true,
  // false, false.
  const [selection, setSelection] = useState(() => initialSelection(allWords, shownWords, essay, shownEssay));
  const { selectedWords, selectedSentences } = selection;

  // Goes by index, not by word, so a word listed twice has two independent flags. The map builds a
  // new array and the spread keeps the sentence flags untouched.
  const setWord = (index: number, value: boolean) =>
    setSelection((now) => ({
      ...now,
      selectedWords: now.selectedWords.map((v, i) => (i === index ? value : v)),
    }));
  // Negates the flag found in the latest state, so two quick clicks cancel out even before a
  // render; setWord instead writes the value its chip worked out when it was rendered.
  const flipSentence = (index: number) =>
    setSelection((now) => ({
      ...now,
      selectedSentences: now.selectedSentences.map((v, i) => (i === index ? !v : v)),
    }));

  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>编辑显示内容</DialogTitle>
      <DialogContent dividers sx={{ px: 2 }}>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>选择单词:</Typography>
        <Box role="group" aria-label="选择单词" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 2 }}>
          {allWords.map((word, index) => {
            const chosen = selectedWords[index];
            // The index serves as key because words may repeat. The doubled "&&" makes the hover
            // rule more specific than the chip's own, so a chosen chip turns to the dark primary
            // colour under the pointer.
            return (
              <Chip
                key={index}
                label={word}
                aria-pressed={chosen}
                onClick={() => setWord(index, !chosen)}
                sx={(theme) => ({
                  maxWidth: '100%',
                  bgcolor: chosen
                    ? 'primary.main'
                    : theme.palette.mode === 'dark'
                      ? theme.palette.grey[800]
                      : theme.palette.grey[200],
                  color: chosen ? '#FFFFFF' : 'text.primary',
                  '&&:hover': { bgcolor: chosen ? 'primary.dark' : 'action.selected' },
                })}
              />
            );
          })}
        </Box>
        <Typography sx={{ fontWeight: 'bold', mb: 1 }}>选择句子:</Typography>
        <Box role="group" aria-label="选择句子" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {sentences.map((sentence, index) => {
            const chosen = selectedSentences[index];
            // Marks are dropped only for display and the label; the count below takes the raw
            // sentence. A mark attached to a word adds no piece: "*ran* home." counts 2 either
            // way.
            const plain = sentence.replaceAll('*', '');
            // One button serves as the whole row, so a click on icon, text or count flips it. The
            // explicit label makes the sentence alone its accessible name, without the count.
            return (
              <ButtonBase
                key={index}
                role="checkbox"
                aria-checked={chosen}
                aria-label={plain}
                onClick={() => flipSentence(index)}
                sx={(theme) => ({
                  display: 'flex',
                  alignItems: 'flex-start',
                  justifyContent: 'flex-start',
                  gap: 1,
                  p: 1,
                  textAlign: 'left',
                  borderRadius: '8px',
                  border: `1px solid ${theme.palette.divider}`,
                  bgcolor: chosen ? alpha(theme.palette.primary.main, 0.08) : 'transparent',
                })}
              >
                {chosen ? (
                  <CheckCircleIcon sx={{ color: 'primary.main', mt: '2px' }} />
                ) : (
                  <RadioButtonUncheckedIcon sx={{ color: 'text.disabled', mt: '2px' }} />
                )}
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{plain}</Typography>
                  <Typography
                    sx={{ fontSize: 12, color: 'text.disabled' }}
                  >{`${pieceCount(sentence)} 单词`}</Typography>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center', gap: 1 }}>
        <Button onClick={() => close()} sx={{ color: 'grey.600' }}>
          取消
        </Button>
        <Button variant="outlined" onClick={() => close(selection)}>
          确定
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the dialog; the flags when confirmed, undefined when cancelled or dismissed. */
export function showWordSentenceSelectionDialog(
  allWords: readonly string[],
  shownWords: readonly string[],
  essay: string,
  shownEssay: string,
): Promise<WordSentenceSelection | undefined> {
  // The component is the sole holder of the flags: a choice is not remembered here, and each
  // opening starts from the arguments given.
  return showDialog<WordSentenceSelection>((close) => (
    <WordSentenceSelectionDialog
      allWords={allWords}
      shownWords={shownWords}
      essay={essay}
      shownEssay={shownEssay}
      close={close}
    />
  ));
}
