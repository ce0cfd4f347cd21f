import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScriptedResponse } from '../../dev/control-client';
import { AppOfflineException } from '../error_handling/AppOfflineException';
import { CommonException, GeneralException } from '../error_handling/CommonException';
import { UserConfig } from '../features/home/models/UserConfig';
import { formatLocalIso } from '../utils/dateTime';
import { DeepSeekService, type TextStream } from './DeepSeekService';
import {
  buildArticlePrompt,
  buildQuizPrompt,
  buildRecommendationsPrompt,
  buildTranslationPrompt,
  buildWordBriefPrompt,
} from './deepseek/prompts';
import { dailyCountKey, FIRST_CALL_DATE_KEY, GUEST_LIMIT_KEY, GUEST_USED_KEY } from './deepseek/streamApi';
import { loginAtStandIn, standInPlatformPerTest, startStandInForFile } from './testSupport';

const standIn = startStandInForFile();
/**
 * Local time, month 0 being January. The hour gives the essay prompt its label 上午10点, and the date
 * gives the daily counter its key for 2026-01-15.
 */
const NOW = new Date(2026, 0, 15, 10, 20, 0);
const test = standInPlatformPerTest(standIn, NOW);

// Some tests fake setTimeout; left in place, the fakes would make the real waits of later tests
// hang.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rejects when the stream fails and loses the chunks read so far, so tests that expect an error
 * use outcome instead.
 */
async function collect(stream: TextStream): Promise<string[]> {
  const chunks: string[] = [];
  for await (const chunk of stream) chunks.push(chunk);
  return chunks;
}

/** The chunks delivered before the stream ended, and the error it ended with. */
async function outcome(stream: TextStream): Promise<{ chunks: string[]; error: unknown }> {
  // Declared outside the try so that chunks read before a failure are still there to return with
  // the error.
  const chunks: string[] = [];
  try {
    for await (const chunk of stream) chunks.push(chunk);
  } catch (error) {
    return { chunks, error };
  }
  return { chunks, error: undefined };
}

/**
 * Both helpers only build a stream. They differ in the flag that decides whether the quota is
 * checked and the use counted.
 */
const counted = (prompt = 'counted prompt') => DeepSeekService._streamAPI(prompt, true);
const uncounted = (prompt = 'plain prompt') => DeepSeekService._streamAPI(prompt, false);
/**
 * A counter that was never written reads as 0, so "nothing counted" and "no key stored" look the
 * same here.
 */
const guestUsed = () => test.preferences.getInt(GUEST_USED_KEY) ?? 0;
const chatRequests = () => standIn.control.requests({ path: 'chat' });
const balanceRequests = () => standIn.control.requests({ path: 'balance' });

/**
 * The string form of a GeneralException starts with "Exception: ", so callers pass only the text
 * after it.
 */
function expectGeneral(error: unknown, text: string): void {
  expect(error).toBeInstanceOf(GeneralException);
  expect(String(error)).toBe(`Exception: ${text}`);
}

describe('the streamed answer', () => {
  it('sends the request the chat service expects and passes the answer on', async () => {
    const chunks = await collect(uncounted('Say hello.'));
    expect(chunks.join('')).toBe('Hello from the Velmora stand-in chat service.');
    // The first event of the answer carries an empty content: it is passed on as well.
    expect(chunks[0]).toBe('');
    const [request] = await chatRequests();
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['accept-charset']).toBe('utf-8');
    expect(request.bearer).toBe('known');
    // Compared as a string, so the order of the keys and the absence of further fields are checked
    // too.
    expect(request.body).toBe(
      JSON.stringify({
        model: 'velmora-standin',
        messages: [{ role: 'user', content: 'Say hello.' }],
        temperature: 0.7,
        max_tokens: 3000,
        stream: true,
      }),
    );
  });

  // Three-byte characters, a four-byte emoji, an empty chunk and spaces at the edges: trimming,
  // dropping empty chunks or decoding each network piece on its own would all change the result.
  const chunks = ['Hello ', '世界，', '😀', '', ' end'];
  it.each<[string, ScriptedResponse]>([
    ['LF line endings', {}],
    ['CR LF line endings', { lineEnding: 'crlf' }],
    ['CR line endings', { lineEnding: 'cr' }],
    ['every line cut across two network writes', { splitLines: true }],
    ['characters cut across two network writes', { splitUtf8: true }],
    ['lines to skip among the events', { noise: true }],
    ['no end marker', { omitDone: true }],
  ])('reads the chunks with %s', async (_name, shape) => {
    await standIn.control.scriptNext('chat', { ...shape, chunks });
    expect(await collect(uncounted())).toEqual(['', ...chunks]);
  });

  it('ends with the decoding error on bytes that are not UTF-8, after what came before', async () => {
    await standIn.control.scriptNext('chat', { chunks, invalidUtf8: true });
    const { chunks: delivered, error } = await outcome(uncounted());
    expect(delivered).toEqual(['', 'Hello ']);
    // TypeError is what a strict TextDecoder throws on malformed bytes; a lenient one would put
    // replacement characters into the text instead.
    expect(error).toBeInstanceOf(TypeError);
  });

  it('ends with an error when the connection drops', async () => {
    // The number counts scripted chunks, so the opening empty one comes on top and three are
    // delivered before the drop.
    await standIn.control.scriptNext('chat', { chunks, dropAfterChunks: 2 });
    const { chunks: delivered, error } = await outcome(uncounted());
    expect(delivered).toEqual(['', 'Hello ', '世界，']);
    expect(error).toBeInstanceOf(Error);
  });

  it('can be listened to only once', async () => {
    const stream = uncounted();
    await collect(stream);
    // The error comes synchronously from asking for a second iterator, before any read.
    expect(() => stream[Symbol.asyncIterator]()).toThrow();
  });

  it('does nothing until it is listened to', async () => {
    uncounted();
    counted();
    await new Promise((r) => setTimeout(r, 50));
    expect(await standIn.control.requests()).toEqual([]);
    expect(guestUsed()).toBe(0);
  });
});

