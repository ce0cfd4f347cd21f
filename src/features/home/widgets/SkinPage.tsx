// A screen's page over the learner's applied skin: the skin's picture, covering the page, or the
// theme's background where none is applied (the custom background is not drawn here yet).
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { UserConfig } from '../models/UserConfig';

const CUSTOM_SKIN = 'skin_custom_bg';

export interface SkinPageProps {
  userConfig: UserConfig;
  /** The page's own layout (size, padding, gaps); it is a column of its children. */
  sx?: SxProps<Theme>;
  children: ReactNode;
}

export function SkinPage({ userConfig, sx, children }: SkinPageProps) {
  const skin = userConfig.homePageSkin;
  const image = skin && skin !== CUSTOM_SKIN ? `url("assets/images/home_screen/${skin}.png")` : undefined;
  return (
    <Box
      data-skin-page=""
      data-skin={skin ?? undefined}
      sx={[
        {
          display: 'flex',
          flexDirection: 'column',
          bgcolor: 'background.default',
          backgroundImage: image,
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
