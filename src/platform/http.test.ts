/*
 * Drives `FetchHttpClient` against a real HTTP server on the loopback address, so streaming,
 * aborts and time limits are seen on actual connections. The path picks the server's behaviour and
 * the `id` in the query ties a test to its own response. Handlers record into shared maps and
 * lists, which the tests poll with `waitFor` to learn how far the server has got. Responses left
 * open on purpose are destroyed at the end.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FetchHttpClient, HttpTimeoutError } from './http';

// A tiny server whose routes let a test decide when each piece of a body goes out.
let server: http.Server;
let base: string;
/**
 * Unfinished responses by id, so a test can finish one when it chooses.
 */
const held = new Map<string, http.ServerResponse>();
/**
 * Ids of responses whose connection or answer is over, added on normal completion as well as on a
 * broken connection.
 */
const closed: string[] = [];
const received: { method?: string; headers: http.IncomingHttpHeaders; body: string }[] = [];

/**
 * Polls every 5 ms until the probe gives something other than undefined; false or null would count
 * as an answer. It has no limit of its own, so a condition that never comes true ends in the test
 * runner's timeout.
 */
function waitFor<T>(probe: () => T | undefined): Promise<T> {
  return new Promise((resolve) => {
    const tick = () => {
      const value = probe();
      if (value !== undefined) resolve(value);
      else setTimeout(tick, 5);
    };
    tick();
  });
}

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url!, 'http://x');
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // Routing waits for the whole request body, so `received` is filled before any answer goes out
    // and a test may read it as soon as it has a response.
    req.on('end', () => {
      received.push({
        method: req.method,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const id = url.searchParams.get('id') ?? '';
      res.on('close', () => closed.push(id));
      switch (url.pathname) {
        case '/text':
          // The header names are written in mixed case here, so the lower-case lookup in the test
          // checks the client's handling of them.
          res
            .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'X-Trace': 'abc' })
            .end('你好, world');
          return;
        case '/missing':
          res.writeHead(404, { 'Content-Type': 'application/json' }).end('{"message":"not here"}');
          return;
        case '/echo':
          // Sends the raw bytes back rather than the decoded text, which could not carry a byte
          // such as 255 unchanged.
          res.writeHead(201).end(Buffer.concat(chunks));
          return;
        case '/held':
          // Headers and a first chunk now; the rest when the test releases it.
          res.writeHead(200, { 'Content-Type': 'text/event-stream' });
          // Writing without ending sends the headers and this chunk while the body stays open.
          res.write('data: one\n\n');
          held.set(id, res);
          return;
        case '/stall':
          // Not even headers are sent, so the client's `send` stays pending until it is aborted or
          // timed out.
          held.set(id, res);
          return;
        default:
          res.writeHead(500).end();
      }
    });
  });
  // Port 0 lets the system choose a free one, which is read back for `base` once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `server.close` waits for open connections, so the held responses and idle keep-alive
  // connections have to go first or the hook would hang.
  for (const res of held.values()) res.destroy();
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = new FetchHttpClient();
const decoder = new TextDecoder();

