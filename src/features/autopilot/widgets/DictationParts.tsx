// The pieces both dictation drills are drawn from: the page over the applied skin, the progress
// row, the word being spelled, the letter tiles and the three buttons. They draw what they are
// given and hold no state: the drills move the hints and the word on their own events.
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import UndoIcon from '@mui/icons-material/Undo';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { keyframes, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { UserConfig } from '../../home/models/UserConfig';
import { SkinPage } from '../../home/widgets/SkinPage';
import type { WordData, WordLetter } from '../models/WordData';

export const RIGHT_COLOR = '#4CAF50';
export const WRONG_COLOR = '#F44336';

/** Dark green and dark red for the answer line; lighter shades where the page is dark. */
export function answerColor(correct: boolean, dark: boolean): string {
  if (dark) return correct ? '#81C784' : '#E57373';
  return correct ? '#1B5E20' : '#B71C1C';
}

/** The page of a drill: the applied skin behind it, edge to edge, padded for the system bars. */
export function DrillPage({ userConfig, children }: { userConfig: UserConfig; children: ReactNode }) {
  return (
    <SkinPage
      userConfig={userConfig}
      sx={{
        minHeight: '100%',
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        px: 2,
        gap: 2,
      }}
    >
      {children}
    </SkinPage>
  );
}

/** "进度: 2/5", a bar filled to that share, and the share as a whole percent. */
export function DrillProgress({ position, count }: { position: number; count: number }) {
  const share = count > 0 ? position / count : 0;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap', fontWeight: 600 }}>
        {`进度: ${position}/${count}`}
      </Typography>
      <LinearProgress
        variant="determinate"
        value={share * 100}
        aria-label="进度"
        sx={{ flex: 1, height: 6, borderRadius: 3 }}
      />
      <Typography variant="body2" sx={{ whiteSpace: 'nowrap', minWidth: 40, textAlign: 'right' }}>
        {`${Math.trunc(share * 100)}%`}
      </Typography>
    </Box>
  );
}

/**
 * The word as filled in: an empty blank "_" in normal weight, a placed tile bold and underlined;
 * once checked, every character green when right and red when not.
 */
export function SpelledWord({
  word,
  checked,
  fontSize = 36,
}: {
  word: WordData;
  checked: boolean | null;
  fontSize?: number;
}) {
  const color = checked === null ? 'text.primary' : checked ? RIGHT_COLOR : WRONG_COLOR;
  return (
    <Box
      data-spelled={word.wordDisplay}
      aria-label={word.wordDisplay}
      sx={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: '2px',
        fontFamily: '"Roboto Mono", "Noto Sans Mono", monospace',
        fontSize,
        lineHeight: 1.3,
        color,
      }}
    >
      {word.letters.map((letter) => {
        const placed = letter.placedLetter;
        return (
          <Box
            key={letter.indexCorrect}
            component="span"
            sx={{
              minWidth: '0.7em',
              textAlign: 'center',
              whiteSpace: 'pre',
              fontWeight: placed ? 700 : 400,
              textDecoration: placed ? 'underline' : 'none',
              textUnderlineOffset: '0.15em',
            }}
          >
            {placed ? placed.letterOriginal : letter.letterMasked}
          </Box>
        );
      })}
    </Box>
  );
}

// The glow of a free tile breathes between 0.9 and 1.1 of its size, on the compositor: the pulse
// redraws nothing else.
const glow = keyframes`
  from { box-shadow: 0 0 ${(10 * 0.9).toFixed(1)}px ${(2 * 0.9).toFixed(1)}px rgba(33, 150, 243, 0.55); }
  to { box-shadow: 0 0 ${(10 * 1.1).toFixed(1)}px ${(2 * 1.1).toFixed(1)}px rgba(33, 150, 243, 0.55); }
`;

/** The tiles in the order given; a free tile blue and glowing, a placed one grey in its place. */
export function LetterTiles({
  tiles,
  onTap,
  disabled,
}: {
  tiles: readonly WordLetter[];
  onTap: (tile: WordLetter) => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  return (
    <Box
      role="group"
      aria-label="字母"
      sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1.5, py: 1 }}
    >
      {tiles.map((tile) => {
        const placed = tile.isPlaced === true;
        return (
          <ButtonBase
            key={tile.indexCorrect}
            data-tile={tile.letterOriginal}
            data-placed={placed ? '' : undefined}
            aria-label={tile.letterOriginal === ' ' ? '空格' : tile.letterOriginal}
            aria-disabled={placed || disabled ? true : undefined}
            onClick={() => onTap(tile)}
            sx={{
              width: 48,
              height: 48,
              borderRadius: '50%',
              fontSize: 22,
              fontWeight: 600,
              whiteSpace: 'pre',
              color: '#FFFFFF',
              bgcolor: placed ? (theme.palette.mode === 'dark' ? '#555555' : '#BDBDBD') : '#2196F3',
              animation: placed ? 'none' : `${glow} 1s ease-in-out infinite alternate`,
            }}
          >
            {tile.letterOriginal}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** "发音", "提示" and "撤销"; speech and hints are highlighted while on. */
export function DrillButtons({
  speaking,
  hintsOn,
  onSpeak,
  onHint,
  onUndo,
}: {
  speaking: boolean;
  hintsOn: boolean;
  onSpeak: () => void;
  onHint: () => void;
  onUndo: () => void;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1.5 }}>
      <Button
        variant={speaking ? 'contained' : 'outlined'}
        startIcon={speaking ? <StopIcon /> : <PlayArrowIcon />}
        aria-pressed={speaking}
        onClick={onSpeak}
      >
        发音
      </Button>
      <Button
        variant={hintsOn ? 'contained' : 'outlined'}
        startIcon={<LightbulbIcon />}
        aria-pressed={hintsOn}
        onClick={onHint}
      >
        提示
      </Button>
      <Button variant="outlined" startIcon={<UndoIcon />} onClick={onUndo}>
        撤销
      </Button>
    </Box>
  );
}
