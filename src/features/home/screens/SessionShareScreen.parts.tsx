// The four sections of the learning share card, the same in the column and in the movable layout,
// and the product name down the right edge.
import ArrowDownwardIcon from '@mui/icons-material/ArrowDownward';
import ArrowUpwardIcon from '@mui/icons-material/ArrowUpward';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { alpha, keyframes } from '@mui/material/styles';
import { grey, red } from '@mui/material/colors';
import { lazy, Suspense } from 'react';
import { AvatarPicker } from '../widgets/AvatarPicker';
import { trendUp, type LearningStats } from './SessionShareScreen.logic';

/**
 * Created once at module level: a lazy component made during a render would be a new type each
 * time and mount the chart afresh. The import needs the chart module's default export.
 */
const StreakChart = lazy(() => import('./SessionShareScreen.chart'));

/**
 * Given to the box and to the chart alike, so the panel keeps its height while the chart is still
 * loading and the fallback is empty.
 */
const CHART_HEIGHT = 110;
export const PANEL_ENTRANCE_MS = 800;

/**
 * The key joins position and word, so a word that occurs twice does not give two equal keys. A
 * word too long for the row may break at any letter.
 */
export function WordsSection({ words, colour }: { words: readonly string[]; colour: string }) {
  return (
    <Box data-share-section="words">
      <Typography sx={{ color: colour, fontSize: 18, fontWeight: 'bold', mb: 1 }}>今日单词:</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '8px', rowGap: '4px' }}>
        {words.map((word, i) => (
          <Typography key={`${i}-${word}`} sx={{ color: colour, fontSize: 16, overflowWrap: 'anywhere' }}>
            {word}
          </Typography>
        ))}
      </Box>
    </Box>
  );
}

// Fades in and comes down from half its height above, once, as the card opens.
const entrance = keyframes`
  from { opacity: 0; transform: translateY(-50%); }
  to { opacity: 1; transform: translateY(0); }
`;

/**
 * Shows the streak, the seven-day chart and a trend arrow. The entrance runs while the flag is
 * set; the parent has to clear it on onEntered, or the panel would come in again when a change of
 * layout mounts it anew.
 */
export function StreakPanel({
  stats,
  colour,
  now,
  margin,
  entrance: enters,
  onEntered,
}: {
  stats: LearningStats;
  colour: string;
  now: Date;
  /** The side margin of the column; none in the movable layout. */
  margin: number;
  /** Whether it still comes in (only the first time it is shown). */
  entrance: boolean;
  /**
   * Called when the panel's own entrance animation has ended, not for animations inside it.
   */
  onEntered: () => void;
}) {
  const streak = stats.streak;
  const up = trendUp(stats.dailyCounts);
  // The name starts with a capital because JSX takes lower-case tags for plain elements. Equal
  // first and last counts give the downward arrow, as trendUp asks for a real rise.
  const Arrow = up ? ArrowUpwardIcon : ArrowDownwardIcon;
  return (
    <Box
      data-share-section="streak"
      sx={(theme) => ({
        mx: `${margin}px`,
        p: '12px',
        borderRadius: '16px',
        bgcolor: alpha(theme.palette.background.default, 0.45),
        border: `1px solid ${alpha(theme.palette.background.default, 0.3)}`,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        animation: enters ? `${entrance} ${PANEL_ENTRANCE_MS}ms cubic-bezier(0.25, 1, 0.5, 1) both` : 'none',
      })}
      onAnimationEnd={(event) => {
        // animationend bubbles, so without this test an animation ending in a child would count as
        // the end of the entrance.
        if (event.target === event.currentTarget) onEntered();
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 76 }}>
        <Typography data-streak="" sx={{ color: colour, fontSize: 32, fontWeight: 'bold', lineHeight: 1.2 }}>
          {streak === 0 ? '今日未学' : `${streak}天`}
        </Typography>
        <Typography sx={{ color: colour, fontSize: 14, fontWeight: 'bold' }}>连续打卡</Typography>
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, height: CHART_HEIGHT }} data-share-chart="">
        <Suspense fallback={null}>
          <StreakChart dailyCounts={stats.dailyCounts} colour={colour} now={now} height={CHART_HEIGHT} />
        </Suspense>
      </Box>
      <Arrow
        data-trend={up ? 'up' : 'down'}
        aria-label={up ? '上升' : '下降'}
        sx={{ fontSize: 30, color: up ? colour : red[500] }}
      />
    </Box>
  );
}

