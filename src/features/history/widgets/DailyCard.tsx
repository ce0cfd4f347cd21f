// One study day of the history list: its date, its word, card and minute counts, the mark of the
// day tapped last, and the check-in button.
import EnergySavingsLeafIcon from '@mui/icons-material/EnergySavingsLeaf';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { monthDayText } from '../services/studyDays';
import { TILE_TEXT_SHADOW, alternatingTileColor } from './tileColors';

/**
 * Fixed, so a list can work out positions without measuring the cards.
 */
export const DAILY_CARD_HEIGHT = 200;
/**
 * Not applied by the card itself; the layout that places the cards has to add it.
 */
export const DAILY_CARD_GAP = 16;
/**
 * Used as a CSS mask: only the shape of the drawing counts, and the white comes from the
 * background of the masked box.
 */
const PUNCH_CARD_ICON = 'assets/images/icons/punch_card.svg';
const CHECK_IN_BLUE = '#1976D2';

export interface DailyCardProps {
  /** Local midnight. */
  day: Date;
  /**
   * The three counts are drawn as given, with no rounding or formatting here.
   */
  wordCount: number;
  cardCount: number;
  minutes: number;
  /**
   * Runs on a click anywhere on the card outside the check-in button, and on Enter or Space while
   * the card has the focus.
   */
  onTap: () => void;
  /**
   * Runs without `onTap`, because the button keeps its events from reaching the card.
   */
  onCheckIn: () => void;
  /** 0 for the newest day. */
  position: number;
  /**
   * Shows the leaf and sets `data-last-tapped`; the card does not remember taps itself, so the
   * caller has to keep this up to date.
   */
  lastTapped: boolean;
}

/**
 * `name` is a fixed handle in the markup, while `label` is the text the learner reads. The circle
 * stays 68 px wide, so the digits shrink instead: 999 is drawn at 24 px, 1000 at 18 px.
 */
function StatCircle({ value, label, name }: { value: number; label: string; name: string }) {
  return (
    <Box data-stat={name} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.75 }}>
      <Box
        sx={{
          width: 68,
          height: 68,
          borderRadius: '50%',
          border: '2px solid rgba(255, 255, 255, 0.9)',
          bgcolor: 'rgba(255, 255, 255, 0.2)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography
          data-value=""
          sx={{
            color: '#fff',
            fontSize: value >= 1000 ? 18 : 24,
            fontWeight: 700,
            textShadow: TILE_TEXT_SHADOW,
          }}
        >
          {value}
        </Typography>
      </Box>
      <Typography sx={{ color: '#fff', fontSize: 14, fontWeight: 500, textShadow: TILE_TEXT_SHADOW }}>
        {label}
      </Typography>
    </Box>
  );
}

/**
 * The root is a box with the role of a button, not a real one, because it contains the check-in
 * button and HTML does not allow nested buttons. Focus and keys must therefore be handled by hand.
 */
export function DailyCard({
  day,
  wordCount,
  cardCount,
  minutes,
  onTap,
  onCheckIn,
  position,
  lastTapped,
}: DailyCardProps) {
  // Serves as both the heading and the accessible name, so the two stay the same.
  const title = monthDayText(day);
  return (
    <Box
      role="button"
      tabIndex={0}
      aria-label={title}
      data-daily-card={position}
      data-last-tapped={lastTapped ? '' : undefined}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page as well as opening the day.
          event.preventDefault();
          onTap();
        }
      }}
      sx={{
        position: 'relative',
        height: DAILY_CARD_HEIGHT,
        minWidth: 320,
        boxSizing: 'border-box',
        borderRadius: 4,
        bgcolor: alternatingTileColor(position),
        boxShadow: '0 2px 8px rgba(0, 0, 0, 0.15)',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitTapHighlightColor: 'transparent',
        '&:active': { filter: 'brightness(0.96)' },
        '&:focus-visible': { outline: '2px solid #fff', outlineOffset: 2 },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography
          component="h2"
          sx={{ flex: 1, color: '#fff', fontSize: 24, fontWeight: 700, textShadow: TILE_TEXT_SHADOW }}
        >
          {title}
        </Typography>
        {lastTapped && (
          <EnergySavingsLeafIcon data-leaf="" aria-label="上次查看" sx={{ color: '#fff', fontSize: 26 }} />
        )}
        <ButtonBase
          aria-label="打卡"
          onClick={(event) => {
            // Without this the click would bubble up and run `onTap` too. The key handler below
            // stops keys for the same reason: the card would otherwise take Enter or Space as its
            // own and cancel the button's press.
            event.stopPropagation();
            onCheckIn();
          }}
          onKeyDown={(event) => event.stopPropagation()}
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: CHECK_IN_BLUE,
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          }}
        >
          <Box
            aria-hidden
            sx={{
              width: 18,
              height: 18,
              bgcolor: '#fff',
              mask: `url("${PUNCH_CARD_ICON}") center / contain no-repeat`,
              WebkitMask: `url("${PUNCH_CARD_ICON}") center / contain no-repeat`,
            }}
          />
        </ButtonBase>
      </Box>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}>
        <StatCircle name="words" value={wordCount} label="单词" />
        <StatCircle name="cards" value={cardCount} label="卡片" />
        <StatCircle name="minutes" value={minutes} label="时长" />
      </Box>
    </Box>
  );
}
