import type { Browser, BrowserContext, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { standInControl } from '../dev/control-client';
import { launchChromium, newPhoneContext, openHarness, withScreenshotOnFailure } from './support/browser';

type Harness = typeof import('./harness/modules/services');
type Fn<K extends keyof Harness> = Harness[K] extends (...args: infer A) => infer R ? [A, Awaited<R>] : never;

declare global {
  interface Window {
    harness: Record<string, Record<string, unknown>>;
    spokenUtterances: { text: string; lang: string }[];
    speechCancels: number;
  }
}

function call<K extends keyof Harness>(on: Page, name: K, ...args: Fn<K>[0]): Promise<Fn<K>[1]> {
  return on.evaluate(
    ([fn, fnArgs]) => (window.harness.services[fn] as (...a: unknown[]) => unknown)(...fnArgs),
    [name, args] as [string, unknown[]],
  ) as Promise<Fn<K>[1]>;
}

const harnessUrl = inject('harnessUrl');
const standInUrl = inject('standInUrl');
const control = standInControl(standInUrl);
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
});
afterAll(async () => {
  await browser?.close();
});

interface PageRun {
  page: Page;
  console: string[];
}

/** A fresh phone page on the harness; `before` runs ahead of loading it (clock, routes). */
async function onPage(
  name: string,
  fn: (run: PageRun) => Promise<void>,
  before?: (page: Page) => Promise<unknown>,
) {
  const context: BrowserContext = await newPhoneContext(browser);
  const page = await context.newPage();
  const run: PageRun = { page, console: [] };
  page.on('console', (message) => run.console.push(message.text()));
  page.on('pageerror', (error) => run.console.push(`pageerror: ${error.message}`));
  try {
    await withScreenshotOnFailure(page, name, async () => {
      await before?.(page);
      await openHarness(page, harnessUrl);
      await fn(run);
    });
  } finally {
    await context.close();
  }
}

