// Shared steps of the shell and splash end-to-end tests.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import { StandInRoutes, standInControl, type StandInControl } from '../dev/control-client';
import { startStandIn, type StandIn } from '../dev/server';
import { launchChromium } from './support/browser';

type Shell = typeof import('./harness/modules/shell');
declare global {
  interface Window {
    harness: Record<string, Record<string, unknown>>;
  }
}
type Fn<K extends keyof Shell> = Shell[K] extends (...args: infer A) => infer R ? [A, Awaited<R>] : never;

/** Calls a function of the shell harness module inside the page. */
export function callShell<K extends keyof Shell>(on: Page, name: K, ...args: Fn<K>[0]): Promise<Fn<K>[1]> {
  return on.evaluate(
    ([fn, fnArgs]) => (window.harness.shell[fn] as (...a: unknown[]) => unknown)(...fnArgs),
    [name, args] as [string, unknown[]],
  ) as Promise<Fn<K>[1]>;
}

/**
 * A browser and a stand-in of the test file's own, reset before each test; read its members
 * inside tests and hooks.
 */
export function ownBrowserAndStandIn(): { browser: Browser; standIn: StandIn; control: StandInControl } {
  const env = {} as { browser: Browser; standIn: StandIn; control: StandInControl };
  beforeAll(async () => {
    [env.browser, env.standIn] = await Promise.all([launchChromium(), startStandIn({ port: 0 })]);
    env.control = standInControl(env.standIn.url);
  });
  afterAll(async () => {
    await env.browser?.close();
    await env.standIn?.close();
  });
  beforeEach(async () => {
    await env.control.reset();
  });
  return env;
}

/**
 * Sends the app's update-manifest and usage-event requests to a stand-in of the test file's own,
 * so that what one file scripts there never reaches another file's pages.
 */
export async function routeToOwnStandIn(context: BrowserContext, ownUrl: string): Promise<void> {
  for (const path of [StandInRoutes.update, StandInRoutes.clientLogs]) {
    await context.route(`**${path}`, async (route) => {
      try {
        const response = await route.fetch({ url: `${ownUrl}${path}` });
        await route.fulfill({ response });
      } catch {
        // The page went away while the request was under way.
        await route.abort().catch(() => undefined);
      }
    });
  }
}

/** Writes preferences as the app stores them (JSON texts under "CapacitorStorage."). */
export async function seedPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, values);
}

// What the splash reads and writes (the usage events keep their own time stamp beside them).
const SHELL_KEYS = ['privacyAgreed', 'isFirstLaunch', 'user_type', 'user_phone', 'userConfig'];

/** The splash's stored preferences, decoded; absent keys are left out. */
export async function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((keys) => {
    const out: Record<string, unknown> = {};
    for (const key of keys) {
      const raw = localStorage.getItem(`CapacitorStorage.${key}`);
      if (raw !== null) out[key] = JSON.parse(raw);
    }
    return out;
  }, SHELL_KEYS);
}

/** The computed background colour of the top page of the navigator. */
export function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('[data-navigator-host] > [data-route-layer]');
    const top = layers[layers.length - 1];
    return top ? getComputedStyle(top).backgroundColor : 'none';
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
