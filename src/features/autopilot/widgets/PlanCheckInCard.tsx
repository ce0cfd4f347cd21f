// The daily check-in card of a study plan: today's study judged against the daily target, the
// plan's totals and a motto, signed with the learner's nickname; and its dialog, whose share
// button draws the card to a PNG image while it is still on screen.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarTodayIcon from '@mui/icons-material/CalendarToday';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RepeatIcon from '@mui/icons-material/Repeat';
import StarIcon from '@mui/icons-material/Star';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import VerifiedIcon from '@mui/icons-material/Verified';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { captureThenClose, type CaptureResult } from '../../../utils/captureRegion';
import { wholeDays } from '../services/planFigures';
import type { PlanFigures } from '../screens/WordPlanScreen.state';

/**
 * Width in CSS pixels of three boxes: the card, the region that is drawn to an image, and the
 * dialog's button row. Sharing it keeps the image exactly as wide as the card and the buttons
 * flush with its right edge.
 */
export const CHECK_IN_CARD_WIDTH = 340;
/**
 * Header, motto and tiles all take their colour from this pair, so each verdict on the card is
 * either green or red, with no state in between.
 */
const GOOD = green[700];
const BAD = red[700];

/** What the check-in dialog closes with: the drawn card, or why it could not be drawn. */
export type CheckInResult = CaptureResult;

/**
 * The tile does no judging: the caller decides the colour and formats the value. Its height
 * follows from the grid column through the aspect ratio. With the default 8px spacing the grid has
 * 340 − 24 = 316px, less two 8px gaps leaves 300, so a tile is 100px wide and about 91px high.
 */
function StatItem({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  /**
   * Already formatted, including any percent sign.
   */
  value: string;
  /**
   * Any SVG icon fits: the tile's own `& svg` rule sets its size and makes it white.
   */
  icon: ReactNode;
  /**
   * The tile's background. Text and icon on it are white, so it has to be dark enough to read
   * them.
   */
  color: string;
}) {
  return (
    <Box
      sx={{
        aspectRatio: '1.1',
        borderRadius: '8px',
        bgcolor: color,
        color: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        '& svg': { fontSize: 22, color: '#FFFFFF' },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: 14, fontWeight: 700, lineHeight: 1.3, color: '#FFFFFF' }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 10, lineHeight: 1.2, color: '#FFFFFF' }}>{label}</Typography>
    </Box>
  );
}

/**
 * The value is a node rather than a string because the days column passes two numbers with an
 * arrow between them.
 */
