// The gathering harness's page: the input panel as the home screen holds it (its text, its
// configuration reloaded when told, the generating flag), in either theme.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useState, useSyncExternalStore } from 'react';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppProviders } from '../../../src/app/AppProviders';
import type { AppNavigator } from '../../../src/app/navigator';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { UserConfig } from '../../../src/features/home/models/UserConfig';
import { InputSection } from '../../../src/features/home/widgets/InputSection';
import { TextEditingController } from '../../../src/features/home/widgets/InputSection.controller';
import { platform } from '../../../src/platform';
import { UserCreditsService } from '../../../src/services/UserCreditsService';
import { ChangeNotifier } from '../../../src/utils/ChangeNotifier';

/**
 * Shares one mutable object between the React tree and the code that drives it from outside. The
 * two setters change a field and then notify, which redraws the subscribed components; the input
 * panel's callbacks write the other way, into plain records that notify nobody. Theme mode is read
 * by the app wrapper, and the generating flag by the page.
 */
class GatherShell extends ChangeNotifier {
  mode: 'light' | 'dark' = 'light';
  generating = false;
  /**
   * Held here rather than in component state, so the text outlives a remount of the page.
   */
  controller = new TextEditingController();
  /**
   * Appended in call order and never cleared here, so repeated texts stay as separate entries.
   */
  generated: string[] = [];
  hasText: boolean[] = [];
  configChanged = 0;

  setMode(mode: 'light' | 'dark'): void {
    this.mode = mode;
    this.notifyListeners();
  }

  setGenerating(value: boolean): void {
    this.generating = value;
    this.notifyListeners();
  }
}

export const shell = new GatherShell();

export function InputPage() {
  // The shell is mutated in place, so its identity can't show a change; the revision is the
  // snapshot React compares.
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  // The initializer function reads storage at mount, not on each redraw.
  const [config, setConfig] = useState(() => UserConfig.loadStored() ?? UserConfig.defaultConfig);
  return (
    <Box component="main" sx={{ p: 2, bgcolor: 'background.default', minHeight: '100%' }}>
      <Typography variant="h2" component="h1" sx={{ mb: 2 }}>
        输入单词
      </Typography>
      <Box sx={{ p: 1.5, borderRadius: 2, bgcolor: 'background.paper' }}>
        <InputSection
          controller={shell.controller}
          userConfig={config}
          prefs={platform.preferences}
          isGenerating={shell.generating}
          onGenerate={(text) => shell.generated.push(text)}
          onHasText={(value) => shell.hasText.push(value)}
          onConfigChanged={() => {
            shell.configChanged++;
            // The callback takes no configuration from the panel, so the stored one is read again,
            // with the default when none is stored.
            setConfig(UserConfig.loadStored() ?? UserConfig.defaultConfig);
          }}
        />
      </Box>
    </Box>
  );
}

export function HarnessApp({ navigator }: { navigator: AppNavigator }) {
  useSyncExternalStore(shell.subscribe, shell.getRevision, shell.getRevision);
  return (
    <AppProviders history={new HistoryModel()} credits={new UserCreditsService()}>
      <AppFrame navigator={navigator} themeMode={shell.mode} />
    </AppProviders>
  );
}
