// The word-book check-in card of the current group (what its rows show: studied words, average
// retention and answers, passed or not), and its dialog, whose share button draws the card to a
// PNG image at the device's pixel ratio while it is still on screen.
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import RepeatIcon from '@mui/icons-material/Repeat';
import SchoolIcon from '@mui/icons-material/School';
import StarIcon from '@mui/icons-material/Star';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useRef, useState, type ReactNode } from 'react';
import { captureRegion } from '../../../utils/captureRegion';
import { FAIL_COLOR, PASS_COLOR, checkInDateLabel, type CheckInStats } from '../services/syllabusGroups';

/**
 * Size in CSS pixels, shared by the card and the wrapper box that gets captured; the button row
 * takes the same width. Changing it here keeps them in step. At a pixel ratio of 2 the card covers
 * 640 by 840 device pixels.
 */
export const CARD_WIDTH = 320;
/**
 * Fixed, so the card does not grow with its text: it hides its overflow, and whatever a very long
 * title or motto pushes past the edge is cut off on screen and in the image.
 */
export const CARD_HEIGHT = 420;
/**
 * Must stay in the six-digit hex form, because the card appends two alpha digits to it for its box
 * borders.
 */
const BLUE = '#1E88E5';

export interface CheckInCardContent {
  title: string;
  bookLabel: string;
  /** "3/12". */
  position: string;
  /**
   * Worked out by the caller before the dialog opens. The card only compares and prints these
   * figures, so a later refresh of the rows does not reach a card already on show.
   */
  stats: CheckInStats;
  date: Date;
  /**
   * Sits on the one-line footer: a long name ends in an ellipsis and pushes the words after it out
   * of sight.
   */
  nickname: string;
}

/** The drawn card, or why it could not be drawn. */
export type CheckInAnswer = { png: Uint8Array } | { error: unknown };

/**
 * One coloured tile of the figures row. The tiles share the width equally: with 8px theme spacing,
 * 320 less 24 of padding and 16 of gaps leaves 280, about 93 for each of three, which stays above
 * the minimum of 80.
 */
function StatItem({
  label,
  value,
  icon,
  color,
}: {
  label: string;
  value: string;
  /**
   * Passed bare; the tile's own svg rule gives it its size and white colour.
   */
  icon: ReactNode;
  /**
   * The tile's background, chosen by the caller, which holds the threshold for each figure. It is
   * also written to a data attribute, so the choice can be read from the page without computing
   * styles.
   */
  color: string;
}) {
  return (
    <Box
      data-stat={label}
      data-color={color}
      sx={{
        flex: '1 1 0',
        minWidth: 80,
        borderRadius: '10px',
        bgcolor: color,
        color: '#FFFFFF',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '6px',
        py: 1.25,
        '& svg': { fontSize: 22, color: '#FFFFFF' },
      }}
    >
      {icon}
      <Box sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, lineHeight: 1.25, color: '#FFFFFF' }}>
          {value}
        </Typography>
        <Typography sx={{ fontSize: 11, lineHeight: 1.2, color: '#FFFFFF' }}>{label}</Typography>
      </Box>
    </Box>
  );
}

function InfoItem({ label, value }: { label: string; value: string }) {
  return (
    <Box
      data-info={label}
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}
    >
      <Typography sx={{ fontSize: 16, fontWeight: 700, color: BLUE, lineHeight: 1.3 }}>{value}</Typography>
      <Typography sx={{ fontSize: 11, color: 'grey.600' }}>{label}</Typography>
    </Box>
  );
}

/**
 * Draws from its prop and the theme alone and keeps no state. Each tile is judged by itself:
 * learned below total, retention below 50 or answers below 1 gives the fail colour. So 12/12 with
 * 49% and 1 answer shows pass, fail, pass, whatever the overall result says.
 */
