// The word-book screen's two sheets: the settings (mask, group size, book, order, start date) and
// the first-time book choice. The settings sheet redraws with the screen's state, so what it shows
// is what the screen holds.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, useSyncExternalStore, type ReactNode } from 'react';
import { showModalBottomSheet, type BottomSheetOptions } from '../../../app/ui';
import { HorizontalOptions } from '../widgets/HorizontalOptions';
import { VerticalScrollOptions, textOptionItem } from '../widgets/VerticalScrollOptions';
import { WHEEL_BLUE, WordBookSheet, WordBookWheel } from '../widgets/WordBookWheel';
import {
  GROUPING_METHOD_CHOICES,
  GROUP_SIZES,
  MASK_MODE_LABELS,
  maskModeText,
  startDateLabel,
  type GroupingMethod,
} from '../services/syllabusGroups';
import { MaskMode } from '../../../services/pdf/maskMode';
import type { SyllabusVocabularyState } from './SyllabusVocabularyScreen.state';

const CHIP_BLUE = '#1E88E5';

// The chips in the order the sheet shows them.
const MASK_CHIPS = [MaskMode.maskWord, MaskMode.maskDefinition, MaskMode.maskBoth, MaskMode.maskNone].map(
  (mode) => ({
    label: MASK_MODE_LABELS.find(([m]) => m === mode)![1],
    value: maskModeText(mode),
    color: CHIP_BLUE,
  }),
);

/**
 * Chip values are text, so a size travels as "10" and is turned back with Number when chosen. The
 * sheet's starting value goes through String as well; the two forms must match for the current
 * size to be marked.
 */
const SIZE_CHIPS = GROUP_SIZES.map((size) => ({
  label: String(size),
  value: String(size),
  color: CHIP_BLUE,
}));

// Seven sizes on one row of a phone: narrower chips than the row's own.
const NARROW_CHIPS = { '& .MuiButtonBase-root': { minWidth: 36, mx: '2px' } } as const;

/**
 * The title serves as visible heading and as the accessible name of the region. The control inside
 * needs its own label, which is why callers repeat the text there.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * A hook, because it reads the theme; call it only while rendering. The light flag is returned
 * beside the row colour since the order wheel picks a different pair of greys from it.
 */
function useSheetColors() {
  const light = useTheme().palette.mode === 'light';
  return { light, rowBg: light ? '#F5F5F5' : '#37474F' };
}

/**
 * There is no confirm step: each choice goes straight to an action of the state, which redraws and
 * saves. Size, book and order also rebuild the groups, while the mask leaves them alone.
 * Dismissing the sheet therefore undoes nothing, and close is needed only after clearing the date.
 */
function SettingsSheet({ state, close }: { state: SyllabusVocabularyState; close: () => void }) {
  // The state object changes in place, so its identity tells React nothing; the revision is what
  // gets compared, and the fields are then read directly from the state. Both functions are passed
  // without their object and must work that way.
  useSyncExternalStore(state.subscribe, state.getRevision, state.getRevision);
  const { light, rowBg } = useSheetColors();
  // The wheels and chips start on what the screen held when the sheet opened.
  const [opened] = useState(() => ({
    mask: maskModeText(state.maskMode),
    size: String(state.groupSize),
    book: state.bookId,
    method: state.groupingMethod,
  }));
  // Built once, on the first render, so the wheel keeps receiving the same array however often the
  // state redraws the sheet.
  const [methodOptions] = useState(() =>
    GROUPING_METHOD_CHOICES.map(([method, label]) => textOptionItem(method, label)),
  );
  // Read on every render, unlike the opening values above, so the button label and the clear
  // button follow a newly picked date at once. With no date the label is a prompt and the clear
  // button is absent. Clearing closes the sheet after the groups are rebuilt, and also when the
  // date could not be stored, since the state reports that failure and carries on.
  const startDate = state.userConfig.syllabusStartDate;
  // The handlers below drop their promises with void. For size, book and order that loses no
  // failure: those actions catch and report failed saves and loads themselves.
  return (
    <Box
      sx={{
        p: 2,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 2.5,
        overflowY: 'auto',
      }}
    >
      <Section title="单词显示">
        <HorizontalOptions
          aria-label="单词显示"
          options={MASK_CHIPS}
          initialValue={opened.mask}
          onChanged={(value) => state.setMaskMode(value)}
          decoration={{ bgcolor: rowBg, borderRadius: '10px', p: '4px' }}
        />
      </Section>
      <Section title="分组大小">
        <HorizontalOptions
          aria-label="分组大小"
          options={SIZE_CHIPS}
          initialValue={opened.size}
          onChanged={(value) => void state.setGroupSize(Number(value))}
          decoration={{ bgcolor: rowBg, borderRadius: '10px', p: '4px', ...NARROW_CHIPS }}
        />
      </Section>
      <Box sx={{ display: 'flex', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Section title="词汇选择">
            <WordBookWheel
              aria-label="词汇选择"
              initialBook={opened.book}
              onChosen={(id) => void state.setBook(id)}
            />
          </Section>
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Section title="单词排序">
            <VerticalScrollOptions
              aria-label="单词排序"
              options={methodOptions}
              initialValue={opened.method}
              height={180}
              frameColor={alpha(WHEEL_BLUE, 0.45)}
              backgroundColor={light ? '#EEEEEE' : '#424242'}
              onChanged={(option) => void state.setGroupingMethod(option.value as GroupingMethod)}
            />
          </Section>
        </Box>
      </Box>
      <Section title="第一组开始日期">
        <Button
          variant="outlined"
          aria-label="第一组开始日期"
          onClick={() => void state.pickStartDate()}
          sx={{ alignSelf: 'flex-start', minWidth: 140, fontSize: 16 }}
        >
          {startDate ? startDateLabel(startDate) : '设置开始日期'}
        </Button>
        {startDate && (
          <Button
            variant="text"
            color="error"
            onClick={() => void state.clearStartDate().then(close)}
            sx={{ alignSelf: 'flex-start' }}
          >
            清除日期设置
          </Button>
        )}
      </Section>
    </Box>
  );
}

/** Rounded top corners; the sheet may take the whole height and scrolls inside. */
export const SHEET_OPTIONS: BottomSheetOptions = {
  drawerProps: {
    slotProps: {
      paper: {
        // A function of the theme, because this constant is built outside any component, where a
        // theme hook cannot run. Removing the background image matters in dark mode: the overlay
        // Material UI paints on raised paper would lighten the chosen colour.
        sx: (theme) => ({
          borderTopLeftRadius: 16,
          borderTopRightRadius: 16,
          bgcolor: theme.palette.mode === 'light' ? '#FAFAFA' : '#263238',
          backgroundImage: 'none',
          maxHeight: '100%',
        }),
      },
    },
  },
};

/**
 * Resolves without a result, as the choices are already in the state by then.
 */
export function showSettingsSheet(state: SyllabusVocabularyState): Promise<unknown> {
  return showModalBottomSheet<void>(
    (close) => <SettingsSheet state={state} close={() => close()} />,
    SHEET_OPTIONS,
  );
}

/** The first-time sheet: the book wheel with nothing chosen yet; a choice closes it. */
export function FirstBookSheet({ onChosen }: { onChosen: (id: string) => Promise<void> }) {
  // Closes nothing by itself: the callback from the state stores the book, saves the settings,
  // closes the sheet and only then loads the groups.
  return <WordBookSheet initialBook={null} onChosen={(id) => void onChosen(id)} />;
}
