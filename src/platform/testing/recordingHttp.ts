// HTTP for tests: scripted answers behind the real client, so bodies, streaming, aborts and
// time limits behave exactly as they do over the network.
import { FetchHttpClient } from '../http';
import type { HttpClient, HttpRequest, HttpResponse } from '../types';

type Chunk = string | Uint8Array;

/** A whole body, a list of chunks delivered one by one, or chunks produced as a test decides. */
export type ScriptedBody = Chunk | readonly Chunk[] | AsyncIterable<Chunk>;

export interface ScriptedResponse {
  status?: number;
  headers?: Record<string, string>;
  body?: ScriptedBody;
}

/** An answer, a failure of the exchange itself (an Error), or a function of the request. */
export type Reply =
  | ScriptedResponse
  | Error
  | ((request: HttpRequest) => ScriptedResponse | Error | Promise<ScriptedResponse | Error>);

/** A string matches the whole address, or the address without its query. */
export type UrlMatcher = string | RegExp | ((url: string) => boolean);

interface Route {
  method: string;
  url: UrlMatcher;
  reply: Reply;
  remaining: number;
}

const encoder = new TextEncoder();
const toBytes = (chunk: Chunk) => (typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

function matches(matcher: UrlMatcher, url: string): boolean {
  if (typeof matcher === 'string') return url === matcher || url.split('?')[0] === matcher;
  if (matcher instanceof RegExp) return matcher.test(url);
  return matcher(url);
}

/** Settles with `promise`, or rejects with the signal's reason as soon as it aborts. */
function abortable<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

function bodyStream(body: ScriptedBody, signal: AbortSignal | null | undefined): ReadableStream<Uint8Array> {
  const source: AsyncIterable<Chunk> | Iterable<Chunk> =
    typeof body === 'string' || body instanceof Uint8Array ? [body] : body;
  const iterator =
    Symbol.asyncIterator in source
      ? (source as AsyncIterable<Chunk>)[Symbol.asyncIterator]()
      : (source as Iterable<Chunk>)[Symbol.iterator]();
  let onAbort: (() => void) | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      onAbort = () => controller.error(signal!.reason);
      signal?.addEventListener('abort', onAbort, { once: true });
    },
    async pull(controller) {
      const next = await abortable(Promise.resolve(iterator.next()), signal);
      if (next.done) {
        signal?.removeEventListener('abort', onAbort!);
        controller.close();
      } else {
        controller.enqueue(toBytes(next.value));
      }
    },
    async cancel() {
      signal?.removeEventListener('abort', onAbort!);
      await iterator.return?.();
    },
  });
}

export class RecordingHttpClient implements HttpClient {
  /** Every request sent, in order, as the caller gave it. */
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers requests to `url` with `reply`; the first route that matches and is not used up wins. */
  on(method: string, url: UrlMatcher, reply: Reply, options: { times?: number } = {}): this {
    this.routes.push({ method: method.toUpperCase(), url, reply, remaining: options.times ?? Infinity });
    return this;
  }

  once(method: string, url: UrlMatcher, reply: Reply): this {
    return this.on(method, url, reply, { times: 1 });
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const recorded = { ...request, headers: request.headers && { ...request.headers } };
    this.requests.push(recorded);
    return new FetchHttpClient((url, init) => this.answer(recorded, url, init)).send(request);
  }

  private async answer(request: HttpRequest, url: string, init: RequestInit): Promise<Response> {
    const method = (init.method ?? 'GET').toUpperCase();
    const route = this.routes.find(
      (candidate) =>
        candidate.remaining > 0 &&
        (candidate.method === '*' || candidate.method === method) &&
        matches(candidate.url, url),
    );
    if (!route) throw new Error(`RecordingHttpClient: no scripted reply for ${method} ${url}`);
    route.remaining -= 1;
    const reply =
      typeof route.reply === 'function'
        ? await abortable(Promise.resolve(route.reply(request)), init.signal)
        : route.reply;
    if (reply instanceof Error) throw reply;
    init.signal?.throwIfAborted();
    const status = reply.status ?? 200;
    const body =
      NULL_BODY_STATUSES.has(status) || reply.body === undefined ? null : bodyStream(reply.body, init.signal);
    return new Response(body, { status, headers: reply.headers });
  }
}
