/*
 * Shows the logo and decides what follows it: consent, a login state, the version check, then
 * onboarding or home. The component keeps two pieces of state and hands their setters to one
 * `SplashFlow`, which owns the timers and the run. Without a stored agreement a timer sets
 * `consentPending`, an effect turns that into the consent dialog, and agreeing starts the run;
 * with one, a longer timer starts it directly. The run happens at most once per flow, and it gives
 * up when the splash is no longer the current route. Failures in preferences, login or version
 * calls are logged instead of being thrown to React.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Link from '@mui/material/Link';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { BuildSettings } from '../config/buildSettings';
import { OnboardingScreen } from '../features/auth/screens/OnboardingScreen';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { WebViewScreen } from '../features/home/screens/WebViewScreen';
import { platform } from '../platform';
import { AuthService } from '../services/auth/AuthService';
import { TrackingService } from '../services/TrackingService';
import { VersionService } from '../services/VersionService';
import { PageRoute, useNavigator, useRoute, type AppNavigator, type Route } from './navigator';
import { showDialog } from './ui';

export const PRIVACY_AGREED_KEY = 'privacyAgreed';
export const IS_FIRST_LAUNCH_KEY = 'isFirstLaunch';
export const LOGO_ASSET = 'assets/logo/velmora_logo_v3_sketch.png';
/**
 * Both delays count from `start`. The logo's 500 ms fade begins at about 0 ms, so it is over
 * before either of them ends.
 */
export const CONSENT_DELAY_MS = 1000;
export const AGREED_START_DELAY_MS = 1500;

const log = (message: string) => platform.logger.log(message);

/** A stored truth value; one of another kind counts as absent. */
function readBool(key: string): boolean | null {
  try {
    return platform.preferences.getBool(key);
  } catch (error) {
    log(`Preference ${key} is not a truth value: ${String(error)}`);
    // Null leads to the cautious choice at both callers: consent is asked for again, and the
    // launch counts as the first.
    return null;
  }
}

/** Opens the manifest's download address outside the app; false when that failed. */
async function openDownloadPage(): Promise<boolean> {
  try {
    const manifest = await VersionService.fetchVersionInfo();
    // The `await` keeps a rejected launch inside this try; returning the bare promise would let
    // the rejection reach the dialog's click handler.
    return await platform.urlLauncher.launch(VersionService.getDownloadUrl(manifest));
  } catch (error) {
    log(`Update download error: ${String(error)}`);
    return false;
  }
}

/**
 * The splash's timers and its start-up run. Every step that waited checks that the splash is
 * still the current screen before it shows or navigates anything.
 */
class SplashFlow {
  private readonly timers: ReturnType<typeof setTimeout>[] = [];
  private stopped = false;
  /**
   * This flag, `runStarted` and `tracked` are not reset by `stop`, so a restarted flow neither
   * opens a second consent dialog nor runs or reports twice.
   */
  private consentDialogOpened = false;
  private runStarted = false;
  private tracked = false;
  /** The learner agreed in this run. */
  private consentShown = false;

  constructor(
    private readonly route: Route,
    private readonly navigator: AppNavigator,
    private readonly setLogoOpacity: (opacity: number) => void,
    private readonly setConsentPending: (pending: boolean) => void,
  ) {}

  /**
   * Computed at each use, because the answer can change during any await. A dialog is a route too,
   * so this is false while one lies over the splash and true again once it has closed.
   */
  private get shown(): boolean {
    return !this.stopped && this.route.isCurrent;
  }

  /**
   * Keeps the handle so that `stop` can cancel the callback. Handles of timers that have already
   * fired stay in the list, and clearing those does nothing.
   */
  private later(ms: number, run: () => void): void {
    this.timers.push(setTimeout(run, ms));
  }

  /** Starts (or, after `stop`, restarts) the fade-in and the consent check. */
  start(): void {
    // React's Strict Mode runs an effect, its cleanup and the effect again on the same flow.
    // Without this reset `shown` would stay false after that and the splash would never move on.
    this.stopped = false;
    if (!this.tracked) {
      this.tracked = true;
      void TrackingService.trackEvent('screen_view', 'splash_screen');
    }
    // Deferred so that the logo is first rendered with opacity 0; the later change to 1 gives the
    // CSS transition something to animate.
    this.later(0, () => this.setLogoOpacity(1));
    // Compared with `true` because both false and null must lead to the consent dialog.
    if (readBool(PRIVACY_AGREED_KEY) === true) {
      this.later(AGREED_START_DELAY_MS, () => void this.initializeApp());
    } else {
      this.later(CONSENT_DELAY_MS, () => {
        if (this.shown) this.setConsentPending(true);
      });
    }
  }