const unique = (label: string) => `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

async function eventsWith(extra: string) {
  const all = await control.requests({ path: 'clientLogs' });
  return all.filter((entry) => (entry.json as { extraData?: string } | undefined)?.extraData === extra);
}

async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  for (let i = 0; i < 200; i++) {
    const value = await read();
    if (ok(value)) return value;
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`timed out waiting for ${what}`);
}

describe('usage events from the browser', () => {
  it('reach the backend with the device, address and version, and renew the gate', async () => {
    await onPage('usage-event', async ({ page, console }) => {
      const extra = unique('home_screen');
      expect(await call(page, 'preference', 'last_success_time')).toBeNull();
      await call(page, 'trackEvent', 'screen_view', extra);
      const [event] = await until(
        () => eventsWith(extra),
        (found) => found.length === 1,
        'the event',
      );
      expect(Object.keys(event.json as object)).toEqual([
        'userId',
        'action',
        'deviceInfo',
        'ipAddress',
        'userAgent',
        'extraData',
      ]);
      expect(event.json).toMatchObject({
        userId: 0,
        action: 'screen_view',
        ipAddress: '127.0.0.1',
        userAgent: 'Lexmoor/1.0.0+1 (android)',
      });
      expect((event.json as { deviceInfo: string }).deviceInfo).toMatch(
        /^device_id:[^|]*\|[^|]*\|1\|brand:.*\|model:.*\|sdk:\d+$/,
      );
      const stored = await until(
        () => call(page, 'preference', 'last_success_time'),
        (value) => value !== null,
        'last_success_time',
      );
      expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      expect(await call(page, 'hasRecentSuccess')).toBe(true);
      expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  });

  it('count an answer of status 500 as contact', async () => {
    const old = '2020-01-01T00:00:00.000';
    await onPage(
      'usage-event-500',
      async ({ page }) => {
        await call(page, 'setPreference', 'last_success_time', old);
        expect(await call(page, 'hasRecentSuccess')).toBe(false);
        await call(page, 'trackEvent', 'screen_view', unique('x'));
        await until(
          () => call(page, 'preference', 'last_success_time'),
          (value) => value !== old,
          'renewal',
        );
        expect(await call(page, 'hasRecentSuccess')).toBe(true);
      },
      (page) =>
        page.route('**/lexmoor/api/client-logs', (route) => route.fulfill({ status: 500, body: 'down' })),
    );
  });

  it('are tried three times, 5 s each and 1 s apart, then dropped without a trace', async () => {
    const attempts: number[] = [];
    const held: Route[] = [];
    await onPage(
      'usage-event-retries',
      async ({ page, console }) => {
        const before = await call(page, 'preference', 'last_success_time');
        await call(page, 'trackEvent', 'screen_view', unique('stalled'));
        await until(
          async () => attempts.length,
          (n) => n === 1,
          'the first attempt',
        );
        const started = attempts[0];
        for (let next = 2; next <= 3; next++) {
          await page.clock.runFor(5999);
          expect(attempts).toHaveLength(next - 1);
          await page.clock.runFor(1);
          await until(
            async () => attempts.length,
            (n) => n === next,
            `attempt ${next}`,
          );
        }
        await page.clock.runFor(60_000);
        await new Promise((resolve) => setTimeout(resolve, 100));
        expect(attempts).toHaveLength(3);
        expect(attempts.map((at) => at - started)).toEqual([0, 6000, 12000]);
        expect(await call(page, 'preference', 'last_success_time')).toBe(before);
        expect(
          console.filter((line) => line.startsWith('[Velmora]') || line.startsWith('pageerror')),
        ).toEqual([]);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      },
      async (page) => {
        await page.clock.install({ time: new Date('2026-01-15T09:30:00+08:00') });
        await page.clock.pauseAt(new Date('2026-01-15T09:30:01+08:00'));
        await page.route('**/lexmoor/api/client-logs', async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          attempts.push(await page.evaluate(() => Date.now()));
          held.push(route); // never answered: the attempt has to time out
        });
      },
    );
  });

  it('let the gate close seven days after the first check without contact', async () => {
    await onPage(
      'seven-day-gate',
      async ({ page }) => {
        expect(await call(page, 'hasRecentSuccess')).toBe(true);
        expect(await call(page, 'preference', 'last_success_time')).toBe('2026-01-15 09:30:00.000');
        await page.clock.setFixedTime(new Date('2026-01-22T09:29:59+08:00'));
        expect(await call(page, 'hasRecentSuccess')).toBe(true);
        await page.clock.setFixedTime(new Date('2026-01-22T09:30:00+08:00'));
        expect(await call(page, 'hasRecentSuccess')).toBe(false);
      },
      (page) => page.clock.setFixedTime(new Date('2026-01-15T09:30:00+08:00')),
    );
  });
});

describe('login from the browser', () => {
  it('logs in, reads the account and deletes it, with no secret in the console', async () => {
    await onPage('login', async ({ page, console }) => {
      const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
      const sent = await call(page, 'sendCode', phone);
      expect(sent).toMatchObject({ success: true, message: '验证码已发送' });
      const code = await control.smsCode(phone);
      const verified = await call(page, 'verifyLogin', phone, code, sent.token as string);
      expect(verified).toMatchObject({ success: true, message: '登录成功' });
      expect(await call(page, 'loginState')).toEqual({
        userType: 'verified',
        userId: verified.user_id,
        phone,
        hasToken: true,
      });
      expect(await call(page, 'userInfo')).toMatchObject({ success: true, user: { phone } });
      expect(await call(page, 'deleteAccount')).toMatchObject({ success: true });
      expect(await call(page, 'loginState')).toEqual({
        userType: 'guest',
        userId: null,
        phone: null,
        hasToken: false,
      });
      for (const line of console) {
        for (const secret of [phone, code, sent.token as string, verified.token as string]) {
          expect(line).not.toContain(secret);
        }
      }
    });
  });
});

describe('update check from the browser', () => {
  const manifest = (changes: Record<string, unknown>) =>
    JSON.stringify({
      download_url: `${standInUrl}/download.html`,
      min_required_version: '1.0.0',
      current_version: '1.0.0',
      force_upgrade: false,
      update_start: '2024-01-01T00:00:00.000',
      ...changes,
    });

  it.each([
    ['no update', {}, [false, false]],
    ['a forced update', { min_required_version: '1.0.1', force_upgrade: true }, [true, true]],
    // 1.0 below 1.0.1: the missing part counts as 0.
    ['a longer minimum', { min_required_version: '1.0.0.1', force_upgrade: true }, [true, true]],
    ['an optional update', { current_version: '1.1.0', force_upgrade: true }, [false, true]],
  ] as const)('finds %s', async (_label, changes, expected) => {
    await onPage(
      'update-check',
      async ({ page }) => {
        expect(await call(page, 'updateChecks')).toEqual(expected);
      },
      (page) =>
        page.route('**/app-release-velmora.update.json', (route) =>
          route.fulfill({ status: 200, contentType: 'application/json', body: manifest(changes) }),
        ),
    );
  });
});

describe('speech in the browser', () => {
  const spySpeech = (page: Page) =>
    page.addInitScript(() => {
      window.spokenUtterances = [];
      window.speechCancels = 0;
      const synthesis = window.speechSynthesis;
      const speak = synthesis.speak.bind(synthesis);
      const cancel = synthesis.cancel.bind(synthesis);
      synthesis.speak = (utterance) => {
        window.spokenUtterances.push({ text: utterance.text, lang: utterance.lang });
        speak(utterance);
      };
      synthesis.cancel = () => {
        window.speechCancels += 1;
        cancel();
      };
    });

  it('hands texts without the marks to the Web Speech engine in the language set', async () => {
    await onPage(
      'tts',
      async ({ page }) => {
        await call(page, 'speak', 'I ate an *apple*.', 'en-US');
        await call(page, 'speak', '*苹果*', 'zh-CN');
        await call(page, 'speakWordInBack', 'banana', false);
        await call(page, 'stopSpeaking');
        await page.waitForFunction(() => window.spokenUtterances.length === 3);
        expect(await page.evaluate(() => window.spokenUtterances)).toEqual([
          { text: 'I ate an apple.', lang: 'en-US' },
          { text: '苹果', lang: 'zh-CN' },
          { text: 'banana', lang: 'zh-CN' },
        ]);
        expect(await page.evaluate(() => window.speechCancels)).toBe(1);
      },
      spySpeech,
    );
  });

  it('plays the human voice from the built-in address with the word percent-encoded', async () => {
    await onPage('human-voice', async ({ page, console }) => {
      const word = `ice cream ${Date.now()}`;
      await call(page, 'speakWordInBack', word, true);
      const [request] = await until(
        async () =>
          (await control.requests({ path: 'dictVoice' })).filter((entry) => entry.query.audio === word),
        (found) => found.length > 0,
        'the audio request',
      );
      expect(request.rawQuery).toBe(`audio=${encodeURIComponent(word)}&type=2`);
      expect(request.rawQuery).toContain('ice%20cream');
      // The recording itself plays.
      expect(await call(page, 'play', `${standInUrl}/audio/pronounce?word=apple`)).toBeNull();
      expect(console.filter((line) => line.includes('播放音频失败'))).toEqual([]);
    });
  });

  it('fails playback of a missing recording with "播放音频失败: " and keeps it from the learner', async () => {
    await onPage('human-voice-missing', async ({ page, console }) => {
      expect(await call(page, 'play', `${standInUrl}/audio/pronounce`)).toMatch(/^Exception: 播放音频失败: /);
      await call(page, 'setAudioUrlTemplate', `${standInUrl}/no-such-audio/#wordEncrypted`);
      await call(page, 'speakWordInBack', 'apple', true);
      await until(
        async () => console.filter((line) => line.includes('播放音频失败')),
        (l) => l.length > 0,
        'the log line',
      );
      expect(console.filter((line) => line.startsWith('pageerror'))).toEqual([]);
    });
  });
});
