import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../platform';
import type { HttpRequest } from '../platform/types';
import {
  installTestPlatform,
  type RecordingHttpClient,
  type TestPlatform,
  type TestPlatformOptions,
} from '../platform/testing';
import { formatLocalIso } from '../utils/dateTime';
import { StandInHttpClient } from './deepseek/standInHttp';
import { startStandInForFile } from './testSupport';
import { TrackingService, resetTrackingService, type InterfaceLister } from './TrackingService';

const standIn = startStandInForFile();
/**
 * Taken before any test fakes the timers, so realPause keeps waiting in real time while the
 * service's own delays are under the test's control.
 */
const realSetTimeout = globalThis.setTimeout;
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));
/**
 * Months count from 0, so this is 3 March 2026, 10:20:30.456 in local time.
 */
const NOW = new Date(2026, 2, 3, 10, 20, 30, 456);
const DAY_MS = 86_400_000;

let test: TestPlatform | undefined;

/**
 * A new process: fresh caches in TrackingService and a fresh test platform. With `standInHttp`
 * the requests go to the file's stand-in; otherwise to the recording double.
 */
async function newProcess(
  options: TestPlatformOptions & { standInHttp?: boolean; lister?: InterfaceLister } = {},
) {
  // The module is loaded once for the whole file, so without this reset a cached address or device
  // id would leak in from the test before.
  resetTrackingService();
  // The options come after the default time, so a test may pass its own now.
  test = installTestPlatform({ now: NOW, ...options });
  // Replaces the HTTP client alone. The returned http is still the recording double, which sees
  // none of these requests; they are read through standIn.control.
  if (options.standInHttp) installPlatform({ http: new StandInHttpClient(standIn.url) });
  if (options.lister) TrackingService.setInterfaceLister(options.lister);
  return { test, TrackingService, http: test.http as RecordingHttpClient };
}

afterEach(async () => {
  // Real timers return first, so that the restore below cannot wait on a fake clock that nobody
  // advances.
  vi.useRealTimers();
  await test?.restore();
  test = undefined;
});

const events = () => standIn.control.requests({ path: 'clientLogs' });

/**
 * Waits until the first count events have been answered or aborted, not merely received, so their
 * status can be checked. It gives up after 200 rounds with 10 ms pauses, a little over two
 * seconds, and may return more entries than asked for.
 */
async function untilEvents(count: number) {
  for (let i = 0; i < 200; i++) {
    const logged = await events();
    if (logged.length >= count && logged.slice(0, count).every((entry) => entry.completed || entry.aborted))
      return logged;
    await realPause(10);
  }
  throw new Error(`expected ${count} usage events`);
}

/**
 * The contact time is written after the answer has arrived, so a completed request in the log does
 * not yet mean it is stored. When the time runs out this returns whatever is there, and the
 * caller's expectation fails.
 */
async function untilStored(env: TestPlatform, key = 'last_success_time') {
  for (let i = 0; i < 200 && !env.preferences.containsKey(key); i++) await realPause(10);
  return env.preferences.getString(key);
}