export function SyllabusCheckInCard({ card }: { card: CheckInCardContent }) {
  // Only the ground, the main text and the footer line follow the theme. The image is drawn from
  // the live card, so one shared in dark mode is dark too.
  const dark = useTheme().palette.mode === 'dark';
  const { stats } = card;
  // Follows the overall result, not the tiles, and colours both the header and the motto, so those
  // two agree.
  const band = stats.passed ? PASS_COLOR : FAIL_COLOR;
  // Common frame of the two boxes in the first row. Each spreads it first and then adds its own
  // keys, which would win over these. The 66 after the blue is hex alpha: 102 of 255, so 40%
  // opaque.
  const boxSx = {
    border: `1px solid ${BLUE}66`,
    borderRadius: '10px',
    p: 1,
    flex: '1 1 0',
    minWidth: 0,
    display: 'flex',
    alignItems: 'center',
  } as const;
  return (
    <Box
      data-testid="check-in-card"
      data-passed={stats.passed}
      sx={{
        width: CARD_WIDTH,
        height: CARD_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: '16px',
        overflow: 'hidden',
        bgcolor: dark ? '#424242' : '#F5F5F5',
        color: dark ? '#FFFFFF' : '#212121',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box data-band={band} sx={{ bgcolor: band, color: '#FFFFFF', textAlign: 'center', px: 2, py: 1.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <AutoAwesomeIcon sx={{ color: '#FFFFFF' }} />
          <Typography sx={{ fontSize: 22, fontWeight: 700, color: '#FFFFFF' }}>每日打卡</Typography>
        </Box>
        <Typography sx={{ fontSize: 13, color: 'rgba(255,255,255,0.9)' }}>
          {checkInDateLabel(card.date)}
        </Typography>
      </Box>
      <Box
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'space-evenly', px: 1.5 }}
      >
        <Box sx={{ display: 'flex', gap: 1 }}>
          <Box sx={{ ...boxSx, flexDirection: 'column', justifyContent: 'center' }}>
            <Typography
              sx={{ fontSize: 18, fontWeight: 700, color: BLUE, maxWidth: '100%', overflowWrap: 'anywhere' }}
            >
              {card.title}
            </Typography>
            <Typography sx={{ fontSize: 12, opacity: 0.8 }}>{card.bookLabel}</Typography>
          </Box>
          <Box sx={{ ...boxSx, justifyContent: 'space-evenly' }}>
            <InfoItem label="当前分组" value={card.position} />
            <InfoItem label="单词总数" value={`${stats.total}个`} />
          </Box>
        </Box>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <StatItem
            label="已学"
            value={`${stats.learned}/${stats.total}`}
            icon={<SchoolIcon />}
            color={stats.learned < stats.total ? FAIL_COLOR : PASS_COLOR}
          />
          <StatItem
            label="熟练度"
            value={`${stats.averageProficiency}%`}
            icon={<StarIcon />}
            color={stats.averageProficiency < 50 ? FAIL_COLOR : PASS_COLOR}
          />
          <StatItem
            label="平均次数"
            value={`${stats.averageAnswers}次`}
            icon={<RepeatIcon />}
            color={stats.averageAnswers < 1 ? FAIL_COLOR : PASS_COLOR}
          />
        </Box>
        <Typography
          data-motto=""
          sx={{ fontSize: 16, fontStyle: 'italic', textAlign: 'center', color: band }}
        >
          {stats.motto}
        </Typography>
      </Box>
      <Box
        sx={{
          borderTop: 1,
          borderColor: dark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.08)',
          py: 1.25,
          px: 2,
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        <Box component="span" sx={{ fontSize: 14 }}>
          {'👤 '}
        </Box>
        <Box component="span" sx={{ fontSize: 15, fontStyle: 'italic', fontWeight: 700 }}>
          {card.nickname}
        </Box>
        <Box component="span" sx={{ fontSize: 13, opacity: 0.8 }}>
          {' 专属打卡'}
        </Box>
      </Box>
    </Box>
  );
}

/** The card over the screen with "取消" and "打卡分享"; sharing first draws the card. */
export function CheckInCardDialog({
  card,
  close,
}: {
  card: CheckInCardContent;
  /**
   * Called without an argument for cancel, which the caller takes as nothing to share. Otherwise
   * it carries the image bytes or the error.
   */
  close: (answer?: CheckInAnswer) => void;
}) {
  // Points at the wrapper around the card alone, so the buttons below it stay out of the picture.
  const region = useRef<HTMLDivElement>(null);
  // Disables both buttons while the card is drawn, so neither a cancel nor a second press can
  // close the dialog under the capture. It is not set back, because success and failure both end
  // in close.
  const [drawing, setDrawing] = useState(false);
  const share = async () => {
    setDrawing(true);
    try {
      // Thrown inside the try, so a missing element reaches the caller the same way as a failed
      // capture.
      if (!region.current) throw new Error('the check-in card is not on screen');
      // The capture is awaited before close is called; the other way round the card could leave
      // the page before it is drawn. A pixel ratio that is missing or 0 counts as 1.
      close({ png: await captureRegion(region.current, { pixelRatio: window.devicePixelRatio || 1 }) });
    } catch (error) {
      // Handed over instead of thrown: the click handler drops the promise, so a throw would end
      // as an unhandled rejection. The screen's state throws it again in its own try, logs it and
      // shows the message.
      close({ error });
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Box ref={region} sx={{ width: CARD_WIDTH, height: CARD_HEIGHT, borderRadius: '16px' }}>
        <SyllabusCheckInCard card={card} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, width: CARD_WIDTH, mt: 1.5 }}>
        <Button
          sx={{ color: '#FFFFFF', bgcolor: 'rgba(0, 0, 0, 0.45)' }}
          disabled={drawing}
          onClick={() => close()}
        >
          取消
        </Button>
        <Button
          variant="contained"
          sx={{ bgcolor: BLUE, color: '#FFFFFF' }}
          disabled={drawing}
          onClick={() => void share()}
        >
          打卡分享
        </Button>
      </Box>
    </Box>
  );
}
