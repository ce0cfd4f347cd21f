// Shared steps of the shell and splash end-to-end tests.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { harnessCaller, preferencesOf } from './support/phone';

/** Calls a function of the shell harness module inside the page. */
export const callShell = harnessCaller<typeof import('./harness/modules/shell')>('shell');

// What the splash reads and writes (the usage events keep their own time stamp beside them).
const SHELL_KEYS = ['privacyAgreed', 'isFirstLaunch', 'user_type', 'user_phone', 'userConfig'];

/** The splash's stored preferences, decoded; absent keys are left out. */
export function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return preferencesOf(page, SHELL_KEYS);
}

/** The computed background colour of the top page of the navigator. */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    // A dialog's layer (the home screen's first-run choices, say) is see-through: the page is
    // the topmost layer with a ground of its own.
    const layers = [...document.querySelectorAll('[data-navigator-host] > [data-route-layer]')].reverse();
    const page = layers.find((layer) => getComputedStyle(layer).backgroundColor !== 'rgba(0, 0, 0, 0)');
    return page ? getComputedStyle(page).backgroundColor : 'none';
  });
}

/** Advances the page's paused clock in steps until the splash logo has started to fade in. */
export async function untilSplashStarted(page: Page): Promise<void> {
  const logo = page.getByRole('img', { name: 'Velmora' });
  await logo.waitFor({ timeout: 20000 });
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1);
        return logo.evaluate((img) => (img as HTMLElement).style.opacity);
      },
      { timeout: 20000, interval: 20 },
    )
    .toBe('1');
}

export const T0 = new Date('2026-03-02T08:00:00');
/** The page clock, paused just after T0 before the app loads. */
export const PAUSED_AT_T0 = { time: new Date(T0.getTime() + 10), paused: true };
