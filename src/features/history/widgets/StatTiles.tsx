// A row of equal tiles, each a label over its number: the history's totals and a day's header.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';

/**
 * The label does more than show text: it is also the React key and the data-stat attribute, so
 * labels must differ within one row.
 */
export interface StatTile {
  label: string;
  value: number;
}

/**
 * Lays the tiles out in the order given. An empty list leaves an empty group.
 */
export function StatTiles({
  tiles,
  'aria-label': label,
}: {
  tiles: readonly StatTile[];
  'aria-label'?: string;
}) {
  // The greys are fixed values, not theme colours, so the palette mode picks between the two sets
  // here.
  const dark = useTheme().palette.mode === 'dark';
  // Each tile grows from a zero basis with no minimum width, which keeps the widths equal however
  // long a label or number is.
  return (
    <Box role="group" aria-label={label} sx={{ display: 'flex', gap: 1.5 }}>
      {tiles.map((tile) => (
        <Box
          key={tile.label}
          data-stat={tile.label}
          sx={{
            flex: '1 1 0',
            minWidth: 0,
            borderRadius: 3,
            py: 1.5,
            px: 1,
            bgcolor: dark ? '#424242' : '#EEEEEE',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
          }}
        >
          <Typography sx={{ fontSize: 13, color: dark ? '#BDBDBD' : '#616161', whiteSpace: 'nowrap' }}>
            {tile.label}
          </Typography>
          <Typography
            data-value=""
            sx={{ fontSize: 22, fontWeight: 700, color: dark ? '#FFFFFF' : '#212121', lineHeight: 1.2 }}
          >
            {tile.value}
          </Typography>
        </Box>
      ))}
    </Box>
  );
}
