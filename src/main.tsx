import { createRoot } from 'react-dom/client';
import { AppProviders } from './app/AppProviders';
import { MyApp } from './app/MyApp';
import { bindBackButton, bindHistory, type AppNavigator } from './app/navigator';
import { StartupErrorScreen } from './app/StartupErrorScreen';
import { HistoryModel } from './features/history/models/HistoryModel';
import { ocrScreens } from './features/home/screens/CameraPreviewScreen.ocr';
import { Kiln, KilnX } from './kiln';
import { platform } from './platform';
import { systemBackSources } from './platform/systemBack';
import { installWebPlatform } from './platform/web';
import { OCRService } from './services/OCRService';
import { registerAppAdapters } from './services/recordAdapters';
import { UserCreditsService } from './services/UserCreditsService';

// True only in end-to-end builds (a build setting); an ordinary build drops the probe entirely.
declare const __VELMORA_E2E__: boolean;

/** The browser's back (history) and, in the Android shell, the hardware back button. */
function bindSystemBack(navigator: AppNavigator): () => void {
  const sources = systemBackSources();
  const stopHistory = bindHistory(navigator, sources.history, sources.popState);
  const stopButton = sources.backButton ? bindBackButton(navigator, sources.backButton) : null;
  return () => {
    stopHistory();
    stopButton?.().catch((error: unknown) =>
      platform.logger.log(`Back button release failed: ${String(error)}`),
    );
  };
}

/**
 * Prepares the store, the record adapters and the history, then shows the root app. Each step
 * finishes before the next starts; a failure shows the start-up error screen instead.
 */
export async function main(): Promise<void> {
  const root = createRoot(document.getElementById('root')!);
  try {
    await installWebPlatform();
    if (__VELMORA_E2E__) (await import('./app/e2eProbe')).installE2eProbe();
    await KilnX.initForApp(platform);
    registerAppAdapters(Kiln);
    // eslint-disable-next-line react-hooks/rules-of-hooks -- installs the recognition screens; no hook
    OCRService.useScreens(ocrScreens);
    const credits = new UserCreditsService();
    const history = new HistoryModel();
    await history.init();
    root.render(
      <AppProviders history={history} credits={credits}>
        <MyApp bindSystemBack={bindSystemBack} />
      </AppProviders>,
    );
  } catch (error) {
    try {
      platform.logger.log(`Start-up failed: ${String(error)}`, 'error');
    } catch {
      // No logger when the platform itself could not be installed.
    }
    root.render(<StartupErrorScreen error={error} />);
  }
}

void main();