describe('FetchHttpClient', () => {
  it.each([
    ['/text', 200, '你好, world'],
    ['/missing', 404, '{"message":"not here"}'],
  ])('answers %s with status %i, lower-case headers and the body', async (path, status, body) => {
    const response = await client.send({ url: base + path });
    expect(response.status).toBe(status);
    expect(response.headers['content-type']).toMatch(/^(text\/plain|application\/json)/);
    expect(await response.text()).toBe(body);
  });

  it('sends the method, headers and a text or byte body', async () => {
    // The bytes 0, 255, 10 are not valid UTF-8, so they come back equal only if the client never
    // treats the body as text.
    for (const body of ['{"phone":"13800000000"}', new Uint8Array([0, 255, 10])]) {
      const response = await client.send({
        method: 'POST',
        url: `${base}/echo`,
        headers: { accept: '*/*', 'Content-Type': 'application/json' },
        body,
      });
      expect(response.status).toBe(201);
      const expected = typeof body === 'string' ? new TextEncoder().encode(body) : body;
      expect(await response.bytes()).toEqual(expected);
      const last = received[received.length - 1];
      expect(last.method).toBe('POST');
      expect(last.headers.accept).toBe('*/*');
    }
  });

  it('streams chunks as they arrive, before the body is complete', async () => {
    const response = await client.send({ url: `${base}/held?id=stream` });
    // Stepping the iterator by hand lets the test stop between chunks: the first must arrive while
    // the server still holds the rest.
    const chunks = response.stream()[Symbol.asyncIterator]();
    const first = await chunks.next();
    expect(decoder.decode(first.value)).toBe('data: one\n\n');
    const res = await waitFor(() => held.get('stream'));
    res.end('data: [DONE]\n\n');
    let rest = '';
    // The remainder may come in several pieces, so it is joined before comparing.
    for (let next = await chunks.next(); !next.done; next = await chunks.next())
      rest += decoder.decode(next.value);
    expect(rest).toBe('data: [DONE]\n\n');
  });

  it('stops the download when the reader leaves the stream early', async () => {
    const response = await client.send({ url: `${base}/held?id=early` });
    for await (const chunk of response.stream()) {
      expect(decoder.decode(chunk)).toBe('data: one\n\n');
      // Leaving the loop calls the iterator's `return`, which is where the client has to give up
      // the connection.
      break;
    }
    // The server never ends this response itself, so its close can come only from the client's
    // side.
    await waitFor(() => (closed.includes('early') ? true : undefined));
  });

  it('fails with the caller abort reason, before the answer and while the body streams', async () => {
    const before = new AbortController();
    const pending = client.send({ url: `${base}/stall?id=abort1`, signal: before.signal });
    // Waits until the server has the request, so the abort hits one under way and not one still to
    // be sent.
    await waitFor(() => held.get('abort1'));
    before.abort();
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' });

    const during = new AbortController();
    const response = await client.send({ url: `${base}/held?id=abort2`, signal: during.signal });
    const reading = (async () => {
      // Aborts after the first chunk with an error of its own; the next read has to fail with that
      // very reason, not a general AbortError.
      for await (const _chunk of response.stream()) during.abort(new Error('user left the screen'));
    })();
    await expect(reading).rejects.toThrow('user left the screen');

    const already = new AbortController();
    already.abort();
    await expect(client.send({ url: `${base}/text`, signal: already.signal })).rejects.toMatchObject({
      name: 'AbortError',
    });
  });

  it('fails with HttpTimeoutError when the time limit passes before the answer or during the body', async () => {
    // Compared with a whole error built from 50, so the message has to match that limit too.
    await expect(client.send({ url: `${base}/stall?id=t1`, timeoutMs: 50 })).rejects.toEqual(
      new HttpTimeoutError(50),
    );
    // The headers come at once and the body never ends, so the limit must keep running after
    // `send` has resolved.
    const response = await client.send({ url: `${base}/held?id=t2`, timeoutMs: 150 });
    await expect(response.text()).rejects.toBeInstanceOf(HttpTimeoutError);
  });

  it('rejects when nothing answers, and refuses a time limit that is not positive', async () => {
    // Opening and closing a server yields a port that was free a moment ago, where a connection is
    // refused.
    const closedServer = http.createServer();
    await new Promise<void>((resolve) => closedServer.listen(0, '127.0.0.1', resolve));
    const port = (closedServer.address() as AddressInfo).port;
    await new Promise((resolve) => closedServer.close(resolve));
    await expect(client.send({ url: `http://127.0.0.1:${port}/` })).rejects.toThrow();
    await expect(client.send({ url: `${base}/text`, timeoutMs: 0 })).rejects.toBeInstanceOf(RangeError);
  });

  it('reads a body only once', async () => {
    const response = await client.send({ url: `${base}/text` });
    // The first read uses up the body, so asking again, even in another form, must fail rather
    // than give empty bytes.
    await response.text();
    await expect(response.bytes()).rejects.toThrow();
  });
});