  stop(): void {
    // Clearing timers cannot halt a run that is already awaiting something; this flag ends it at
    // its next `shown` check.
    this.stopped = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.length = 0;
  }

  /** Opens the consent dialog unless it was opened or answered already. */
  openConsentDialog(): void {
    if (this.consentDialogOpened || this.consentShown || !this.shown) return;
    // Set before the dialog opens, with no await in between, so a repeated effect is turned away
    // by the guard above.
    this.consentDialogOpened = true;
    void showDialog<void>(
      (close) => (
        <ConsentDialog
          onOpenPage={(url, title) => this.openWebPage(url, title)}
          onExit={() => {
            // The promise is not awaited by the button, so a failed exit is caught here; the
            // dialog is still open afterwards.
            platform.appExit.exit().catch((error: unknown) => log(`Exit failed: ${String(error)}`));
          }}
          onAgree={async () => {
            try {
              // The agreement is stored before anything else happens, so the run never starts on
              // consent that a restart would have forgotten.
              await platform.preferences.setBool(PRIVACY_AGREED_KEY, true);
            } catch (error) {
              // Not stored: the dialog stays so the learner can agree again.
              log(`Failed to store ${PRIVACY_AGREED_KEY}: ${String(error)}`);
              return;
            }
            // Closing comes before `initializeApp`: as long as the dialog is the top route, the
            // run would find `shown` false and stop.
            close();
            this.setConsentPending(false);
            this.consentShown = true;
            void this.initializeApp();
          }}
        />
      ),
      { barrierDismissible: false, dismissOnBack: false },
    );
  }

  private openWebPage(url: string, title: string): void {
    void this.navigator.push(new PageRoute(() => <WebViewScreen url={url} title={title} />));
  }

  private async initializeApp(): Promise<void> {
    // One run per splash, however often "同意并继续" is pressed.
    if (this.runStarted) return;
    // Set before the first await, so a second call made while the run is waiting returns at once.
    // It stays set after a failure as well.
    this.runStarted = true;
    try {
      // Callers discard this promise, so an error that gets out of `run` has to end in the catch
      // here.
      await this.run();
    } catch (error) {
      log(`Splash start-up error: ${String(error)}`);
    }
  }

  private async run(): Promise<void> {
    // `??` replaces only null: a missing key gives true and leads to onboarding, while a stored
    // false stays false and leads home.
    const firstLaunch = readBool(IS_FIRST_LAUNCH_KEY) ?? true;

    try {
      if ((await AuthService.getUserType()) === '') await AuthService.setGuestMode();
    } catch (error) {
      // A learner must not be held on the splash by an unreadable login state.
      log(`Guest mode error: ${String(error)}`);
    }
    if (!this.shown) return;

    try {
      // The result is not used, but a rejection here skips both update checks and goes to the
      // catch below, after which start-up carries on.
      await platform.packageInfo();
      const forced = await VersionService.isForceUpdateRequired();
      // Both answers are awaited before any dialog opens, so the single `shown` check that follows
      // covers the two waits.
      const optional = await VersionService.isUpdateRequired();
      if (!this.shown) return;
      if (forced) {
        await showDialog<void>(() => <ForcedUpdateDialog />, {
          barrierDismissible: false,
          dismissOnBack: true,
        });
        // Ends the run however the dialog was closed: there is no navigation, and `isFirstLaunch`
        // is not stored, so the next start still counts as a first launch if this one did.
        return;
      }
      if (optional) {
        // The answer is ignored, so postponing, dismissing and opening the download page all lead
        // on to the next screen.
        await showDialog<boolean>((close) => <OptionalUpdateDialog close={close} />, {
          barrierDismissible: true,
        });
      }
    } catch (error) {
      log(`Version check error: ${String(error)}`);
    }

    // Needed a second time because the optional dialog may have been open for long, and because
    // the catch above arrives here without having checked.
    if (!this.shown) return;
    if (firstLaunch) {
      void this.navigator.pushReplacement(new PageRoute(() => <OnboardingScreen />));
      // Written after the navigation, so a failed write does not hold the learner back; it is
      // logged by `initializeApp`, and the next start shows onboarding again.
      await platform.preferences.setBool(IS_FIRST_LAUNCH_KEY, false);
    } else {
      void this.navigator.pushReplacement(new PageRoute(() => <HomeScreen />));
    }
  }
}

