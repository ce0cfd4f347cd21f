// A screen's page over the learner's applied skin: the skin's picture, or for the custom background
// the learner's own picture when its file exists, covering the page; the theme's background where
// none is drawn.
import Box from '@mui/material/Box';
import { alpha, type SxProps, type Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { CUSTOM_BACKGROUND_SKIN } from '../../credits/customBackground';
import { useCustomPicture } from '../../credits/useCustomPicture';
import type { UserConfig } from '../models/UserConfig';

export interface SkinPageProps {
  userConfig: UserConfig;
  /** The page's own layout (size, padding, gaps); it is a column of its children. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function SkinPage({ userConfig, sx, children }: SkinPageProps) {
  const skin = userConfig.homePageSkin;
  const custom = skin === CUSTOM_BACKGROUND_SKIN;
  const picture = useCustomPicture(custom ? userConfig.customizedBgFilePath : null);
  const url = custom ? picture : skin ? `assets/images/home_screen/${skin}.png` : null;
  return (
    <Box
      data-skin-page=""
      data-skin={skin ?? undefined}
      // Set while the learner's own picture is still being read from its file.
      data-skin-reading={custom && picture === undefined ? '' : undefined}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          backgroundImage: url ? `url("${url}")` : undefined,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** Behind text that stands on the page itself rather than on a card, so it reads over any picture. */
export function skinBackdropSx(theme: Theme) {
  return { bgcolor: alpha(theme.palette.background.paper, 0.85), borderRadius: '15px' };
}
