// The page of the history screens: a full-height column over the learner's applied skin.
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { UserConfig } from '../../home/models/UserConfig';

export function HistoryPage({ userConfig, children }: { userConfig: UserConfig; children: ReactNode }) {
  return (
    <Box
      data-skin={userConfig.homePageSkin ?? undefined}
      sx={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: 'background.default',
      }}
    >
      {children}
    </Box>
  );
}