describe('a failing request', () => {
  it.each([500, 503])(
    'ends with the "服务通知" exception on status %i, and stays counted',
    async (status) => {
      await standIn.control.scriptNext('chat', { status });
      const { error } = await outcome(counted());
      expect(error).toBeInstanceOf(CommonException);
      expect(error).toMatchObject({ message: 'AI服务流量高峰，请稍后再试。', title: '服务通知' });
      // The use is counted before the chat request is answered and is not given back when that
      // request fails.
      expect(guestUsed()).toBe(1);
    },
  );

  // 201 is in the list because being a 2xx status is not enough to be read as an answer.
  it.each([404, 400, 429, 201])('ends with a general error naming the status %i', async (status) => {
    await standIn.control.scriptNext('chat', { status });
    const { chunks, error } = await outcome(counted());
    expectGeneral(error, `服务不稳定 (状态码: ${status})，请稍后再试`);
    expect(chunks).toEqual([]);
    expect(guestUsed()).toBe(1);
  });

  it('counts nothing for a request that is not counted', async () => {
    await standIn.control.scriptNext('chat', { status: 500 });
    await outcome(uncounted());
    expect(guestUsed()).toBe(0);
  });
});

describe('the watchdog', () => {
  // Only these two are faked. setImmediate stays real, and the balance test below needs it to let
  // pending work run.
  const useFakeTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

  it('ends a silent answer after 180 seconds with the time-out text, and it stays counted', async () => {
    await standIn.control.scriptNext('chat', { chunks: ['first', 'never'], stallAfterChunks: 1 });
    useFakeTimers();
    // Read by hand rather than with for await, so that the third read can be left pending while
    // time moves. The name hides vitest's it inside this test.
    const it = counted()[Symbol.asyncIterator]();
    expect((await it.next()).value).toBe('');
    expect((await it.next()).value).toBe('first');
    let settled = false;
    const pending = it.next().finally(() => (settled = true));
    // The rejection arrives while the timers are being advanced, before the code below awaits it.
    // Without a handler attached now it would be reported as unhandled.
    pending.catch(() => undefined);
    // One millisecond short of the limit nothing has settled; the next one makes 180,000 and ends
    // the read. Faked time stood still during the two reads above, so the count starts at zero.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await pending.then(
      () => undefined,
      (e: unknown) => e,
    );
    expectGeneral(error, 'Deepseek服务响应超时，请稍后再试');
    expect(guestUsed()).toBe(1);
    await expect.poll(async () => (await chatRequests())[0].aborted).toBe(true);
  });

  it('ends a request that never gets its answer', async () => {
    await standIn.control.scriptNext('chat', { stall: true });
    useFakeTimers();
    const result = outcome(counted());
    // Time may move only once the request has arrived; otherwise the time-out could strike during
    // the balance call and test something else.
    await expect.poll(async () => (await chatRequests()).length).toBe(1);
    await vi.advanceTimersByTimeAsync(180_000);
    expectGeneral((await result).error, 'Deepseek服务响应超时，请稍后再试');
  });

  it('covers the balance call, and counts nothing when that never answers', async () => {
    await standIn.control.scriptNext('balance', { stall: true });
    useFakeTimers();
    const result = outcome(counted());
    await expect.poll(async () => (await balanceRequests()).length).toBe(1);
    await vi.advanceTimersByTimeAsync(180_000);
    expectGeneral((await result).error, 'Deepseek服务响应超时，请稍后再试');
    await expect.poll(async () => (await balanceRequests())[0].aborted).toBe(true);
    // One real turn of the event loop, so that a continuation wrongly running on after the abort
    // would have counted before the check.
    await new Promise((r) => setImmediate(r));
    expect(guestUsed()).toBe(0);
    expect(await chatRequests()).toEqual([]);
  });
});

