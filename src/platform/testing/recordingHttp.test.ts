/*
 * Exercises the scripted HTTP client from a caller's side: each test registers routes, sends
 * requests and reads the bodies through text() or stream(). Route choice, failures and whole
 * bodies are checked with fixed replies. The abort and time-limit tests use a gate instead, a body
 * that yields nothing until the test pushes, so they can act while a read is still open.
 */
import { describe, expect, it } from 'vitest';
import { HttpTimeoutError } from '../http';
import { RecordingHttpClient } from './recordingHttp';

/**
 * Shared and used without streaming mode, so each chunk must hold whole characters; a character
 * split over two chunks would decode wrongly.
 */
const decoder = new TextDecoder();

async function collect(stream: AsyncIterable<Uint8Array>): Promise<string[]> {
  const parts: string[] = [];
  for await (const chunk of stream) parts.push(decoder.decode(chunk));
  return parts;
}

/** Chunks a test hands out one at a time. */
function gate() {
  // Resolvers of reads that have been asked for but not answered, oldest first.
  const waiting: ((chunk: IteratorResult<string>) => void)[] = [];
  return {
    push(value: string) {
      // Answers the oldest open read. With none open the value is dropped, not queued, so a test
      // must see a pull before it pushes.
      waiting.shift()?.({ value, done: false });
    },
    end() {
      waiting.shift()?.({ value: undefined, done: true });
    },
    get pulls() {
      return waiting.length;
    },
    body: {
      [Symbol.asyncIterator]: () => ({
        next: () => new Promise<IteratorResult<string>>((r) => waiting.push(r)),
      }),
    },
  };
}

describe('RecordingHttpClient', () => {
  it('answers by method and address, first unused route first, and records each request', async () => {
    const http = new RecordingHttpClient()
      .once('GET', 'http://api/balance', { status: 401, body: 'expired' })
      .on('GET', 'http://api/balance', {
        body: '{"todayQuota":5}',
        headers: { 'Content-Type': 'application/json' },
      })
      .on('POST', /\/client-logs$/, { status: 204 });
    // The query is ignored when a string route is matched, so this request uses up the single 401
    // and the next one falls through to the 200 route.
    const first = await http.send({ url: 'http://api/balance?token=t' });
    expect([first.status, await first.text()]).toEqual([401, 'expired']);
    const second = await http.send({ url: 'http://api/balance' });
    expect([second.status, second.headers['content-type'], await second.text()]).toEqual([
      200,
      'application/json',
      '{"todayQuota":5}',
    ]);
    const log = await http.send({
      method: 'POST',
      url: 'http://api/client-logs',
      body: '{}',
      headers: { a: 'b' },
    });
    // A 204 may not carry a body, so the client builds the response with null and text() gives an
    // empty string.
    expect([log.status, await log.text()]).toEqual([204, '']);
    // Requests are recorded as the caller gave them, so a GET sent without a method has none here
    // and the default is filled in for the comparison.
    expect(http.requests.map((r) => `${r.method ?? 'GET'} ${r.url}`)).toEqual([
      'GET http://api/balance?token=t',
      'GET http://api/balance',
      'POST http://api/client-logs',
    ]);
    expect(http.requests[2].body).toBe('{}');
  });

  it('fails clearly for an unscripted request and passes a scripted failure on', async () => {
    const http = new RecordingHttpClient().on('GET', 'http://down/', new TypeError('Failed to fetch'));
    await expect(http.send({ url: 'http://nowhere/' })).rejects.toThrow(
      'no scripted reply for GET http://nowhere/',
    );
    await expect(http.send({ url: 'http://down/' })).rejects.toThrow(new TypeError('Failed to fetch'));
  });

  it('delivers a list of chunks one by one, and a reply made from the request', async () => {
    const http = new RecordingHttpClient()
      .on('POST', 'http://llm/chat', { body: ['data: {"a":1}\n', 'data: [DONE]\n'] })
      .on('GET', 'http://echo/', (request) => ({ body: request.headers?.['x-say'] ?? '' }));
    const response = await http.send({ method: 'POST', url: 'http://llm/chat' });
    expect(await collect(response.stream())).toEqual(['data: {"a":1}\n', 'data: [DONE]\n']);
    expect(await (await http.send({ url: 'http://echo/', headers: { 'x-say': 'hi' } })).text()).toBe('hi');
  });

  it('lets a test drive a stream, and aborts it through the signal', async () => {
    const chunks = gate();
    const controller = new AbortController();
    const http = new RecordingHttpClient().on('GET', 'http://llm/', { body: chunks.body });
    const response = await http.send({ url: 'http://llm/', signal: controller.signal });
    const iterator = response.stream()[Symbol.asyncIterator]();
    const next = iterator.next();
    // The stream asks its source for data asynchronously; pushing before that pull is registered
    // would lose the chunk and leave the read hanging.
    await expect.poll(() => chunks.pulls).toBe(1);
    chunks.push('first');
    expect(decoder.decode((await next).value)).toBe('first');
    // Nothing is pushed for this read, so only the abort can settle it, and it must carry the
    // abort's own reason.
    const pending = iterator.next();
    controller.abort(new Error('cancelled'));
    await expect(pending).rejects.toThrow('cancelled');
  });

  it('honours the time limit while the scripted body is held back', async () => {
    const chunks = gate();
    const http = new RecordingHttpClient().on('GET', 'http://slow/', { body: chunks.body });
    // send() resolves although no chunk has come, because the reply's status and headers do not
    // wait for the body. The 30 ms limit therefore has to fire during text().
    const response = await http.send({ url: 'http://slow/', timeoutMs: 30 });
    await expect(response.text()).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
