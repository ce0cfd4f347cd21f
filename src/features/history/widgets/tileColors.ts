// The colours and text of the history's tiles: blue and green taking turns, orange for a chosen word, all
// at 85 % opacity over the skin.
export const TILE_BLUE = 'rgba(100, 181, 246, 0.85)';
export const TILE_GREEN = 'rgba(129, 199, 132, 0.85)';
export const TILE_ORANGE = 'rgba(255, 183, 77, 0.85)';

/** Blue for an even number, green for an odd one. */
export function alternatingTileColor(n: number): string {
  return n % 2 === 0 ? TILE_BLUE : TILE_GREEN;
}

/** Keeps white text legible on the light tile colours. */
export const TILE_TEXT_SHADOW = '0 1px 2px rgba(0, 0, 0, 0.35)';

/** A line of white text on a tile. */
export const TILE_LINE_SX = {
  color: '#FFFFFF',
  fontSize: 14,
  textShadow: TILE_TEXT_SHADOW,
  overflowWrap: 'anywhere',
} as const;