/** The first screen of every start: the logo, consent, the update check, then the next screen. */
export function SplashScreen() {
  const route = useRoute();
  const navigator = useNavigator();
  const [logoOpacity, setLogoOpacity] = useState(0);
  const [consentPending, setConsentPending] = useState(false);
  // The initializer runs on the first render only, so one flow, with its flags and timers, lasts
  // as long as the component's state.
  const [flow] = useState(() => new SplashFlow(route, navigator, setLogoOpacity, setConsentPending));

  useEffect(() => {
    flow.start();
    return () => flow.stop();
  }, [flow]);

  useEffect(() => {
    if (consentPending) flow.openConsentDialog();
  }, [consentPending, flow]);

  return (
    <Box
      data-testid="splash-screen"
      sx={{
        height: '100%',
        bgcolor: '#000000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src={LOGO_ASSET}
        alt="Velmora"
        sx={{ width: 200, height: 200, transition: 'opacity 500ms' }}
        style={{ opacity: logoOpacity }}
      />
    </Box>
  );
}

/**
 * The links are rendered as buttons inside a sentence; the inherited font and the baseline
 * alignment make them sit in the text like words.
 */
const pageLinkSx = {
  color: '#2196F3',
  textDecorationColor: '#2196F3',
  cursor: 'pointer',
  verticalAlign: 'baseline',
  font: 'inherit',
};

function ConsentDialog({
  onOpenPage,
  onExit,
  onAgree,
}: {
  onOpenPage: (url: string, title: string) => void;
  onExit: () => void;
  /**
   * Has to resolve even when storing fails, since the button discards the promise after its
   * `finally`.
   */
  onAgree: () => Promise<void>;
}) {
  const [agreeing, setAgreeing] = useState(false);
  return (
    <>
      <DialogTitle>隐私政策与用户协议</DialogTitle>
      <DialogContent sx={{ textAlign: 'left' }}>
        <Typography sx={{ fontSize: 16 }}>欢迎使用Velmora！请您仔细阅读以下协议：</Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={(theme) => ({ fontSize: 14, color: theme.typography.body2.color })}>
          请您务必审慎阅读、充分理解
          <Link
            component="button"
            underline="always"
            sx={pageLinkSx}
            onClick={() => onOpenPage(BuildSettings.userAgreementUrl, '用户协议')}
          >
            《用户协议》
          </Link>
          和
          <Link
            component="button"
            underline="always"
            sx={pageLinkSx}
            onClick={() => onOpenPage(BuildSettings.privacyUrl, '隐私政策')}
          >
            《隐私政策》
          </Link>
          各条款，包括但不限于：用户信息的收集、使用、共享和保护等条款。
        </Typography>
        <Box sx={{ height: 16 }} />
        <Typography sx={{ fontSize: 14 }}>
          如您同意，请点击&quot;同意&quot;开始使用我们的产品和服务，我们将尽全力保护您的个人信息安全。
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button variant="text" sx={{ color: 'grey.600' }} onClick={onExit}>
          退出
        </Button>
        <Button
          variant="contained"
          disabled={agreeing}
          onClick={() => {
            setAgreeing(true);
            // Re-enables the button in either case. This matters when storing failed, as the
            // dialog is then still open and needs a second press.
            void onAgree().finally(() => setAgreeing(false));
          }}
        >
          同意并继续
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Takes no `close`, so its button opens the download page and leaves the dialog standing, whatever
 * the outcome.
 */
function ForcedUpdateDialog() {
  return (
    <>
      <DialogTitle>重要更新</DialogTitle>
      <DialogContent>
        <DialogContentText>必须安装新版本才能继续使用应用。</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => void openDownloadPage()}>更新</Button>
      </DialogActions>
    </>
  );
}

function OptionalUpdateDialog({ close }: { close: (answer?: boolean) => void }) {
  return (
    <>
      <DialogTitle>可选更新</DialogTitle>
      <DialogContent>
        <DialogContentText>有新版本可用，是否现在更新？</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>稍后</Button>
        <Button
          onClick={async () => {
            // Closes only after the page was opened; on failure the dialog stays, so the learner
            // can retry or postpone.
            if (await openDownloadPage()) close(true);
          }}
        >
          更新
        </Button>
      </DialogActions>
    </>
  );
}
