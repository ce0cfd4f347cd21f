// The wheel of the ten word books, as the study plan and word-book screens offer them: each book
// by its label, the chosen one bold and blue, 180 high, on a grey of the theme.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { TargetVocabularyType } from '../../../utils/TargetVocabularyType';
import { VerticalScrollOptions, type OptionItem } from './VerticalScrollOptions';

export const WHEEL_BLUE = '#2196F3';

function bookOptions(): OptionItem[] {
  return TargetVocabularyType.values.map((book) => ({
    value: book.type,
    child: <Typography sx={{ fontSize: 16, color: 'text.primary' }}>{book.label}</Typography>,
    selectedChild: (
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: WHEEL_BLUE }}>{book.label}</Typography>
    ),
  }));
}

export interface WordBookWheelProps {
  /** The book id chosen at the start (read once); the first book when none matches. */
  initialBook: string | null;
  /** The id of the book that came to rest under the frame. */
  onChosen: (id: string) => void;
  'aria-label'?: string;
}

export function WordBookWheel({ initialBook, onChosen, 'aria-label': label = '词汇书' }: WordBookWheelProps) {
  const light = useTheme().palette.mode === 'light';
  const [options] = useState(bookOptions);
  return (
    <VerticalScrollOptions
      aria-label={label}
      options={options}
      initialValue={initialBook}
      height={180}
      frameColor={alpha(WHEEL_BLUE, 0.45)}
      backgroundColor={light ? '#EEEEEE' : '#424242'}
      onChanged={(option) => onChosen(option.value)}
    />
  );
}

/** A bottom sheet's body of the book wheel under the title "专项词汇", with what follows it. */
export function WordBookSheet({ children, ...wheel }: WordBookWheelProps & { children?: ReactNode }) {
  return (
    <Box
      sx={{
        p: 2,
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>
        专项词汇
      </Typography>
      <WordBookWheel {...wheel} />
      {children}
    </Box>
  );
}
