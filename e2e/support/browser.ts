// Chromium from Debian (or CHROMIUM_PATH), at phone size, kept off the network.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

const artifacts = path.resolve(import.meta.dirname, '../.artifacts');

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

const launchArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--use-fake-ui-for-media-stream',
];

const phone = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...launchArgs, ...extraArgs],
  });
}

/** What a test may change of the phone. */
export interface PhoneLook {
  colorScheme?: 'light' | 'dark';
}

export function newPhoneContext(browser: Browser, look: PhoneLook = {}): Promise<BrowserContext> {
  return browser.newContext({ ...phone, ...look });
}

/**
 * A context whose profile lives in a folder of its own, so storage (OPFS, localStorage) survives
 * closing and relaunching it with the same folder. Call `makeProfileDir()` for a fresh folder.
 */
export function launchPersistentPhone(
  userDataDir: string,
  extraArgs: string[] = [],
  look: PhoneLook = {},
): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...launchArgs, ...extraArgs],
    ...phone,
    ...look,
  });
}

export function makeProfileDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-profile-'));
}

/** Runs `fn`; when it throws, saves a screenshot under e2e/.artifacts/ and rethrows. */
export async function withScreenshotOnFailure<T>(page: Page, name: string, fn: () => Promise<T>): Promise<T> {
  try {
    return await fn();
  } catch (error) {
    fs.mkdirSync(artifacts, { recursive: true });
    const file = path.join(artifacts, `${name.replace(/[^\w.-]+/g, '_')}.png`);
    await page.screenshot({ path: file, fullPage: true }).catch(() => undefined);
    throw error;
  }
}

/** Opens the harness page (or, without an address, waits for the one loading) until its modules are exposed. */
export async function openHarness(page: Page, harnessUrl: string | null): Promise<void> {
  if (harnessUrl !== null) await page.goto(harnessUrl);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
}
