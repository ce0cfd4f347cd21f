// A tile's position as a number in a small white ring.
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';

/**
 * The digits are half as high as the ring is wide, so a size of 28 gives 14 px text. The border
 * counts inside that size, and the caller's sx comes last so that it can override these styles.
 * Screen readers skip the number.
 */
export function NumberBadge({ value, size, sx }: { value: number; size: number; sx?: SxProps<Theme> }) {
  return (
    <Box
      aria-hidden
      data-number=""
      sx={[
        {
          flex: '0 0 auto',
          width: size,
          height: size,
          borderRadius: '50%',
          border: '1.5px solid #FFFFFF',
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#FFFFFF',
          fontSize: size / 2,
          fontWeight: 700,
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {value}
    </Box>
  );
}