function Figure({ value, label }: { value: ReactNode; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Typography component="div" sx={{ fontSize: 18, fontWeight: 700 }}>
        {value}
      </Typography>
      <Typography sx={{ fontSize: 10, color: 'text.secondary' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Everything shown is derived from the props on each render. The date too comes from the figures
 * and not from the clock, so a render in the middle of drawing the image cannot move the card to
 * another day.
 */
export function PlanCheckInCard({ figures, nickname }: { figures: PlanFigures; nickname: string }) {
  const dark = useTheme().palette.mode !== 'light';
  const { now, today, dailyWords: daily } = figures;
  // The fraction is dropped before any comparison, so the verdict matches the number on the tile:
  // 19.9 words against a target of 20 count, and read, as 19.
  const learned = Math.trunc(today.todayLearned);
  const mastered = Math.trunc(today.todayMastered);
  // Both counts have to reach the target, and reaching it exactly is enough. With a target of 20,
  // 25 learned but 19 mastered still gives the red header and the encouraging motto.
  const excellent = mastered >= daily && learned >= daily;
  const headerColor = excellent ? GOOD : BAD;
  // Judges the plan as a whole, not today: words mastered so far against words due by now. It
  // colours both the total and the progress tile, so these two can be green on a day whose header
  // is red.
  const onTarget = figures.masteredSoFar >= figures.dueSoFar;
  // The added 1 makes the count start at one: a difference of 0 days shows as day 1.
  const dayOfPlan = wholeDays(figures.startDate, now) + 1;
  // Today counts as a day left, just as it counts in dayOfPlan: a difference of 6 days shows as 7,
  // and a difference of 0 as 1.
  const daysLeft = wholeDays(now, figures.endDate) + 1;
  // Percentages are rounded only for display, while colours use the unrounded figures: a
  // proficiency of 0.496 reads 50% but stays red. The hidden overflow clips the coloured header to
  // the card's rounded corners, and the month gets 1 added because getMonth counts from zero.
  return (
    <Box
      data-testid="check-in-card"
      sx={{
        width: CHECK_IN_CARD_WIDTH,
        borderRadius: '12px',
        overflow: 'hidden',
        bgcolor: dark ? '#303030' : '#F5F5F5',
        color: 'text.primary',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ bgcolor: headerColor, px: 2, py: 1.5, textAlign: 'center', color: '#FFFFFF' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: '#FFFFFF' }} />
          <Typography
            sx={{ fontSize: 20, fontWeight: 700, color: '#FFFFFF', textShadow: '0 1px 3px rgba(0,0,0,0.35)' }}
          >
            每日打卡
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: alpha('#FFFFFF', 0.9) }}>
          {`${now.getFullYear()}年${now.getMonth() + 1}月${now.getDate()}日`}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', py: 1.5 }}>
        <Figure value={figures.wordCount} label="总词汇" />
        <Figure value={daily} label="每日目标" />
        <Figure
          value={
            <>
              {dayOfPlan}
              <Box component="span" sx={{ fontSize: 12, fontStyle: 'italic', fontWeight: 400, mx: '2px' }}>
                →
              </Box>
              {daysLeft}
            </>
          }
          label="剩余天数"
        />
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: '8px', px: 1.5 }}>
        <StatItem
          label="今日已学"
          value={String(learned)}
          icon={<CalendarTodayIcon />}
          color={learned > daily ? GOOD : BAD}
        />
        <StatItem
          label="今日掌握"
          value={String(mastered)}
          icon={<CheckCircleIcon />}
          color={mastered > daily ? GOOD : BAD}
        />
        <StatItem
          label="平均次数"
          value={today.avgStudyTimes.toFixed(0)}
          icon={<RepeatIcon />}
          color={today.avgStudyTimes > 0 ? GOOD : BAD}
        />
        <StatItem
          label="记忆程度"
          value={`${(today.proficiency * 100).toFixed(0)}%`}
          icon={<StarIcon />}
          color={today.proficiency >= 0.5 ? GOOD : BAD}
        />
        <StatItem
          label="累计掌握"
          value={String(figures.masteredSoFar)}
          icon={<VerifiedIcon />}
          color={onTarget ? GOOD : BAD}
        />
        <StatItem
          label="掌握进度"
          value={`${(figures.masteredProgress * 100).toFixed(1)}%`}
          icon={<TrendingUpIcon />}
          color={onTarget ? GOOD : BAD}
        />
      </Box>
      <Typography
        sx={{ fontSize: 14, fontStyle: 'italic', color: headerColor, textAlign: 'center', py: 1.5 }}
      >
        {excellent ? '优秀！继续保持 💯' : '继续努力，加油 💪'}
      </Typography>
      <Box
        sx={{
          borderTop: 1,
          borderColor: 'divider',
          borderRadius: '0 0 16px 16px',
          bgcolor: dark ? '#263238' : '#E3F2FD',
          py: 1.25,
          px: 2,
          textAlign: 'center',
          color: 'text.primary',
          overflowWrap: 'anywhere',
        }}
      >
        <Box component="span" sx={{ fontSize: 14 }}>
          👤{' '}
        </Box>
        <Box component="span" sx={{ fontSize: 15, fontStyle: 'italic', fontWeight: 600 }}>
          {nickname}
        </Box>
        <Box component="span" sx={{ fontSize: 13, opacity: 0.8 }}>
          {' 专属打卡'}
        </Box>
      </Box>
    </Box>
  );
}

export interface CheckInCardDialogProps {
  figures: PlanFigures;
  /**
   * May be long and without spaces: the signature strip lets it break anywhere instead of widening
   * the card.
   */
  nickname: string;
  /**
   * Receives false from the cancel button; after sharing it is handed to captureThenClose along
   * with the card's element.
   */
  close: (result?: CheckInResult | false) => void;
}

/** The card over the screen with "取消" and "打卡分享"; sharing first draws the card. */
export function CheckInCardDialog({ figures, nickname, close }: CheckInCardDialogProps) {
  // Wraps the card alone, which keeps the buttons out of the image.
  const region = useRef<HTMLDivElement>(null);
  // Once true it stays true for the life of the dialog. It disables both buttons, so a second tap
  // cannot start another drawing and cancelling cannot remove the card while it is being drawn.
  const [drawing, setDrawing] = useState(false);
  const share = () => {
    setDrawing(true);
    // The element exists by now, since a click can only follow mounting. Closing is left to
    // captureThenClose: calling close here as well would take the card off the screen before it is
    // drawn.
    void captureThenClose(region.current, close);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box ref={region} sx={{ width: CHECK_IN_CARD_WIDTH }}>
        <PlanCheckInCard figures={figures} nickname={nickname} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, width: CHECK_IN_CARD_WIDTH, mt: 1.5 }}>
        <Button sx={{ color: '#FFFFFF' }} disabled={drawing} onClick={() => close(false)}>
          取消
        </Button>
        <Button
          variant="contained"
          sx={{ bgcolor: '#1E88E5', color: '#FFFFFF' }}
          disabled={drawing}
          onClick={share}
        >
          打卡分享
        </Button>
      </Box>
    </Box>
  );
}
