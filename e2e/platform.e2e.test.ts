import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import pkg from '../package.json';
import { appFilesContract } from '../src/platform/testing/appFilesContract';
import { openHarness } from './support/browser';
import { harnessCaller, phoneProfile, withPhonePage, type PhonePageOptions } from './support/phone';

/** Calls a function of the harness module inside the page. */
const call = harnessCaller<typeof import('./harness/modules/platform')>('platform');

let context: BrowserContext;
let page: Page;
const harnessUrl = inject('harnessUrl');

/** Runs `fn` with `page` and `context` set to a fresh phone page on the harness. */
async function freshPage(fn: () => Promise<void>, options: PhonePageOptions = {}): Promise<void> {
  await withPhonePage({ open: 'harness', ...options }, async (phone) => {
    ({ page, context } = phone);
    await fn();
  });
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
    await freshPage(async () => {
      await call(page, 'writePreferences');
      await page.reload();
      await openHarness(page, harnessUrl);
      expect(await call(page, 'readPreferences')).toEqual(expected);
    });
  });

  it('survive closing and starting the browser again on the same profile', async () => {
    const profile = phoneProfile();
    for (const step of ['write', 'read'] as const) {
      await withPhonePage({ profile, open: 'harness' }, async ({ page: p }) => {
        if (step === 'write') await call(p, 'writePreferences');
        else expect(await call(p, 'readPreferences')).toEqual(expected);
      });
    }
    profile.remove();
  });
});

describe('application files on OPFS', () => {
  it.each(appFilesContract.map((c) => c.name))('%s', async (name) => {
    await freshPage(async () => {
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
    await freshPage(async () => {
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
    await freshPage(async () => {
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

  it.each<[string, string, { timeoutMs?: number; abortAfterFirstChunk?: boolean }, string, number]>([
    ['the time limit before the answer', '/stall', { timeoutMs: 200 }, 'HttpTimeoutError', 0],
    ['the time limit while the body arrives', '/held', { timeoutMs: 300 }, 'HttpTimeoutError', 1],
    ['an abort by the caller mid-stream', '/held', { abortAfterFirstChunk: true }, 'AbortError', 1],
  ])('ends with %s', async (_label, path, options, error, chunkCount) => {
    // The time limit runs on the page's clock, stepped once the request is where the case says.
    await freshPage(
      async () => {
        const arrived = held.length;
        const result = call(page, 'fetchThrough', base + path, options);
        await expect.poll(() => held.length).toBe(arrived + 1);
        await expect
          .poll(() => page.evaluate(() => (window as unknown as { chunksSeen?: number }).chunksSeen ?? 0))
          .toBe(chunkCount);
        if (options.timeoutMs) await page.clock.runFor(options.timeoutMs);
        const outcome = await result;
        expect(outcome.error).toBe(error);
        expect(outcome.chunks).toHaveLength(chunkCount);
      },
      { clock: { paused: true } },
    );
  });
});

describe('app facilities in Chromium', () => {
  it('opens web addresses in a new page and refuses other schemes', async () => {
    await freshPage(async () => {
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
    await freshPage(async () => {
      await call(page, 'exitApp');
      expect(await page.evaluate(() => window.__velmoraExited)).toBe(true);
      expect(await page.evaluate(() => document.documentElement.style.display)).toBe('none');
    });
  });

  it('reports the web build version and a browser device', async () => {
    await freshPage(async () => {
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
    await freshPage(async () => {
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
