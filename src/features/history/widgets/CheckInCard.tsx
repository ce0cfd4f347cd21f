// The daily check-in card: one day's counts judged against fixed thresholds (green where one
// holds, red where it does not), the running totals, a motto and the learner's nickname. It is
// shown in the check-in dialog and drawn to the shared image.
import ArticleIcon from '@mui/icons-material/Article';
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import StarIcon from '@mui/icons-material/Star';
import TimerIcon from '@mui/icons-material/Timer';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode, Ref } from 'react';
import { fullDateText, percentText, type CheckInFigures } from '../services/studyDays';

/**
 * With border-box sizing this is the full outer width, so the card is laid out alike in the dialog
 * and in the image, whatever the window's width.
 */
export const CHECK_IN_CARD_WIDTH = 340;
/**
 * Both colours serve as grounds for white text and stay the same in light and dark mode.
 */
export const HOLDS_GREEN = '#388E3C';
export const MISSED_RED = '#D32F2F';

/**
 * The one mapping from a condition to a colour, used by the four tiles and the band, so that a
 * colour means the same across the card.
 */
const judged = (holds: boolean) => (holds ? HOLDS_GREEN : MISSED_RED);

/**
 * Running totals over all days, supplied by the caller. They are shown as they come and are not
 * judged, so they have no influence on the band or the motto.
 */
export interface CheckInTotals {
  days: number;
  words: number;
  items: number;
}

export interface CheckInCardProps {
  /** Local midnight of the day. */
  day: Date;
  /**
   * Must belong to the same date as `day`; the card prints both and does not compare them.
   */
  figures: CheckInFigures;
  totals: CheckInTotals;
  /**
   * Printed as given. A long name without spaces may break at any character, because the card's
   * width is fixed.
   */
  nickname: string;
  /** Light or dark greys. */
  dark: boolean;
  /**
   * Attached to the outermost box, so that a capture of this element includes the band, the tiles
   * and the footer.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * Uses greys chosen by `dark` in place of the judged colours, since a total has no threshold to
 * meet.
 */
function StatColumn({ label, value, dark }: { label: string; value: number; dark: boolean }) {
  return (
    <Box
      data-total={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.25 }}
    >
      <Typography data-value="" sx={{ fontSize: 20, fontWeight: 700, color: dark ? '#FFFFFF' : '#212121' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: dark ? '#BDBDBD' : '#616161' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws only; the caller formats the value and picks the colour. The height follows the width:
 * with MUI's default 8 px spacing the grid leaves (340 - 32 - 8) / 2 = 150 px per tile, which
 * makes it 100 px high. `minWidth: 0` keeps a long value from widening its column.
 */
function StatItem({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  /**
   * A string, so that the caller can add the unit, as in "10分钟" or "18.4%".
   */
  value: string;
  icon: ReactNode;
  /**
   * The tile's ground; text and icon stay white on it.
   */
  color: string;
}) {
  return (
    <Box
      data-stat={label}
      sx={{
        aspectRatio: '1.5',
        borderRadius: 3,
        bgcolor: color,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.25,
        minWidth: 0,
      }}
    >
      {icon}
      <Typography data-value="" sx={{ fontSize: 20, fontWeight: 700, color: 'inherit', lineHeight: 1.2 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'inherit', opacity: 0.95 }}>{label}</Typography>
    </Box>
  );
}

/**
 * Each tile is judged by its own threshold, while the band and the motto follow
 * `figures.excellent`, which does not look at retention. A day with 3 words, 1 item, 1 minute and
 * a mean retention of 0.184 therefore has a green band and three green tiles beside a red "熟练度"
 * tile reading 18.4%.
 */
export function CheckInCard({ day, figures, totals, nickname, dark, ref }: CheckInCardProps) {
  // Colours the header and the motto together, so the two cannot disagree.
  const band = judged(figures.excellent);
  // `inherit` takes the white set by the tile, so the icons need no colour of their own.
  const iconSx = { fontSize: 22, color: 'inherit' };
  return (
    <Box
      ref={ref}
      data-check-in-card=""
      data-excellent={figures.excellent ? '' : undefined}
      sx={{
        width: CHECK_IN_CARD_WIDTH,
        boxSizing: 'border-box',
        borderRadius: 4,
        overflow: 'hidden',
        bgcolor: dark ? '#303030' : '#F5F5F5',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box data-band="" sx={{ bgcolor: band, px: 2.5, py: 2, borderRadius: '16px 16px 0 0' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: '#FFFFFF', fontSize: 26 }} />
          <Typography
            sx={{
              color: '#FFFFFF',
              fontSize: 22,
              fontWeight: 700,
              textShadow: '0 2px 4px rgba(0, 0, 0, 0.3)',
            }}
          >
            每日打卡
          </Typography>
        </Box>
        <Typography data-date="" sx={{ color: 'rgba(255, 255, 255, 0.95)', fontSize: 15, mt: 0.5 }}>
          {fullDateText(day)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 2 }}>
        <StatColumn label="累计天数" value={totals.days} dark={dark} />
        <StatColumn label="累计词汇" value={totals.words} dark={dark} />
        <StatColumn label="累计短文" value={totals.items} dark={dark} />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1, px: 2 }}>
        <StatItem
          label="今日单词"
          value={String(figures.words)}
          icon={<CalendarTodayIcon sx={iconSx} />}
          color={judged(figures.words >= 1)}
        />
        <StatItem
          label="今日短文"
          value={String(figures.items)}
          icon={<ArticleIcon sx={iconSx} />}
          color={judged(figures.items >= 1)}
        />
        <StatItem
          label="今日时长"
          value={`${figures.minutes}分钟`}
          icon={<TimerIcon sx={iconSx} />}
          color={judged(figures.minutes >= 1)}
        />
        <StatItem
          label="熟练度"
          value={`${percentText(figures.averageRetention)}%`}
          icon={<StarIcon sx={iconSx} />}
          color={judged(figures.averageRetention >= 0.5)}
        />
      </Box>
      <Typography
        data-motto=""
        sx={{ color: band, fontStyle: 'italic', fontSize: 16, fontWeight: 500, textAlign: 'center', py: 2 }}
      >
        {figures.excellent ? '优秀！继续保持 💯' : '继续努力，加油 💪'}
      </Typography>
      <Box
        data-footer=""
        sx={{
          borderTop: `1px solid ${dark ? '#555555' : '#E0E0E0'}`,
          borderRadius: '0 0 16px 16px',
          py: 1.5,
          px: 2,
          textAlign: 'center',
        }}
      >
        <Typography sx={{ fontSize: 14, color: dark ? '#E0E0E0' : '#424242', overflowWrap: 'anywhere' }}>
          👤{' '}
          <Box component="span" sx={{ fontStyle: 'italic', fontWeight: 600 }}>
            {nickname}
          </Box>{' '}
          专属打卡
        </Typography>
      </Box>
    </Box>
  );
}
