// One plan word as a square tile: the word, its phonetic and definition, and its retention as a
// coloured badge when known. The info icon opens the word's memory; the rest of the tile speaks it.
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { WordItem } from '../models/WordPlan';

/**
 * For retention below 0.5.
 */
export const BADGE_RED = '#F44336';
/**
 * For retention of 0.5 and above.
 */
export const BADGE_GREEN = '#4CAF50';
/**
 * Drawn at 70% opacity, so the phonetic stays fainter than the word.
 */
const PHONETIC_BLUE = '#2196F3';

export interface WordCardProps {
  item: WordItem;
  /**
   * Gets the whole item on a tap anywhere on the tile except the info icon.
   */
  onTap: (item: WordItem) => void;
  /**
   * Gets the whole item when the info icon is tapped; onTap does not run for that tap.
   */
  onInfo: (item: WordItem) => void;
  /**
   * Width and height are in pixels and independent of each other; the tile is square only while
   * they are equal, as the defaults are.
   */
  width?: number;
  height?: number;
}

/**
 * The two buttons are siblings in a positioned box, with the icon laid over the tile's corner.
 * Nesting them would be invalid HTML, and a tap on the icon would bubble up and trigger the tile
 * as well. The tile's 28px right padding keeps text from running under the icon.
 */
export function WordCard({ item, onTap, onInfo, width = 160, height = 160 }: WordCardProps) {
  // Held in a constant so that the check, the badge's text and its colour use one value, and so
  // that TypeScript can carry the null check in showBadge over to the arithmetic below.
  const retention = item.retentionRate;
  // Null and negative rates both hide the badge. Zero is a real rate and shows as a red 0.0%,
  // which a plain truthiness test would lose.
  const showBadge = retention !== null && retention >= 0;
  // Long text cannot stretch the tile: word and phonetic are cut to one line with an ellipsis, the
  // definition to three. An empty phonetic leaves no gap, since its element is not rendered. The
  // badge's automatic top margin pushes it to the bottom. Its colour is taken before rounding, so
  // 0.4996 reads 50.0% but is red.
  return (
    <Box data-word-card={item.word} sx={{ position: 'relative', width, height, flex: 'none' }}>
      <ButtonBase
        aria-label={item.word}
        onClick={() => onTap(item)}
        sx={(theme) => ({
          width: '100%',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          justifyContent: 'flex-start',
          textAlign: 'left',
          p: '12px',
          pr: '28px',
          gap: '4px',
          borderRadius: '12px',
          border: `1px solid ${theme.palette.mode === 'light' ? '#E0E0E0' : '#424242'}`,
          bgcolor: alpha(theme.palette.background.paper, 0.92),
          overflow: 'hidden',
        })}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 18,
            fontWeight: 'bold',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            color: 'text.primary',
          }}
        >
          {item.word}
        </Typography>
        {item.phonetic ? (
          <Typography
            component="span"
            data-phonetic=""
            sx={{
              fontSize: 12,
              color: alpha(PHONETIC_BLUE, 0.7),
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {item.phonetic}
          </Typography>
        ) : null}
        <Typography
          component="span"
          data-definition=""
          sx={{
            fontSize: 14,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            wordBreak: 'break-word',
          }}
        >
          {item.definition}
        </Typography>
        {showBadge ? (
          <Box
            component="span"
            data-retention-badge=""
            sx={{
              alignSelf: 'flex-start',
              mt: 'auto',
              px: '8px',
              py: '2px',
              borderRadius: '10px',
              fontSize: 12,
              lineHeight: 1.5,
              color: '#FFFFFF',
              bgcolor: retention < 0.5 ? BADGE_RED : BADGE_GREEN,
            }}
          >
            {`${(retention * 100).toFixed(1)}%`}
          </Box>
        ) : null}
      </ButtonBase>
      <IconButton
        aria-label={`${item.word}的记忆记录`}
        onClick={() => onInfo(item)}
        sx={{ position: 'absolute', top: 2, right: 2, p: '4px' }}
      >
        <InfoOutlinedIcon sx={{ fontSize: 20 }} />
      </IconButton>
    </Box>
  );
}