describe('trackEvent against the backend', () => {
  it('sends one event with the user, device, address and version, then renews the gate', async () => {
    const { test: env, TrackingService } = await newProcess({ standInHttp: true });
    await TrackingService.trackEvent('screen_view', 'home_screen');

    const [event] = await untilEvents(1);
    expect(event.method).toBe('POST');
    expect(event.headers.accept).toBe('*/*');
    expect(event.headers['content-type']).toBe('application/json');
    expect(event.status).toBe(200);
    // Members in this order.
    expect(event.body).toBe(
      JSON.stringify({
        userId: 0,
        action: 'screen_view',
        deviceInfo: 'device_id:TestPhone|TQ3A.230805.001|1|brand:TestBrand|model:TestPhone|sdk:34',
        ipAddress: '127.0.0.1',
        userAgent: 'Lexmoor/1.0.0+1 (android)',
        extraData: 'home_screen',
      }),
    );
    expect(await untilStored(env)).toBe(formatLocalIso(NOW));
  });

  it('names a logged-in learner by the stored user id and reuses the cached address', async () => {
    const { TrackingService } = await newProcess({
      standInHttp: true,
      preferences: { user_id: 42 },
      packageInfo: { version: '1.2.0', buildNumber: '15' },
    });
    await TrackingService.trackEvent('generate_article_start', 'apple,pear');
    await TrackingService.trackEvent('screen_view', 'history_screen');
    const logged = await untilEvents(2);
    expect(logged.map((entry) => entry.json)).toEqual([
      expect.objectContaining({ userId: 42, action: 'generate_article_start', extraData: 'apple,pear' }),
      expect.objectContaining({ userId: 42, userAgent: 'Lexmoor/1.2.0+15 (android)' }),
    ]);
    // Two events but one address request: the second event took the address from the cache.
    expect(await standIn.control.requests({ path: 'ip' })).toHaveLength(1);
  });

  // Any HTTP answer proves that the backend was reached, so even an error status renews the stored
  // time and is not retried.
  it.each([500, 404, 400])('an answer with status %i still counts as contact', async (status) => {
    const { test: env, TrackingService } = await newProcess({
      standInHttp: true,
      preferences: { last_success_time: formatLocalIso(new Date(NOW.getTime() - 6 * DAY_MS)) },
    });
    await standIn.control.scriptNext('clientLogs', { status });
    await TrackingService.trackEvent('screen_view', 'Main');
    await untilEvents(1);
    // Polls for the new value, since the key already holds the six-day-old time and untilStored
    // would return at once.
    for (let i = 0; i < 200 && env.preferences.getString('last_success_time') !== formatLocalIso(NOW); i++)
      await realPause(10);
    expect(env.preferences.getString('last_success_time')).toBe(formatLocalIso(NOW));
    expect(await events()).toHaveLength(1);
  });

  it('asks the address service again after it answered 404, and reports "unknown" meanwhile', async () => {
    const { TrackingService } = await newProcess({ standInHttp: true });
    await standIn.control.scriptNext('ip', { status: 404 });
    await TrackingService.trackEvent('screen_view', 'a');
    await TrackingService.trackEvent('screen_view', 'b');
    const logged = await untilEvents(2);
    expect(logged.map((entry) => (entry.json as { ipAddress: string }).ipAddress)).toEqual([
      'unknown',
      '127.0.0.1',
    ]);
    // Two events, two address requests: the "unknown" of the first was not cached.
    expect(await standIn.control.requests({ path: 'ip' })).toHaveLength(2);
  });

  it('tries a stalled event three times, 5 s each and 1 s apart, then gives up silently', async () => {
    const { test: env, TrackingService } = await newProcess({ standInHttp: true });
    // The address is looked up and cached before the timers are faked.
    await TrackingService.trackEvent('warm', 'up');
    // The warm-up must be finished and its time stored before the log is reset, or its request and
    // its write would mix with those of the lost event.
    await untilEvents(1);
    await untilStored(env);
    await standIn.control.resetRequests();
    // The last argument applies the stall to the next three requests, one for each expected
    // attempt.
    await standIn.control.scriptNext('clientLogs', { stall: true }, 3);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await TrackingService.trackEvent('screen_view', 'home_screen');
    // On the fake clock the attempts start at 0, 6000 and 12000 ms and are given up at 5000, 11000
    // and 17000 ms. Each round covers 6000 ms, split just before and at both limits.
    for (let attempt = 1; attempt <= 3; attempt++) {
      // The request travels over a real connection, so the fake clock must rest until it has
      // arrived; otherwise the count would lag behind the timers.
      for (let i = 0; i < 300 && (await events()).length < attempt; i++) await realPause(10);
      expect(await events()).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(4999);
      expect(await events()).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
      // The attempt has been given up; the next one waits one more second.
      await vi.advanceTimersByTimeAsync(999);
      expect(await events()).toHaveLength(attempt);
      await vi.advanceTimersByTimeAsync(1);
    }
    // Enough fake time for a fourth attempt to show itself, followed by a real pause in which it
    // could arrive.
    await vi.advanceTimersByTimeAsync(10_000);
    await realPause(50);
    const logged = await events();
    expect(logged).toHaveLength(3);
    // Giving up also cancels the request on the connection, so the server sees each attempt end.
    expect(logged.every((entry) => entry.aborted)).toBe(true);
    expect(logged.map((entry) => (entry.json as { action: string }).action)).toEqual([
      'screen_view',
      'screen_view',
      'screen_view',
    ]);
    // The warm-up event stored contact at NOW already; the lost one must not have moved it.
    expect(
      env.preferences.store.operations.filter((op) => op.startsWith('set last_success_time')),
    ).toHaveLength(1);
    expect(env.logger.messages).toEqual([]);
  });

  it('gives up after three refused connections, about two seconds, without any report', async () => {
    // With no interfaces listed, the address lookup yields nothing of this machine and the test
    // does not depend on its network.
    const { test: env, TrackingService } = await newProcess({ lister: async () => [] });
    const http = new StandInHttpClient('http://127.0.0.1:1');
    const sent: HttpRequest[] = [];
    // Each request is noted before it is passed on, so attempts that never connect are counted
    // too.
    installPlatform({ http: { send: (request) => (sent.push(request), http.send(request)) } });

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The event is lost, yet the caller sees a normal end: tracking must not disturb the screen
    // that reports it.
    await expect(TrackingService.trackEvent('screen_view', 'Main')).resolves.toBeUndefined();
    const posts = () => sent.filter((request) => request.method === 'POST');
    for (let i = 0; i < 300 && posts().length < 1; i++) await realPause(10);
    expect(posts()).toHaveLength(1);
    // A refusal comes back at once, so only the pauses count: attempts at 0, 1000 and 2000 ms
    // instead of the 6000 ms steps of a stalled event.
    for (let attempt = 2; attempt <= 3; attempt++) {
      // About 100 ms of real time for the refusal to come back and the retry timer to be set. If
      // the fake clock moved earlier, the timer would start late and the retry would miss the
      // expected millisecond.
      for (let i = 0; i < 20; i++) await realPause(5);
      await vi.advanceTimersByTimeAsync(999);
      expect(posts()).toHaveLength(attempt - 1);
      await vi.advanceTimersByTimeAsync(1);
      for (let i = 0; i < 300 && posts().length < attempt; i++) await realPause(10);
      expect(posts()).toHaveLength(attempt);
    }
    for (let i = 0; i < 20; i++) await realPause(5);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(posts()).toHaveLength(3);
    expect(posts().every((request) => request.timeoutMs === 5000)).toBe(true);
    // A refused connection is no contact, so no time is stored, unlike an answer with an error
    // status.
    expect(env.preferences.containsKey('last_success_time')).toBe(false);
    expect(env.logger.messages).toEqual([]);
  });
});

