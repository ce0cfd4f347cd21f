// The page of the history screens: a full-height column over the learner's applied skin.
import type { ReactNode } from 'react';
import type { UserConfig } from '../../home/models/UserConfig';
import { SkinPage } from '../../home/widgets/SkinPage';

export function HistoryPage({ userConfig, children }: { userConfig: UserConfig; children: ReactNode }) {
  return (
    <SkinPage userConfig={userConfig} sx={{ position: 'relative', height: '100%', overflow: 'hidden' }}>
      {children}
    </SkinPage>
  );
}
