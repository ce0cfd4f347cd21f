import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { skinTable, type SkinOffer } from '../skins';

/** The skin store tab of the points mall. */
function CreditStoreScreenView() {
  return (
    <Box sx={{ p: 3 }}>
      <Typography>皮肤商店</Typography>
    </Box>
  );
}

interface CreditStoreScreenStatics {
  /** The skin offers (one table for the process; see ../skins). */
  readonly skins: SkinOffer[];
}

export const CreditStoreScreen = CreditStoreScreenView as typeof CreditStoreScreenView &
  CreditStoreScreenStatics;
Object.defineProperty(CreditStoreScreen, 'skins', { get: skinTable });
