// The one road to the chat service: the seven-day gate, a watchdog over the whole request, the
// key step (clock check, balance answer, quota, decryption) and the streamed answer itself.
import { AppOfflineException } from '../../error_handling/AppOfflineException';
import { CommonException, GeneralException } from '../../error_handling/CommonException';
import { platform } from '../../platform';
import { formatLocalIso, parseLocalIso } from '../../utils/dateTime';
import { JsonFields } from '../../utils/jsonFields';
import { serial } from '../../utils/serial';
import { sseLines } from '../../utils/sseLines';
import { AuthService } from '../auth/AuthService';
import { CoreBalanceService, type BalanceResult, type LlmProvider } from '../CoreBalanceService';
import { TrackingService } from '../TrackingService';

/** The whole request, key step included, must be done within this time. */
export const WATCHDOG_MS = 180_000;

export const FIRST_CALL_DATE_KEY = 'deepseek_first_call_date';
export const GUEST_LIMIT_KEY = 'global_gust_total_call_count_limit';
export const GUEST_USED_KEY = 'global_gust_total_call_count_use';
const DAILY_COUNT_PREFIX = 'deepseek_daily_call_count';
const DEFAULT_GUEST_LIMIT = 20;

/** The daily counter's key: the prefix, ":" and the day's local midnight. */
export function dailyCountKey(now: Date): string {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return `${DAILY_COUNT_PREFIX}:${formatLocalIso(midnight)}`;
}

export interface QuotaUsage {
  userType: 'guest' | 'verified';
  limit: number;
  used: number;
}

export type TextStream = AsyncIterable<string>;

const timeoutText = 'Deepseek服务响应超时，请稍后再试';

// --- key step -------------------------------------------------------------------------------

interface Authorised {
  userType: string;
  answer: BalanceResult;
}

/** Steps shared by the key step and the quota report: first-call date, clock check, balance. */
async function authorise(signal?: AbortSignal): Promise<Authorised> {
  const prefs = platform.preferences;
  const userType = await AuthService.getUserType();
  const now = platform.clock.now();
  const stored = prefs.getString(FIRST_CALL_DATE_KEY);
  if (stored === null) await prefs.setString(FIRST_CALL_DATE_KEY, formatLocalIso(now));
  const firstCall = stored === null ? now : parseLocalIso(stored);
  if (firstCall === null) throw new GeneralException(`Invalid date format: ${stored}`);
  if (firstCall.getTime() > now.getTime()) throw new GeneralException('本地系统时间出现错误，禁止访问。');
  const answer = await CoreBalanceService.getCoreBalanceInfo({ signal });
  return { userType, answer };
}

/** The guest's lifetime limit; 20 is stored when none is. */
function guestLimit(): { limit: number; stored?: Promise<void> } {
  const limit = platform.preferences.getInt(GUEST_LIMIT_KEY);
  if (limit !== null) return { limit };
  return {
    limit: DEFAULT_GUEST_LIMIT,
    stored: platform.preferences.setInt(GUEST_LIMIT_KEY, DEFAULT_GUEST_LIMIT),
  };
}

/**
 * Checks and counts one request. Reads, check and write happen in one turn, and the tasks queue
 * one behind the other, so two essays started together never both take the last request.
 */
function count(userType: string, answer: BalanceResult): Promise<void> {
  return serial('deepseek-quota', async () => {
    const prefs = platform.preferences;
    if (userType === 'guest') {
      const { limit, stored } = guestLimit();
      await stored;
      const used = prefs.getInt(GUEST_USED_KEY) ?? 0;
      if (used >= limit) {
        throw new CommonException(`您累计使用次数已达上限(${limit}次)。请登录后再使用。`, '累计限额');
      }
      await prefs.setInt(GUEST_USED_KEY, used + 1);
      return;
    }
    const quota = await CoreBalanceService.getTodayQuota(answer);
    const key = dailyCountKey(platform.clock.now());
    const used = prefs.getInt(key) ?? 0;
    if (used >= quota) {
      throw new CommonException(`您今日使用次数已达上限(${quota}次)。请明天再来或联系客服。`, '每日限额');
    }
    await prefs.setInt(key, used + 1);
  });
}

/**
 * The key step: clock check, balance answer, quota for counted requests, then the decrypted
 * chat settings. `signal` stops it before counting when the stream gave up meanwhile.
 */
export async function getApiKey(counted: boolean, signal?: AbortSignal): Promise<LlmProvider> {
  const { userType, answer } = await authorise(signal);
  signal?.throwIfAborted();
  if (counted) await count(userType, answer);
  return CoreBalanceService.getLlmProvider(answer);
}

/** The quota as the profile screen shows it; counts nothing. */
export async function getQuotaUsage(): Promise<QuotaUsage> {
  const { userType, answer } = await authorise();
  if (userType === 'guest') {
    const { limit, stored } = guestLimit();
    await stored;
    return { userType: 'guest', limit, used: platform.preferences.getInt(GUEST_USED_KEY) ?? 0 };
  }
  const limit = await CoreBalanceService.getTodayQuota(answer);
  return {
    userType: 'verified',
    limit,
    used: platform.preferences.getInt(dailyCountKey(platform.clock.now())) ?? 0,
  };
}

// --- the stream -----------------------------------------------------------------------------

