// The progress overview of the study plan screen: what is due, studied and mastered (in all and
// today), the pace badge, the mastery ring and three progress bars.
import ShowChartIcon from '@mui/icons-material/ShowChart';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { blue, green, grey, orange, red } from '@mui/material/colors';
import type { PaceColor } from '../services/planFigures';
import type { PlanFigures } from './WordPlanScreen.state';

/**
 * The Record type makes the compiler demand a colour for each PaceColor, so a new pace value can't
 * be added without an entry here. PlanOverview uses the entry at full strength for the badge text
 * and at 10% opacity for its background.
 */
export const PACE_COLORS: Record<PaceColor, string> = {
  grey: grey[600],
  green: green[600],
  blue: blue[600],
  orange: orange[700],
  red: red[600],
};

/**
 * These two mark a comparison of overall progress with elapsed time, not the size of today's
 * counts.
 */
const AHEAD = green[600];
const BEHIND = red[600];

/**
 * The value is printed as it comes, with no rounding, so callers pass whole numbers. Without a
 * color the number takes the theme's primary text colour, which keeps the neutral totals apart
 * from the two judged figures.
 */
function Figure({ label, value, color }: { label: string; value: number; color?: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
      <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'nowrap' }}>{label}</Typography>
      <Typography
        data-figure={label}
        sx={{ fontSize: 28, fontWeight: 700, lineHeight: 1.15, color: color ?? 'text.primary' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** A labelled bar: "label: 12.5%" in the colour over a bar filled to the value. */
export function ProgressSection({ label, color, value }: { label: string; color: string; value: number }) {
  // Only the bar is clamped; the text keeps the raw value. A value of 1.2 reads "120.0%" over a
  // full bar, and -0.1 reads "-10.0%" over an empty one. The color must be a literal such as a hex
  // string, because alpha() parses it and can't resolve a theme path like "primary.main".
  const share = Math.min(Math.max(value, 0), 1);
  return (
    <Box>
      <Typography sx={{ fontSize: 14, color }}>{`${label}: ${(value * 100).toFixed(1)}%`}</Typography>
      <Box sx={{ mt: '4px', height: 8, borderRadius: '4px', bgcolor: alpha(color, 0.2), overflow: 'hidden' }}>
        <Box sx={{ height: '100%', width: `${share * 100}%`, borderRadius: '4px', bgcolor: color }} />
      </Box>
    </Box>
  );
}

export interface PlanOverviewProps {
  /**
   * One snapshot taken at a single moment, so the progress shares compared below share the same
   * clock reading.
   */
  figures: PlanFigures;
  /** Opens the memory forecast; none without a stored plan. */
  onForecast?: () => void;
}

/**
 * Draws purely from its props and keeps no state. WordPlanScreen renders it only with at least one
 * word and a day count of 1 or more.
 */
export function PlanOverview({ figures: f, onForecast }: PlanOverviewProps) {
  // The pace comes from the daily load and the end date, so the badge can disagree with the red or
  // green figures below, which compare shares of the whole.
  const paceColor = PACE_COLORS[f.pace.color];
  // Strictly less: at 0.5 of the time, a studied share of 0.5 still counts as on schedule and 0.49
  // as behind. Today's number can therefore be large and still red while the total lags.
  const studiedBehind = f.studiedProgress < f.timeProgress;
  const masteredBehind = f.masteredProgress < f.timeProgress;
  // Colours the part of the ring not yet mastered and the number in its centre. With 0.3 mastered
  // at 0.4 of the time, a blue arc covers 30% and the rest is red.
  const track = masteredBehind ? BEHIND : AHEAD;
  // The ring is two stacked circles: a full one as track, then the mastered arc, which must come
  // later to be painted on top. Thickness is measured in MUI's 44-unit view box, so (8 / 66) * 44,
  // about 5.33, gives an 8px stroke at size 66. The arc's share is capped at 1, and a count of
  // 1000 or more gets a smaller font to fit inside.
  return (
    <Box
      aria-label="进度概览"
      role="region"
      sx={{
        borderRadius: '12px',
        bgcolor: alpha(grey[500], 0.1),
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700 }}>进度概览</Typography>
        {onForecast && (
          <IconButton size="small" aria-label="记忆曲线" onClick={onForecast} sx={{ color: blue[600] }}>
            <ShowChartIcon fontSize="small" />
          </IconButton>
        )}
        <Box sx={{ flex: 1 }} />
        <Typography
          data-pace={f.pace.color}
          sx={{
            fontSize: 12,
            color: paceColor,
            bgcolor: alpha(paceColor, 0.1),
            borderRadius: '12px',
            px: 1,
            py: '2px',
            whiteSpace: 'nowrap',
          }}
        >
          {f.pace.text}
        </Typography>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 1 }}>
        <Figure label="累计应学" value={f.dueSoFar} />
        <Figure label="累计已学" value={f.studiedSoFar} />
        <Figure label="累计掌握" value={f.masteredSoFar} />
        <Figure label="每日应学" value={f.dailyWords} />
        <Figure label="今日已学" value={f.studiedToday} color={studiedBehind ? BEHIND : AHEAD} />
        <Figure label="今日掌握" value={f.masteredToday} color={masteredBehind ? BEHIND : AHEAD} />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>词汇总数</Typography>
          <Box sx={{ position: 'relative', width: 66, height: 66 }}>
            <CircularProgress
              variant="determinate"
              value={100}
              size={66}
              thickness={(8 / 66) * 44}
              sx={{ color: track, position: 'absolute', left: 0, top: 0 }}
            />
            <CircularProgress
              variant="determinate"
              value={Math.min(f.masteredProgress, 1) * 100}
              size={66}
              thickness={(8 / 66) * 44}
              aria-label="掌握进度环"
              sx={{ color: blue[600], position: 'absolute', left: 0, top: 0 }}
            />
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <Typography sx={{ fontSize: f.masteredSoFar >= 1000 ? 20 : 24, fontWeight: 700, color: track }}>
                {f.masteredSoFar}
              </Typography>
            </Box>
          </Box>
          <Typography sx={{ fontSize: 14 }}>{`/ ${f.wordCount}`}</Typography>
        </Box>
        <Box sx={{ flex: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
          <ProgressSection label="应学进度" color={blue[600]} value={f.timeProgress} />
          <ProgressSection label="已学进度" color={orange[700]} value={f.studiedProgress} />
          <ProgressSection label="掌握进度" color={green[600]} value={f.masteredProgress} />
        </Box>
      </Box>
    </Box>
  );
}
