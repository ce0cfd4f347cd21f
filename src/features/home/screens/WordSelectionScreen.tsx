// The words recognised in photos as chips: the learner picks up to 25 of them, in a letter case
// of their choice, for the word input. Popped with the chosen words; back returns nothing.
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useNavigator, useRoute } from '../../../app/navigator';
import { showSnackbar } from '../../../app/ui';
import { TrackingService } from '../../../services/TrackingService';
import { UiUtil } from '../../../utils/UiUtil';
import {
  CASE_LABELS,
  INITIAL_CASE_MODE,
  MAX_SELECTED_WORDS,
  nextCaseMode,
  selectionResult,
  toggleWord,
  transformWord,
  type CaseMode,
} from './WordSelectionScreen.logic';

/**
 * The number is written out in the text, so a change of MAX_SELECTED_WORDS needs a change here
 * too.
 */
export const TOO_MANY_WORDS = '最多只能选择25个单词';
export const NONE_SELECTED = '请至少选择一个单词';

export interface WordSelectionScreenProps {
  /** The recognised words in their order; repeats possible. */
  words: string[];
}

/**
 * The hover colour repeats the resting one, which replaces the icon button's own hover tint and
 * keeps the circle solid.
 */
const roundButton = {
  width: 40,
  height: 40,
  bgcolor: 'background.paper',
  boxShadow: 1,
  '&:hover': { bgcolor: 'background.paper' },
} as const;

/**
 * Keeps two independent states: the chosen words as recognised, and the case mode. Case is applied
 * only when a chip is drawn or the result is built, so switching it never disturbs the selection.
 * After "The" is chosen, its chip reads "the", then "The", then "THE" as the mode goes round,
 * while the stored text stays "The".
 */
export function WordSelectionScreen({ words }: WordSelectionScreenProps) {
  const navigator = useNavigator();
  const route = useRoute();
  const theme = useTheme();
  // In the order chosen, which is also the order returned; toggleWord keeps each text at most
  // once.
  const [selected, setSelected] = useState<string[]>([]);
  const [mode, setMode] = useState<CaseMode>(INITIAL_CASE_MODE);

  // The empty dependency list ties the event to mounting, so taps and case changes do not send it
  // again.
  useEffect(() => {
    void TrackingService.trackEvent('screen_view', 'word_selection_screen');
  }, []);

  const tap = (word: string) => {
    // The result is a new array, never the old one altered, so React sees the change; null means a
    // 26th word was refused.
    const next = toggleWord(selected, word);
    if (next === null) {
      showSnackbar({
        message: TOO_MANY_WORDS,
        duration: 2000,
        behavior: 'floating',
        backgroundColor: theme.palette.background.paper,
        color: theme.palette.text.primary,
      });
      // Leaves the selection as it was; going on would store null and break the next render's
      // count.
      return;
    }
    setSelected(next);
  };

  const finish = () => {
    // Stays on the screen with a notice, so a caller never receives an empty list: it gets at
    // least one word, or undefined after back.
    if (selected.length === 0) {
      UiUtil.showSnackbarGlobal(null, NONE_SELECTED);
      return;
    }
    // Removes this very route and hands over the words as its result. The check keeps a further
    // tap on the button from removing a route that is no longer active.
    if (route.isActive) navigator.removeRoute(route, selectionResult(selected, mode));
  };

  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 2, pb: 1.5 }}>
        <Typography component="h1" sx={{ flex: 1, fontSize: 18, fontWeight: 'bold', color: 'text.primary' }}>
          {`已选择 ${selected.length}/${MAX_SELECTED_WORDS} 个单词`}
        </Typography>
        <IconButton
          aria-label={`大小写 ${CASE_LABELS[mode]}`}
          onClick={() => setMode(nextCaseMode(mode))}
          sx={roundButton}
        >
          <Typography component="span" sx={{ fontWeight: 'bold', fontSize: 16, color: 'primary.main' }}>
            {CASE_LABELS[mode]}
          </Typography>
        </IconButton>
        <IconButton aria-label="完成" onClick={finish} sx={roundButton}>
          <CheckIcon />
        </IconButton>
      </Box>
      <Box
        role="group"
        aria-label="识别到的单词"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pb: 3,
          display: 'flex',
          flexWrap: 'wrap',
          gap: 1,
          alignContent: 'flex-start',
        }}
      >
        {words.map((word, index) => {
          // Compared by text, so all chips of a repeated word are marked together. The same
          // repeats are why the chip's key is its index and not the word.
          const chosen = selected.includes(word);
          return (
            <Chip
              key={index}
              component="button"
              aria-pressed={chosen}
              label={transformWord(word, mode)}
              variant="outlined"
              onClick={() => tap(word)}
              sx={{
                borderRadius: '16px',
                maxWidth: '100%',
                fontSize: 15,
                borderColor: chosen ? 'primary.main' : 'grey.500',
                color: chosen ? 'primary.main' : 'text.secondary',
                bgcolor: chosen ? alpha(theme.palette.primary.main, 0.12) : 'transparent',
                '&&:hover': { bgcolor: chosen ? alpha(theme.palette.primary.main, 0.18) : 'action.hover' },
              }}
            />
          );
        })}
      </Box>
    </Box>
  );
}
