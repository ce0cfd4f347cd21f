// The book sheet of the study plan screen: the word-book wheel, and the target as a date or as a
// number of days. Its controls change the screen's state, and it redraws with it.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { showModalBottomSheet } from '../../../app/ui';
import { WordBookSheet } from '../../home/widgets/WordBookWheel';
import { formatYmd } from '../services/planFigures';
import type { WordPlanState } from './WordPlanScreen.state';

function BookSheet({ state }: { state: WordPlanState }) {
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  // Read once, when the wheel is made: the book chosen when the sheet opened.
  const [initialBook] = useState(() => state.book);
  return (
    <WordBookSheet initialBook={initialBook} onChosen={(id) => void state.chooseBook(id)}>
      <Box
        sx={{
          border: 1,
          borderColor: 'grey.400',
          borderRadius: '8px',
          px: 1.5,
          py: 1,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          minHeight: 56,
        }}
      >
        <Typography sx={{ fontSize: 15, whiteSpace: 'nowrap' }}>
          {state.dateMode ? '目标日期:' : '目标天数:'}
        </Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {state.dateMode ? (
            <Button
              variant="text"
              aria-label="目标日期"
              onClick={() => void state.pickEndDate()}
              sx={{ fontSize: 16 }}
            >
              {formatYmd(state.endDate, '-')}
            </Button>
          ) : (
            <TextField
              size="small"
              fullWidth
              value={state.daysText}
              onChange={(event) => state.setDaysText(event.target.value)}
              slotProps={{ htmlInput: { 'aria-label': '目标天数', inputMode: 'numeric' } }}
            />
          )}
        </Box>
        <Switch
          checked={!state.dateMode}
          onChange={(event) => state.setDayMode(event.target.checked)}
          slotProps={{ input: { 'aria-label': '按天数设定' } }}
        />
      </Box>
    </WordBookSheet>
  );
}

/** Opens the book sheet over the screen; closing it stores nothing. */
export function showWordBookSelectionSheet(state: WordPlanState, light: boolean): Promise<unknown> {
  return showModalBottomSheet(() => <BookSheet state={state} />, {
    drawerProps: {
      slotProps: {
        paper: {
          sx: {
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            bgcolor: light ? '#FAFAFA' : '#263238',
            backgroundImage: 'none',
            maxHeight: '90%',
          },
        },
      },
    },
  });
}