describe('cancelling', () => {
  it('closes the request when the listener stops, without an error', async () => {
    // Stalling after two chunks keeps the answer open, so the abort seen below can only come from
    // the client's side.
    await standIn.control.scriptNext('chat', { chunks: ['a', 'b', 'c'], stallAfterChunks: 2 });
    const seen: string[] = [];
    for await (const chunk of uncounted()) {
      seen.push(chunk);
      // Leaving a for await loop calls the iterator's return(), and that is what has to close the
      // request.
      if (chunk === 'a') break;
    }
    expect(seen).toEqual(['', 'a']);
    await expect.poll(async () => (await chatRequests())[0].aborted).toBe(true);
  });

  it('leaves another stream running', async () => {
    await standIn.control.script({
      route: 'chat',
      responses: [
        { chunks: ['a', 'b'], chunkDelayMs: 30 },
        { chunks: ['x', 'y', 'z'], chunkDelayMs: 30 },
      ],
    });
    // The first read happens before the second stream starts, so this stream takes the a, b answer
    // and the other one x, y, z. The delays keep the answers open long enough to overlap.
    const first = uncounted()[Symbol.asyncIterator]();
    await first.next();
    const second = collect(uncounted());
    await first.return!();
    expect(await second).toEqual(['', 'x', 'y', 'z']);
  });

  it('ends a pending read at once', async () => {
    await standIn.control.scriptNext('chat', { chunks: ['a', 'b'], stallAfterChunks: 1 });
    const it = uncounted()[Symbol.asyncIterator]();
    await it.next();
    await it.next();
    // The empty chunk and "a" are already read, so this read waits on a stalled answer. A plain
    // async generator would queue return() behind it and never finish; here return() has to settle
    // the waiting read as done.
    const pending = it.next();
    await it.return!();
    expect(await pending).toEqual({ done: true, value: undefined });
    await expect.poll(async () => (await chatRequests())[0].aborted).toBe(true);
  });

  it('during the balance call counts nothing and sends nothing', async () => {
    await standIn.control.scriptNext('balance', { stall: true });
    const it = counted()[Symbol.asyncIterator]();
    const pending = it.next();
    await expect.poll(async () => (await balanceRequests()).length).toBe(1);
    await it.return!();
    expect(await pending).toEqual({ done: true, value: undefined });
    // Time for a stream that ignored the cancelling to count the use or send its chat request.
    await new Promise((r) => setTimeout(r, 20));
    expect(guestUsed()).toBe(0);
    expect(await chatRequests()).toEqual([]);
  });
});

describe('the gates before the request', () => {
  it('refuses when no usage event reached the backend for seven days', async () => {
    await test.preferences.setString(
      'last_success_time',
      formatLocalIso(new Date(NOW.getTime() - 8 * 86400_000)),
    );
    const { error } = await outcome(counted());
    expect(error).toBeInstanceOf(AppOfflineException);
    expect(String(error)).toBe('该版本已下线，请升级到最新版本');
    expect(guestUsed()).toBe(0);
    // No path filter: the refusal comes even before the balance call.
    expect(await standIn.control.requests()).toEqual([]);
  });

  it('stores the first-call time once', async () => {
    await collect(uncounted());
    expect(test.preferences.getString(FIRST_CALL_DATE_KEY)).toBe(formatLocalIso(NOW));
    // An hour later the stored time is still the first one, so later calls do not overwrite it.
    test.clock.advance(3600_000);
    await collect(uncounted());
    expect(test.preferences.getString(FIRST_CALL_DATE_KEY)).toBe(formatLocalIso(NOW));
  });

  it('refuses when the clock was set back before the first call, for prompts and the quota report', async () => {
    await collect(uncounted());
    // One second before the stored first call is already enough to be refused.
    test.clock.set(new Date(NOW.getTime() - 1000));
    // Drops the balance call of the first stream, so the empty list below speaks only for the
    // refused calls.
    await standIn.control.resetRequests();
    expectGeneral((await outcome(counted())).error, '本地系统时间出现错误，禁止访问。');
    expectGeneral((await outcome(uncounted())).error, '本地系统时间出现错误，禁止访问。');
    await expect(DeepSeekService.getQuotaUsage()).rejects.toThrow('本地系统时间出现错误，禁止访问。');
    expect(guestUsed()).toBe(0);
    expect(await balanceRequests()).toEqual([]);
  });

  it('fails with the decryption error when the answer has no settings, and stays counted', async () => {
    await standIn.control.setBalance({ omit: ['llmProvider'] });
    expectGeneral((await outcome(counted())).error, '解密失败: Exception: 无效的加密数据: 数据长度不足');
    // The count is taken before the settings are decrypted, so this failure uses up a request as
    // well.
    expect(guestUsed()).toBe(1);
  });
});

