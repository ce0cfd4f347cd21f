// The account and settings screens inside Chromium: the route table on a navigator of its own,
// under the app's providers and either theme, with the web platform (preferences in
// localStorage, the stand-in as backend).
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { AppProviders } from '../../../src/app/AppProviders';
import { AppFrame } from '../../../src/app/AppFrame';
import { AppRoutes } from '../../../src/app/AppRoutes';
import { AppNavigator, PageRoute } from '../../../src/app/navigator';
import { BuildSettings } from '../../../src/config/buildSettings';
import { HistoryModel } from '../../../src/features/history/models/HistoryModel';
import { UserConfig, type UserConfigJson } from '../../../src/features/home/models/UserConfig';
import { ConfigScreen } from '../../../src/features/home/screens/ConfigScreen';
import { openWebViewScreen } from '../../../src/features/home/screens/WebViewScreen';
import { Kiln, KilnX } from '../../../src/kiln';
import { installPlatform, platform, type PackageInfo } from '../../../src/platform';
import { installWebPlatform } from '../../../src/platform/web';
import { AuthService, type AuthResult } from '../../../src/services/auth/AuthService';
import { registerAppAdapters } from '../../../src/services/recordAdapters';
import { UserCreditsService } from '../../../src/services/UserCreditsService';
import { writeDocument as writeDocumentFile } from './mall';

type Mode = 'light' | 'dark';

let navigator: AppNavigator | undefined;

/** How the package lookup answers in the next mount: a version, a failure, or only when released. */
export type PackageLookup = { version: string } | { fail: string } | { held: true };
let packageLookup: PackageLookup | null = null;
const heldLookups: ((info: PackageInfo) => void)[] = [];

let installed: Promise<unknown> | undefined;

/** The web platform, installed once per page. */
function ensurePlatform(): Promise<unknown> {
  installed ??= installWebPlatform();
  return installed;
}

async function mountWith(first: PageRoute | string, mode: Mode): Promise<void> {
  await ensurePlatform();
  const lookup = packageLookup;
  if (lookup) {
    const base = await platform.packageInfo();
    installPlatform({
      packageInfo: () => {
        if ('version' in lookup) return Promise.resolve({ ...base, version: lookup.version });
        if ('fail' in lookup) return Promise.reject(new Error(lookup.fail));
        return new Promise<PackageInfo>((resolve) => void heldLookups.push(resolve));
      },
    });
  }
  await KilnX.initForApp(platform);
  registerAppAdapters(Kiln);
  const history = new HistoryModel();
  await history.init();
  navigator = new AppNavigator({ generateRoute: AppRoutes.generateRoute, initialRoute: first });
  const container = document.createElement('div');
  document.body.append(container);
  createRoot(container).render(
    createElement(AppProviders, {
      history,
      credits: new UserCreditsService(),
      children: createElement(AppFrame, { navigator, themeMode: mode }),
    }),
  );
}

/** Shows the route table's screen of that name as the only route, in the given theme. */
export function mountRoute(name: string, mode: Mode = 'light'): Promise<void> {
  return mountWith(name, mode);
}

/** Writes a documents file from base64, before a screen that reads it is mounted. */
export async function writeDocument(name: string, base64: string): Promise<void> {
  await ensurePlatform();
  await writeDocumentFile(name, base64);
}

/** Sets how the platform's package lookup answers for the next mount. */
export function setPackageLookup(lookup: PackageLookup | null): void {
  packageLookup = lookup;
}

/** Answers the held package lookups with this version. */
export function releasePackageLookup(version: string): void {
  for (const resolve of heldLookups.splice(0)) resolve({ appName: 'Velmora', buildNumber: '1', version });
}

const configChanges: UserConfigJson[] = [];
let saves = 0;

/** The settings screen over the given configuration, recording what it reports. */
export function mountConfig(
  config: UserConfigJson | null,
  disabled: boolean,
  mode: Mode = 'light',
): Promise<void> {
  const userConfig = config ? UserConfig.fromJson(config) : UserConfig.defaultConfig;
  return mountWith(
    new PageRoute(() =>
      createElement(ConfigScreen, {
        userConfig,
        disabled,
        onChanged: (changed: UserConfig) => void configChanges.push(changed.toJson()),
        onSave: () => void (saves += 1),
      }),
    ),
    mode,
  );
}

/** Every configuration the settings screen reported, oldest first. */
export function reportedConfigs(): UserConfigJson[] {
  return configChanges.map((config) => ({ ...config }));
}

export function saveCount(): number {
  return saves;
}

/** Pushes the in-app web page over the current screen, as its openers do. */
export function openWebPage(url: string, title: string): void {
  openWebViewScreen(navigator!, url, title);
}

/** The privacy page's address as the app has it built in. */
export function privacyUrl(): string {
  return BuildSettings.privacyUrl;
}

export function pushNamed(name: string): void {
  void navigator!.pushNamed(name);
}

/** The system back action, as the Android back button sends it; false when nothing took it. */
export function systemBack(): Promise<boolean> {
  return navigator!.maybePop();
}

export function routeCount(): number {
  return navigator!.routes.length;
}

/** Asks the stand-in for a code through the app's login client; its answer. */
export async function requestCode(phone: string): Promise<AuthResult> {
  await ensurePlatform();
  return AuthService.sendVerificationCode(phone);
}

/** Logs in through the app's login client, as the login screen does. */
export async function verifyLogin(phone: string, code: string, token: string): Promise<AuthResult> {
  await ensurePlatform();
  return AuthService.verifyLogin(phone, code, token);
}
