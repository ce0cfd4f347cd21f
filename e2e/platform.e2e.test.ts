import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pkg from '../package.json';
import { appFilesContract } from '../src/platform/testing/appFilesContract';
import {
  launchChromium,
  launchPersistentPhone,
  makeProfileDir,
  newPhoneContext,
  openHarness,
  withScreenshotOnFailure,
} from './support/browser';

type Harness = typeof import('./harness/modules/platform');
declare global {
  interface Window {
    harness: Record<string, Record<string, unknown>>;
  }
}
type Fn<K extends keyof Harness> = Harness[K] extends (...args: infer A) => infer R ? [A, Awaited<R>] : never;

/** Calls a function of the harness module inside the page. */
function call<K extends keyof Harness>(on: Page, name: K, ...args: Fn<K>[0]): Promise<Fn<K>[1]> {
  return on.evaluate(
    ([fn, fnArgs]) => (window.harness.platform[fn] as (...a: unknown[]) => unknown)(...fnArgs),
    [name, args] as [string, unknown[]],
  ) as Promise<Fn<K>[1]>;
}

let browser: Browser;
let context: BrowserContext;
let page: Page;
const harnessUrl = inject('harnessUrl');

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function freshPage(name: string, fn: () => Promise<void>): Promise<void> {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  try {
    await withScreenshotOnFailure(page, name, async () => {
      await openHarness(page, harnessUrl);
      await fn();
    });
  } finally {
    await context.close();
  }
}

describe('preferences in Chromium', () => {
  const expected = {
    keys: ['counter', 'privacyAgreed', 'recent', 'userConfig', 'user_id'],
    userConfig: '{"theme":"dark","grade":"高一"}',
    user_id: 1024,
    counter: 2,
    privacyAgreed: true,
    recent: ['apple', '香蕉', ''],
    gone: false,
  };

  it('survive a page reload with their kinds and the last write of each key', async () => {
    await freshPage('prefs-reload', async () => {
      await call(page, 'writePreferences');
      await page.reload();
      await openHarness(page, harnessUrl);
      expect(await call(page, 'readPreferences')).toEqual(expected);
    });
  });

  it('survive closing and starting the browser again on the same profile', async () => {
    const profile = makeProfileDir();
    try {
      for (const step of ['write', 'read'] as const) {
        const persistent = await launchPersistentPhone(profile);
        const p = persistent.pages()[0] ?? (await persistent.newPage());
        await withScreenshotOnFailure(p, `prefs-restart-${step}`, async () => {
          await openHarness(p, harnessUrl);
          if (step === 'write') await call(p, 'writePreferences');
          else expect(await call(p, 'readPreferences')).toEqual(expected);
        });
        await persistent.close();
      }
    } finally {
      fs.rmSync(profile, { recursive: true, force: true });
    }
  });
});

describe('application files on OPFS', () => {
  it.each(appFilesContract.map((c) => c.name))('%s', async (name) => {
    await freshPage(`opfs-${name}`, async () => {
      expect(await call(page, 'runFilesCase', name)).toBeNull();
    });
  });
});

describe('secure storage in Chromium', () => {
  const secrets = {
    token: 'tok-9f8e7d6c5b4a',
    client_private_key: '-----BEGIN PRIVATE KEY-----MIIEvQ-secret',
    balance_cache: '{"hashCode":"c2VjcmV0LWtleS10ZXh0","todayQuota":50}',
  };

  it('keeps values across a reload, out of the preferences, and never in the debug log', async () => {
    await freshPage('secure-storage', async () => {
      const consoleLines: string[] = [];
      page.on('console', (message) => consoleLines.push(message.text()));
      const result = await call(page, 'useSecureStorage', secrets);
      expect(result.read).toEqual(secrets);
      expect(result.refused).toContain('TypeError');
      expect(result.afterDelete).toBeNull();
      expect(result.preferenceKeys).toEqual([]);

      await page.reload();
      await openHarness(page, harnessUrl);
      expect(await call(page, 'readSecure', 'client_private_key')).toBe(secrets.client_private_key);

      const preferenceTexts = await page.evaluate(() =>
        Object.entries(localStorage)
          .filter(([key]) => key.startsWith('CapacitorStorage.'))
          .map((entry) => entry.join('=')),
      );
      // The log is being captured (the layer's own line arrived), and no secret is in it.
      expect(consoleLines).toContain('[Velmora] secure storage exercised');
      for (const value of Object.values(secrets)) {
        expect(consoleLines.join('\n')).not.toContain(value);
        expect(preferenceTexts.join('\n')).not.toContain(value);
      }
    });
  });
});