describe('the network address without the echo service', () => {
  // The address request fails, while the event itself is accepted, so the address sent can be read
  // from the recorded POST bodies.
  const echoDown = (http: RecordingHttpClient) => {
    http.on('GET', /\/ip$/, new TypeError('fetch failed'));
    http.on('POST', /client-logs$/, { status: 200, body: '{}' });
  };
  const sentAddresses = (http: RecordingHttpClient) =>
    http.requests
      .filter((request) => request.method === 'POST')
      .map((request) => (JSON.parse(request.body as string) as { ipAddress: string }).ipAddress);

  it.each([
    [
      'takes the first IPv4 address that is not a loopback',
      [
        { address: 'fe80::1', family: 'IPv6' },
        { address: '127.0.0.1', family: 'IPv4' },
        { address: '192.168.1.20', family: 'IPv4' },
        { address: '10.0.0.2', family: 'IPv4' },
      ],
      ['192.168.1.20', '192.168.1.20'],
      1,
    ],
    [
      'reports "unknown" when only loopback addresses exist, and asks again',
      [
        { address: '127.0.0.1', family: 'IPv4' },
        { address: '127.8.8.8', family: 'IPv4' },
        { address: '::1', family: 'IPv6' },
      ],
      ['unknown', 'unknown'],
      2,
    ],
    ['reports "unknown" when there are no interfaces', [], ['unknown', 'unknown'], 2],
  ] as const)('%s', async (_label, addresses, expected, echoQueries) => {
    const { http, TrackingService } = await newProcess({ lister: async () => [...addresses] });
    echoDown(http);
    await TrackingService.trackEvent('a', '');
    await TrackingService.trackEvent('b', '');
    // The POSTs may trail behind trackEvent, so the check repeats until both are recorded.
    await vi.waitFor(() => expect(sentAddresses(http)).toHaveLength(2));
    expect(sentAddresses(http)).toEqual(expected);
    expect(http.requests.filter((request) => request.method === 'GET')).toHaveLength(echoQueries);
  });

  it('keeps "unknown" for the process when the interfaces cannot be listed', async () => {
    const { http, TrackingService } = await newProcess({
      lister: async () => {
        throw new Error('no permission');
      },
    });
    echoDown(http);
    await TrackingService.trackEvent('a', '');
    await TrackingService.trackEvent('b', '');
    await vi.waitFor(() => expect(sentAddresses(http)).toEqual(['unknown', 'unknown']));
    // One echo request for two events: a lister that throws makes "unknown" final, whereas an
    // empty list leads to another lookup.
    expect(http.requests.filter((request) => request.method === 'GET')).toHaveLength(1);
  });

  it('waits at most 3 seconds for the echo service', async () => {
    const { http, TrackingService } = await newProcess({
      lister: async () => [{ address: '10.1.2.3', family: 'IPv4' }],
    });
    // This answer never settles, so the event can go out only because the lookup has a time limit.
    http.on('GET', /\/ip$/, () => new Promise<never>(() => undefined));
    http.on('POST', /client-logs$/, { status: 200 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Not awaited yet: the call waits for the address, and that wait ends only when the fake clock
    // is advanced below.
    const done = TrackingService.trackEvent('a', '');
    await vi.advanceTimersByTimeAsync(2999);
    expect(http.requests.filter((request) => request.method === 'POST')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests[0].timeoutMs).toBe(3000);
    // After the limit the address comes from the interface list, as it does when the echo service
    // fails.
    expect(sentAddresses(http)).toEqual(['10.1.2.3']);
  });
});

describe('device details', () => {
  it('drops the event when the device cannot be read for its id', async () => {
    const { test: env, http, TrackingService } = await newProcess();
    // Any request would be answered, so the empty list below means that none was attempted.
    http.on('*', /.*/, { status: 200, body: '1.2.3.4' });
    env.deviceInfo = async () => {
      throw new Error('device unavailable');
    };
    installPlatform({ deviceInfo: env.deviceInfo });
    await expect(TrackingService.trackEvent('screen_view', 'Main')).resolves.toBeUndefined();
    // Leaves time for a late request, which would otherwise escape the check.
    await realPause(30);
    expect(http.requests).toEqual([]);
    expect(env.logger.messages).toEqual([]);
  });

  it('describes the device by its cached id alone when the details fail later', async () => {
    const { http, TrackingService } = await newProcess();
    http.on('GET', /\/ip$/, { status: 200, body: '1.2.3.4' });
    http.on('POST', /client-logs$/, { status: 200 });
    // This first event fills the caches for the device id and the address, on which the second one
    // depends.
    await TrackingService.trackEvent('first', '');
    const real = platform.deviceInfo;
    installPlatform({
      deviceInfo: async () => {
        throw new Error('device unavailable');
      },
    });
    await TrackingService.trackEvent('second', '');
    installPlatform({ deviceInfo: real });
    const bodies = http.requests
      .filter((request) => request.method === 'POST')
      .map((request) => JSON.parse(request.body as string) as { deviceInfo: string; ipAddress: string });
    // The id survives from the cache, while brand, model and sdk are read anew for each event and
    // are left out when that fails.
    expect(bodies.map((body) => body.deviceInfo)).toEqual([
      'device_id:TestPhone|TQ3A.230805.001|1|brand:TestBrand|model:TestPhone|sdk:34',
      'device_id:TestPhone|TQ3A.230805.001|1',
    ]);
    expect(bodies[1].ipAddress).toBe('1.2.3.4');
  });
});

describe('hasRecentSuccess, the seven-day gate', () => {
  it('passes on a first start and stores the time in the blank-separated form', async () => {
    const { test: env, TrackingService } = await newProcess();
    expect(await TrackingService.hasRecentSuccess()).toBe(true);
    expect(env.preferences.getString('last_success_time')).toBe('2026-03-03 10:20:30.456');
    // That value is read back by the same parser: seven days later the gate closes.
    env.clock.advance(7 * DAY_MS - 1);
    // One millisecond short of seven days. This check must not renew the stored time, or the gate
    // would still be open one millisecond later.
    expect(await TrackingService.hasRecentSuccess()).toBe(true);
    env.clock.advance(1);
    // Exactly seven days is already too old; the limit itself is excluded.
    expect(await TrackingService.hasRecentSuccess()).toBe(false);
  });

  // The age is subtracted from NOW, so a negative one gives a time in the future: minus one day is
  // 4 March, which counts as recent.
  it.each([
    ['6 days 23 hours ago', 7 * DAY_MS - 3_600_000, true],
    ['exactly 7 days ago', 7 * DAY_MS, false],
    ['8 days ago', 8 * DAY_MS, false],
    ['in the future', -DAY_MS, true],
  ])('last contact %s → %s', async (_label, age, open) => {
    const last = formatLocalIso(new Date(NOW.getTime() - age));
    const { test: env, TrackingService } = await newProcess({ preferences: { last_success_time: last } });
    expect(await TrackingService.hasRecentSuccess()).toBe(open);
    // Checking leaves an existing time as it was; the check writes one only when none is stored.
    expect(env.preferences.getString('last_success_time')).toBe(last);
  });

  // An unreadable time rejects instead of counting as open or closed, so a caller has to expect
  // the failure.
  it('fails with a format error on a stored value that cannot be read', async () => {
    const { TrackingService } = await newProcess({ preferences: { last_success_time: 'yesterday' } });
    await expect(TrackingService.hasRecentSuccess()).rejects.toMatchObject({ name: 'FormatException' });
  });
});