describe('the guest limit', () => {
  it('lets the last request through, stores the limit, then refuses', async () => {
    // With a limit of 20, a stored 19 passes and becomes 20; the next call finds 20 and is refused
    // without adding to it.
    await test.preferences.setInt(GUEST_USED_KEY, 19);
    await collect(counted());
    expect(test.preferences.getInt(GUEST_LIMIT_KEY)).toBe(20);
    expect(guestUsed()).toBe(20);

    const { error } = await outcome(counted());
    expect(error).toBeInstanceOf(CommonException);
    expect(error).toMatchObject({
      message: '您累计使用次数已达上限(20次)。请登录后再使用。',
      title: '累计限额',
    });
    expect(guestUsed()).toBe(20);
    expect(await chatRequests()).toHaveLength(1);
  });

  it('gives the last request to only one of two essays started at once', async () => {
    await test.preferences.setInt(GUEST_USED_KEY, 19);
    // Both streams start from 19. The check and the increment must not be separated by a wait, or
    // both would see 19 and pass. outcome turns a failure into a value, so Promise.all waits for
    // both.
    const results = await Promise.all([outcome(counted()), outcome(counted())]);
    const errors = results.map((r) => r.error).filter(Boolean);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ title: '累计限额' });
    expect(guestUsed()).toBe(20);
  });

  it('does not apply to requests that are not counted', async () => {
    await test.preferences.setInt(GUEST_USED_KEY, 20);
    expect((await outcome(uncounted())).error).toBeUndefined();
  });

  it('follows the user type stored on the device, not the balance answer', async () => {
    // Were the user type taken from this answer, a daily quota of 0 would refuse the call. It
    // passes and adds to the guest counter.
    await standIn.control.setBalance({ userType: 'verified', todayQuota: 0 });
    await collect(counted());
    expect(guestUsed()).toBe(1);
  });
});

describe('the daily quota', () => {
  beforeEach(async () => {
    // Logging in changes the user type stored on the device, which moves counted calls from the
    // guest limit to the daily quota.
    await loginAtStandIn(test, standIn.url, (phone) => standIn.control.smsCode(phone));
  });

  it('counts under the day and refuses at the quota', async () => {
    await standIn.control.setBalance({ todayQuota: 2 });
    await collect(counted());
    await collect(counted());
    const { error } = await outcome(counted());
    expect(error).toBeInstanceOf(CommonException);
    expect(error).toMatchObject({
      message: '您今日使用次数已达上限(2次)。请明天再来或联系客服。',
      title: '每日限额',
    });
    // The key ends in local midnight of the day, whatever the hour of the call.
    expect(test.preferences.getInt('deepseek_daily_call_count:2026-01-15T00:00:00.000')).toBe(2);
    expect(guestUsed()).toBe(0);

    // One second into the next day the key is a new one, so counting starts again at 1 although
    // yesterday's 2 used up the quota.
    test.clock.set(new Date(2026, 0, 16, 0, 0, 1));
    await collect(counted());
    expect(test.preferences.getInt(dailyCountKey(test.clock.now()))).toBe(1);
  });

  it('is 0 without a balance answer: counted prompts are refused, others fail for lack of an address', async () => {
    // Fails two balance calls, one for each of the streams below.
    await standIn.control.scriptNext('balance', { status: 500 }, 2);
    expect((await outcome(counted())).error).toMatchObject({
      message: '您今日使用次数已达上限(0次)。请明天再来或联系客服。',
      title: '每日限额',
    });
    const { error } = await outcome(uncounted());
    expect(error).toBeInstanceOf(TypeError);
    expect(await chatRequests()).toEqual([]);
  });

  it('is reported without counting', async () => {
    await standIn.control.setBalance({ todayQuota: 9 });
    await collect(counted());
    expect(await DeepSeekService.getQuotaUsage()).toEqual({ userType: 'verified', limit: 9, used: 1 });
    // Asked twice to show that the report does not add to the count.
    expect(await DeepSeekService.getQuotaUsage()).toEqual({ userType: 'verified', limit: 9, used: 1 });
  });
});

