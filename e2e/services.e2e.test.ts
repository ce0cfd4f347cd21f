import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { harnessCaller, phoneFile, settled, withPhonePage, type PhonePage } from './support/phone';

declare global {
  interface Window {
    spokenUtterances: { text: string; lang: string }[];
    speechCancels: number;
    clientLogPosts: number;
  }
}

const call = harnessCaller<typeof import('./harness/modules/services')>('services');
// The shared stand-in: these tests only read its log, each for markers of its own.
const env = phoneFile({ chromiumArgs: ['--autoplay-policy=no-user-gesture-required'] });
const standInUrl = inject('standInUrl');

/** A fresh phone page on the harness; `before` runs ahead of loading it (routes, init scripts). */
function onPage(
  fn: (phone: PhonePage) => Promise<void>,
  before?: (page: Page) => Promise<unknown>,
  clock?: { time: Date; paused: boolean },
) {
  return withPhonePage({ open: 'harness', clock, beforeOpen: before && (({ page }) => before(page)) }, fn);
}

const unique = (label: string) => `${label}-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;

async function eventsWith(extra: string) {
  const all = await env.standIn.control.requests({ path: 'clientLogs' });
  return all.filter((entry) => (entry.json as { extraData?: string } | undefined)?.extraData === extra);
}

/** Polls `read` until `ok` holds for its value, and answers that value. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  let last: T | undefined;
  await expect
    .poll(async () => {
      last = await read();
      return ok(last);
    })
    .toBe(true);
  return last as T;
}

describe('usage events from the browser', () => {
  it('reach the backend with the device, address and version, and renew the gate', async () => {
    await onPage(async ({ page, errors }) => {
      const extra = unique('home_screen');
      expect(await call(page, 'preference', 'last_success_time')).toBeNull();
      await call(page, 'trackEvent', 'screen_view', extra);
      const [event] = await until(
        () => eventsWith(extra),
        (found) => found.length === 1,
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
      );
      expect(stored).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}$/);
      expect(await call(page, 'hasRecentSuccess')).toBe(true);
      expect(errors).toEqual([]);
    });
  });

  it('count an answer of status 500 as contact', async () => {
    const old = '2020-01-01T00:00:00.000';
    await onPage(
      async ({ page }) => {
        await call(page, 'setPreference', 'last_success_time', old);
        expect(await call(page, 'hasRecentSuccess')).toBe(false);
        await call(page, 'trackEvent', 'screen_view', unique('x'));
        await until(
          () => call(page, 'preference', 'last_success_time'),
          (value) => value !== old,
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
      async ({ page, console, errors }) => {
        const before = await call(page, 'preference', 'last_success_time');
        await call(page, 'trackEvent', 'screen_view', unique('stalled'));
        // What the page has sent, counted in the page: the route hears of it a moment later.
        const sent = async () => {
          await settled(page);
          return page.evaluate(() => window.clientLogPosts);
        };
        await expect.poll(() => attempts.length).toBe(1);
        const started = attempts[0];
        for (let next = 2; next <= 3; next++) {
          await page.clock.runFor(5999);
          expect(await sent()).toBe(next - 1);
          expect(attempts).toHaveLength(next - 1);
          await page.clock.runFor(1);
          await expect.poll(() => attempts.length).toBe(next);
        }
        await page.clock.runFor(60_000);
        expect(await sent()).toBe(3);
        expect(attempts).toHaveLength(3);
        expect(attempts.map((at) => at - started)).toEqual([0, 6000, 12000]);
        expect(await call(page, 'preference', 'last_success_time')).toBe(before);
        expect(console.filter((line) => line.startsWith('[Velmora]'))).toEqual([]);
        expect(errors).toEqual([]);
        await page.unrouteAll({ behavior: 'ignoreErrors' });
      },
      async (page) => {
        await page.addInitScript(() => {
          window.clientLogPosts = 0;
          const send = window.fetch.bind(window);
          window.fetch = (input, init) => {
            if (String(input instanceof Request ? input.url : input).includes('/client-logs')) {
              window.clientLogPosts += 1;
            }
            return send(input, init);
          };
        });
        await page.route('**/lexmoor/api/client-logs', async (route) => {
          if (route.request().method() !== 'POST') return route.continue();
          attempts.push(await page.evaluate(() => Date.now()));
          held.push(route); // never answered: the attempt has to time out
        });
      },
      { time: new Date('2026-01-15T09:30:01+08:00'), paused: true },
    );
  });

  it('let the gate close seven days after the first check without contact', async () => {
    await onPage(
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
    await onPage(async ({ page, console }) => {
      const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
      const sent = await call(page, 'sendCode', phone);
      expect(sent).toMatchObject({ success: true, message: '验证码已发送' });
      const code = await env.standIn.control.smsCode(phone);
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
    await onPage(async ({ page }) => {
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
    }, spySpeech);
  });

  it('plays the human voice from the built-in address with the word percent-encoded', async () => {
    await onPage(async ({ page, console }) => {
      const word = `ice cream ${Date.now()}`;
      await call(page, 'speakWordInBack', word, true);
      const [request] = await until(
        async () =>
          (await env.standIn.control.requests({ path: 'dictVoice' })).filter(
            (entry) => entry.query.audio === word,
          ),
        (found) => found.length > 0,
      );
      expect(request.rawQuery).toBe(`audio=${encodeURIComponent(word)}&type=2`);
      expect(request.rawQuery).toContain('ice%20cream');
      // The recording itself plays.
      expect(await call(page, 'play', `${standInUrl}/audio/pronounce?word=apple`)).toBeNull();
      expect(console.filter((line) => line.includes('播放音频失败'))).toEqual([]);
    });
  });

  it('fails playback of a missing recording with "播放音频失败: " and keeps it from the learner', async () => {
    await onPage(async ({ page, console, errors }) => {
      expect(await call(page, 'play', `${standInUrl}/audio/pronounce`)).toMatch(/^Exception: 播放音频失败: /);
      await call(page, 'setAudioUrlTemplate', `${standInUrl}/no-such-audio/#wordEncrypted`);
      await call(page, 'speakWordInBack', 'apple', true);
      await until(
        async () => console.filter((line) => line.includes('播放音频失败')),
        (l) => l.length > 0,
      );
      expect(errors).toEqual([]);
    });
  });
});