/** Why the client was closed when the listener cancelled. */
class StreamCancelled extends Error {
  override name = 'AbortError';
  constructor() {
    super('The listener cancelled the stream');
  }
}

/** The stream's own connection: closing it aborts whatever it is waiting for. */
class StreamClient {
  private readonly controller = new AbortController();
  private readonly closedPromise: Promise<never>;

  constructor() {
    this.closedPromise = new Promise<never>((_, reject) => {
      this.controller.signal.addEventListener('abort', () => reject(this.controller.signal.reason), {
        once: true,
      });
    });
    this.closedPromise.catch(() => undefined);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  close(reason: unknown = new StreamCancelled()): void {
    if (!this.controller.signal.aborted) this.controller.abort(reason);
  }

  /** Waits for `work`, or fails at once when the client is closed first. */
  until<T>(work: Promise<T>): Promise<T> {
    if (this.controller.signal.aborted) {
      work.catch(() => undefined);
      return Promise.reject(this.controller.signal.reason);
    }
    return Promise.race([work, this.closedPromise]);
  }

  /** The body's chunks, each read given up when the client is closed. */
  async *guard(body: AsyncIterable<Uint8Array>): AsyncGenerator<Uint8Array> {
    const it = body[Symbol.asyncIterator]();
    let done = false;
    try {
      for (;;) {
        this.signal.throwIfAborted();
        const next = await this.until(it.next());
        if (next.done) {
          done = true;
          return;
        }
        yield next.value;
      }
    } finally {
      if (!done) void Promise.resolve(it.return?.()).catch(() => undefined);
    }
  }
}

/** The "content" of one "data: " payload, or null when the line is not a chunk. */
function contentOf(payload: string): string | null {
  try {
    const choices = JsonFields.of(JSON.parse(payload)).list('choices');
    return choices.length === 0 ? null : JsonFields.of(choices[0]).object('delta').optText('content');
  } catch {
    return null;
  }
}

function chatUrl(url: string): string {
  // An empty or relative address would silently go to the app's own origin in a browser.
  try {
    return new URL(url).href;
  } catch {
    throw new TypeError('Invalid chat service address');
  }
}

/**
 * The request and its reading. `cancel` is the listener's cancel; the stream ends normally then.
 */
export async function* runStream(
  prompt: string,
  counted: boolean,
  cancel: AbortSignal,
): AsyncGenerator<string> {
  const client = new StreamClient();
  const onCancel = () => client.close(new StreamCancelled());
  if (cancel.aborted) return;
  cancel.addEventListener('abort', onCancel, { once: true });
  let completed = false;
  let timedOut = false;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  try {
    if (!(await client.until(TrackingService.hasRecentSuccess()))) throw new AppOfflineException();

    const timeout = new GeneralException(timeoutText);
    watchdog = setTimeout(() => {
      if (completed) return;
      timedOut = true;
      client.close(timeout);
    }, WATCHDOG_MS);

    const provider = await client.until(getApiKey(counted, client.signal));

    const response = await client.until(
      platform.http.send({
        method: 'POST',
        url: chatUrl(provider.url),
        headers: {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${provider.apiKey}`,
          'Accept-Charset': 'utf-8',
        },
        body: new TextEncoder().encode(
          JSON.stringify({
            model: provider.modelName,
            messages: [{ role: 'user', content: prompt }],
            temperature: 0.7,
            max_tokens: 3000,
            stream: true,
          }),
        ),
        signal: client.signal,
      }),
    );
    if (response.status >= 500) throw new CommonException('AI服务流量高峰，请稍后再试。', '服务通知');
    if (response.status !== 200)
      throw new GeneralException(`服务不稳定 (状态码: ${response.status})，请稍后再试`);

    for await (const line of sseLines(client.guard(response.stream()))) {
      if (timedOut) break;
      if (!line.startsWith('data: ')) continue;
      const payload = line.slice(6);
      if (payload === '[DONE]') break;
      const content = contentOf(payload);
      if (content !== null) yield content;
    }
    if (timedOut) throw timeout;
  } catch (error) {
    if (timedOut) throw new GeneralException(timeoutText);
    if (cancel.aborted) return;
    throw error;
  } finally {
    completed = true;
    clearTimeout(watchdog);
    client.close();
    cancel.removeEventListener('abort', onCancel);
  }
}

/**
 * A stream that starts when it is listened to, once. `return()` ends it at once, also while a
 * read is pending: the request is aborted and the pending `next()` ends the iteration.
 */
export function cancellableStream(start: (cancel: AbortSignal) => AsyncGenerator<string>): TextStream {
  let listened = false;
  return {
    [Symbol.asyncIterator](): AsyncIterator<string> {
      if (listened) throw new Error('Stream has already been listened to.');
      listened = true;
      const controller = new AbortController();
      const generator = start(controller.signal);
      return {
        next: () => generator.next(),
        async return(): Promise<IteratorResult<string>> {
          controller.abort();
          await generator.return(undefined);
          return { done: true, value: undefined };
        },
      };
    },
  };
}

/** The chat service's answer to `prompt`, as text chunks; only counted requests use the quota. */
export function streamAPI(prompt: string, counted: boolean): TextStream {
  return cancellableStream((cancel) => runStream(prompt, counted, cancel));
}
