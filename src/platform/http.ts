// HTTP through fetch, whose body arrives as a stream (CapacitorHttp would buffer it whole).
import type { HttpClient, HttpRequest, HttpResponse } from './types';

/** The request's time limit ran out (before the answer or while its body was arriving). */
export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
  constructor(readonly timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
  }
}

type Fetch = (input: string, init: RequestInit) => Promise<Response>;

/**
 * One exchange's cancellation: the caller's signal and the time limit abort the same
 * controller, and every failure is reported as the reason that caused it.
 */
class Exchange {
  readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;
  private readonly onAbort = () => this.controller.abort(this.signal?.reason);

  constructor(
    private readonly signal: AbortSignal | undefined,
    private readonly timeoutMs: number | undefined,
  ) {
    if (signal?.aborted) this.controller.abort(signal.reason);
    else signal?.addEventListener('abort', this.onAbort, { once: true });
    if (timeoutMs !== undefined && !this.controller.signal.aborted) {
      this.timer = setTimeout(() => {
        this.timedOut = true;
        this.controller.abort(new HttpTimeoutError(timeoutMs));
      }, timeoutMs);
    }
  }

  /** The error to report for a failure while this exchange was running. */
  reason(error: unknown): unknown {
    if (this.timedOut) return new HttpTimeoutError(this.timeoutMs!);
    if (this.signal?.aborted) return this.signal.reason;
    return error;
  }

  end(): void {
    clearTimeout(this.timer);
    this.signal?.removeEventListener('abort', this.onAbort);
  }
}

/** Wraps a fetch Response; the exchange ends when the body has been read, failed or cancelled. */
export function wrapResponse(response: Response, exchange?: Exchange): HttpResponse {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const whole = async <T>(read: () => Promise<T>): Promise<T> => {
    try {
      return await read();
    } catch (error) {
      throw exchange ? exchange.reason(error) : error;
    } finally {
      exchange?.end();
    }
  };
  return {
    status: response.status,
    headers,
    text: () => whole(() => response.text()),
    bytes: () => whole(async () => new Uint8Array(await response.arrayBuffer())),
    stream: () => streamBody(response, exchange),
  };
}

async function* streamBody(response: Response, exchange?: Exchange): AsyncGenerator<Uint8Array> {
  if (!response.body) {
    exchange?.end();
    return;
  }
  const reader = response.body.getReader();
  let finished = false;
  try {
    for (;;) {
      let chunk: ReadableStreamReadResult<Uint8Array>;
      try {
        chunk = await reader.read();
      } catch (error) {
        finished = true;
        throw exchange ? exchange.reason(error) : error;
      }
      if (chunk.done) {
        finished = true;
        return;
      }
      if (chunk.value.byteLength > 0) yield chunk.value;
    }
  } finally {
    // Leaving the loop early: stop the download instead of letting it run on.
    if (!finished) await reader.cancel().catch(() => undefined);
    reader.releaseLock();
    exchange?.end();
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: Fetch = (input, init) => fetch(input, init)) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    const { timeoutMs } = request;
    if (timeoutMs !== undefined && !(timeoutMs > 0))
      throw new RangeError(`timeoutMs must be positive, got ${timeoutMs}`);
    const exchange = new Exchange(request.signal, timeoutMs);
    let response: Response;
    try {
      if (exchange.controller.signal.aborted) throw exchange.controller.signal.reason;
      response = await this.fetchImpl(request.url, {
        method: request.method ?? 'GET',
        headers: request.headers,
        body: request.body as BodyInit | undefined,
        signal: exchange.controller.signal,
      });
    } catch (error) {
      exchange.end();
      throw exchange.reason(error);
    }
    return wrapResponse(response, exchange);
  }
}