describe('DeepSeekService.getQuotaUsage for a guest', () => {
  it('stores the limit and the first-call time and counts nothing', async () => {
    // No prompt has run yet, so the report itself stores the limit and the first-call time.
    expect(await DeepSeekService.getQuotaUsage()).toEqual({ userType: 'guest', limit: 20, used: 0 });
    expect(test.preferences.getInt(GUEST_LIMIT_KEY)).toBe(20);
    expect(test.preferences.getString(FIRST_CALL_DATE_KEY)).toBe(formatLocalIso(NOW));
    await collect(counted());
    expect(await DeepSeekService.getQuotaUsage()).toEqual({ userType: 'guest', limit: 20, used: 1 });
  });
});

describe('the prompt builders', () => {
  const config = UserConfig.defaultConfig;
  const essay = 'I *run* to buy an *apple*.';
  const words = ['apple', 'run'];
  const meanings = ['苹果', '跑'];

  // Each run is a function so that its event and request start inside the test, once the platform
  // is in place, and not while the table is built.
  it.each([
    {
      name: 'essay',
      run: () => DeepSeekService.generateArticleStream(words, config, meanings, ['zeal']),
      action: 'generate_article_start',
      extra: 'apple,run',
      prompt: buildArticlePrompt(words, config, meanings, ['zeal'], '上午10点'),
      counts: 1,
    },
    {
      name: 'translation',
      run: () => DeepSeekService.generateTranslationStream(essay, meanings),
      action: 'generate_translation_start',
      extra: '苹果;跑',
      prompt: buildTranslationPrompt(essay),
      counts: 0,
    },
    {
      name: 'vocabulary cards',
      run: () => DeepSeekService.generateWordBriefStream(essay, config, words, meanings),
      action: 'generate_word_brief_start',
      extra: 'apple,run',
      prompt: buildWordBriefPrompt(essay, config, words, meanings),
      counts: 0,
    },
    {
      name: 'quiz',
      run: () => DeepSeekService.generateQuizQuestionBriefStream(essay, config, words, meanings),
      action: 'generate_quiz_question_brief_start',
      extra: 'apple,run',
      prompt: buildQuizPrompt(essay, config, words, meanings),
      counts: 0,
    },
    {
      name: 'recommendations',
      // The event carries only two counts, three recent words and one starred word; the current
      // words are left out of it.
      run: () => DeepSeekService.getRecommendations(config, ['cat', 'dog', 'eel'], ['zeal'], []),
      action: 'get_recommendations_start',
      extra: '3_1',
      prompt: buildRecommendationsPrompt(config, ['cat', 'dog', 'eel'], ['zeal'], []),
      counts: 0,
    },
  ])('$name: reports its usage event, sends its prompt and answers in its format', async (c) => {
    const text = (await collect(c.run())).join('');
    expect(text.length).toBeGreaterThan(0);
    const [chat] = await chatRequests();
    expect((chat.json as { messages: { content: string }[] }).messages[0].content).toBe(c.prompt);
    expect(guestUsed()).toBe(c.counts);
    // The event travels apart from the stream and may arrive after its end, so it is polled for.
    await expect
      .poll(async () => (await standIn.control.requests({ path: 'clientLogs' })).map((r) => r.json))
      .toContainEqual(expect.objectContaining({ action: c.action, extraData: c.extra }));
  });

  it('reports the usage event even when the stream is never listened to', async () => {
    // The stream is dropped unread: the builder reports on being called, while the chat request
    // waits for a reader.
    DeepSeekService.generateTranslationStream(essay, meanings);
    await expect
      .poll(async () => (await standIn.control.requests({ path: 'clientLogs' })).length, { timeout: 5000 })
      .toBe(1);
    expect(await chatRequests()).toEqual([]);
  });

  it('gives the help answer as one chunk naming the failure when the document cannot be loaded', async () => {
    // Node has no app origin: the relative asset address cannot be fetched.
    const chunks = await collect(DeepSeekService.queryWithDocumentContext('怎么用?'));
    expect(chunks).toHaveLength(1);
    // The pattern also asks for a reason after the colon, not just the fixed text.
    expect(chunks[0]).toMatch(/^无法加载帮助文档: \S/);
    expect(await chatRequests()).toEqual([]);
  });
});