describe('HTTP in Chromium', () => {
  let server: http.Server;
  let base: string;
  const held: http.ServerResponse[] = [];

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.url === '/held') {
        res.writeHead(200, { 'Content-Type': 'text/event-stream' });
        res.write('data: first\n\n');
        held.push(res);
      } else if (req.url === '/stall') {
        held.push(res);
      } else {
        res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"No route"}');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    for (const res of held) res.destroy();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('streams a chunk before the answer is complete, and takes an error status as an answer', async () => {
    await freshPage('http-stream', async () => {
      const result = call(page, 'fetchThrough', `${base}/held`);
      await page.waitForFunction(() => (window as unknown as { chunksSeen?: number }).chunksSeen === 1);
      held[held.length - 1].end('data: [DONE]\n\n');
      expect(await result).toEqual({ status: 200, chunks: ['data: first\n\n', 'data: [DONE]\n\n'] });
      expect(await call(page, 'fetchThrough', `${base}/nothing`)).toEqual({
        status: 404,
        chunks: ['{"message":"No route"}'],
      });
    });
  });

  it.each([
    ['the time limit before the answer', '/stall', { timeoutMs: 200 }, 'HttpTimeoutError', 0],
    ['the time limit while the body arrives', '/held', { timeoutMs: 300 }, 'HttpTimeoutError', 1],
    ['an abort by the caller mid-stream', '/held', { abortAfterFirstChunk: true }, 'AbortError', 1],
  ])('ends with %s', async (_label, path, options, error, chunkCount) => {
    await freshPage('http-cancel', async () => {
      const result = await call(page, 'fetchThrough', base + path, options);
      expect(result.error).toBe(error);
      expect(result.chunks).toHaveLength(chunkCount);
    });
  });
});

describe('app facilities in Chromium', () => {
  it('opens web addresses in a new page and refuses other schemes', async () => {
    await freshPage('url-launcher', async () => {
      const target = `${inject('standInUrl')}/download.html`;
      const opened = context.waitForEvent('page');
      expect(await call(page, 'launchUrl', target)).toBe(true);
      const popup = await opened;
      await popup.waitForURL(target);
      const pagesBefore = context.pages().length;
      expect(await call(page, 'launchUrl', 'javascript:document.title="x"')).toBe(false);
      expect(await call(page, 'launchUrl', 'file:///etc/passwd')).toBe(false);
      expect(context.pages()).toHaveLength(pagesBefore);
    });
  });

  it('marks the page exited and hides it', async () => {
    await freshPage('exit', async () => {
      await call(page, 'exitApp');
      expect(await page.evaluate(() => window.__velmoraExited)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.style.display)).toBe('none');
    });
  });

  it('reports the web build version and a browser device', async () => {
    await freshPage('device', async () => {
      const info = (await call(page, 'deviceAndPackage')) as {
        device: { platform: string; sdkInt: number; id: string };
        package: { appName: string; version: string };
      };
      expect(info.package).toMatchObject({ appName: 'Velmora', version: pkg.version.split('+')[0] });
      expect(info.device).toMatchObject({ platform: 'web', sdkInt: 0 });
      expect(info.device.id).not.toBe('');
    });
  });

  it('tells observers the app went to the background when the page goes away', async () => {
    await freshPage('lifecycle', async () => {
      await call(page, 'watchLifecycle');
      // Leaving the page fires pagehide; the states land in localStorage before it is gone.
      await page.goto(`${harnessUrl}?next`);
      await openHarness(page, `${harnessUrl}?next`);
      const seen = await call(page, 'lifecycleSeen');
      expect(seen.slice(0, 3)).toEqual(['inactive', 'hidden', 'paused']);
      expect(seen.slice(3)).toEqual(seen.length > 3 ? ['detached'] : []);
    });
  });
});
