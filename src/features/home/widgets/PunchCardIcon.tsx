// The check-in icon ("assets/images/icons/punch_card.svg") in one colour, as the check-in buttons
// of the study plan and word-book screens show it.
import Box from '@mui/material/Box';

export const PUNCH_CARD_ICON = 'assets/images/icons/punch_card.svg';

export function PunchCardIcon({ color, size = 20 }: { color: string; size?: number }) {
  const mask = `url("${PUNCH_CARD_ICON}") center / contain no-repeat`;
  return <Box aria-hidden sx={{ width: size, height: size, bgcolor: color, mask, WebkitMask: mask }} />;
}