/**
 * The asterisks around marked words are removed here, for display only; the screen's excerpt keeps
 * them and goes on to the choice dialog with them.
 */
export function EssaySection({ excerpt, colour }: { excerpt: string; colour: string }) {
  return (
    <Box data-share-section="article">
      <Typography sx={{ color: colour, fontSize: 18, fontWeight: 'bold', mb: 1 }}>Olvane短文:</Typography>
      <Typography sx={{ color: colour, fontSize: 16, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
        {excerpt.replaceAll('*', '')}
      </Typography>
    </Box>
  );
}

/**
 * A short number sits in a 20 by 20 square; a longer one widens the badge, since only the minimum
 * width is fixed.
 */
function Badge({ value, label }: { value: number; label: string }) {
  return (
    <Box
      component="span"
      data-badge={label}
      sx={{
        ml: '4px',
        minWidth: 20,
        height: 20,
        px: '4px',
        borderRadius: '4px',
        bgcolor: red[500],
        color: '#FFFFFF',
        fontSize: 12,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {value}
    </Box>
  );
}

/**
 * The left half may shrink, so a long nickname wraps, while the counts on the right keep their
 * width on one line. A badge appears only above 0; the comparison yields false, which React does
 * not draw, where a bare 0 would appear as text.
 */
export function FooterContent({
  stats,
  colour,
  dateText,
  nickname,
}: {
  stats: LearningStats;
  colour: string;
  dateText: string;
  nickname: string;
}) {
  return (
    <Box
      data-share-section="footer"
      sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
        <AvatarPicker radius={20} />
        <Box sx={{ minWidth: 0 }}>
          <Typography
            data-nickname=""
            sx={{ color: colour, fontSize: 14, fontWeight: 'bold', textDecoration: 'underline' }}
          >
            {nickname}
          </Typography>
          <Typography data-date="" sx={{ color: colour, fontSize: 12 }}>
            {dateText}
          </Typography>
        </Box>
      </Box>
      <Box
        sx={{
          display: 'flex',
          flexDirection: 'column',
          gap: '4px',
          alignItems: 'flex-start',
          flexShrink: 0,
          whiteSpace: 'nowrap',
        }}
      >
        <Typography
          component="div"
          sx={{ color: colour, fontSize: 14, display: 'flex', alignItems: 'center' }}
        >
          今日单词:{stats.todayWords > 0 && <Badge value={stats.todayWords} label="words" />}
        </Typography>
        <Typography
          component="div"
          sx={{ color: colour, fontSize: 14, display: 'flex', alignItems: 'center' }}
        >
          今日积分:{stats.todayNewCredits > 0 && <Badge value={stats.todayNewCredits} label="credits" />}
        </Typography>
      </Box>
    </Box>
  );
}

/** "Velmora" from top to bottom, one letter a line, at the bottom right corner. */
export function VerticalName() {
  // Placed absolutely in the captured box, so it is part of the shared image. It lets taps through
  // to the section below it and is hidden from screen readers, which would otherwise read single
  // letters.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        right: 6,
        bottom: 'calc(8px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {[...'Velmora'].map((letter, i) => (
        <Typography
          key={i}
          sx={{ color: alpha(grey[200], 0.75), fontSize: 14, fontWeight: 'bold', lineHeight: 1.1 }}
        >
          {letter}
        </Typography>
      ))}
    </Box>
  );
}
