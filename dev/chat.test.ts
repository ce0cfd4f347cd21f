import { describe, expect, it } from 'vitest';
import { StandInRoutes, type ScriptedResponse } from './control-client';
import { chunkReply, replyFor } from './lib/replies';
import { NOISE_LINES } from './lib/sse';
import { essayPrompt, quizPrompt, translationPrompt, vocabularyPrompt } from './test-support/prompts';
import { concat, readEvents, readPieces } from './test-support/sse';
import { decryptField, standInFixture } from './test-support/stand-in';

const standIn = standInFixture();
/**
 * The two lists pair up by index, for example `river` with `河`, and mix both languages on each
 * side.
 */
const WORDS = ['important', 'river', '咖啡'];
const MEANINGS = ['重要的', '河', 'coffee'];

let chatKey = '';
async function key(): Promise<string> {
  if (!chatKey) {
    const answer = await (await fetch(`${standIn.url}${StandInRoutes.balance}`)).json();
    chatKey = decryptField(answer.llmProvider.apiKey, answer.hashCode);
  }
  return chatKey;
}

/**
 * The endpoint checks member order and JSON.stringify keeps insertion order, so moving a line here
 * would turn valid requests into 400s.
 */
const body = (prompt: string) => ({
  model: 'velmora-standin',
  messages: [{ role: 'user', content: prompt }],
  temperature: 0.7,
  max_tokens: 3000,
  stream: true,
});

/**
 * A string payload goes out as it is, which allows broken JSON; anything else is serialised.
 * Caller headers are spread last and so replace the defaults, including the key.
 */
async function chat(
  payload: unknown = body('Hello'),
  headers: Record<string, string> = {},
  signal?: AbortSignal,
) {
  return fetch(`${standIn.url}${StandInRoutes.chat}`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${await key()}`,
      'Accept-Charset': 'utf-8',
      ...headers,
    },
    body: typeof payload === 'string' ? payload : JSON.stringify(payload),
    signal,
  });
}

/**
 * Queueing comes first because the script applies to the next chat request. A balance request made
 * by `key` in between belongs to another route and does not use it up. Unsuitable for streams that
 * stall or break, since it reads to the end.
 */
async function scripted(shape: ScriptedResponse, prompt = 'Hello') {
  await standIn.control.scriptNext('chat', shape);
  const response = await chat(body(prompt));
  const pieces = await readPieces(response);
  return { response, pieces, bytes: concat(pieces) };
}

describe('chat completions, streamed', () => {
  const essay = essayPrompt(WORDS, MEANINGS);

  it.each([
    ['an essay', essay],
    ['vocabulary cards', vocabularyPrompt('An essay.', WORDS, MEANINGS)],
    ['a quiz', quizPrompt('An essay.', WORDS, MEANINGS)],
    ['a translation', translationPrompt('I like *coffee*. It is *important*.')],
  ])('streams %s as data events with content deltas, ended by [DONE]', async (_name, prompt) => {
    const response = await chat(body(prompt));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    const bytes = concat(await readPieces(response));
    const { chunks, done } = readEvents(bytes);
    expect(done).toBe(true);
    // The first delta opens the assistant message with an empty text.
    expect(chunks[0]).toBe('');
    expect(chunks.join('')).toBe((await replyFor(prompt)).text);
    // Joined text alone would hide wrong boundaries, so the deltas are also compared one by one,
    // without the empty opening delta.
    expect(chunks.slice(1)).toEqual(chunkReply((await replyFor(prompt)).text));
    const text = new TextDecoder().decode(bytes);
    expect(text.endsWith('data: [DONE]\n\n')).toBe(true);
    expect(text).toContain('"finish_reason":"stop"');
  });

  it('puts every requested word of the essay between asterisks', async () => {
    const { chunks } = readEvents(concat(await readPieces(await chat(body(essay)))));
    const text = chunks.join('');
    for (const word of WORDS) expect(text).toContain(`*${word}*`);
  });

  it('answers the same prompt with the same text', async () => {
    const read = async () => readEvents(concat(await readPieces(await chat(body(essay))))).chunks.join('');
    expect(await read()).toBe(await read());
  });
});

describe('chat request checks', () => {
  // Spreading `body('x')` and overriding a member keeps that member's place, so these cases do not
  // trip the order check by accident. A member set to `undefined` is dropped by JSON.stringify and
  // therefore arrives as missing.
  it.each([
    ['a body that is not JSON', '{"model":', /not valid JSON/],
    ['an empty body', '', /empty/],
    ['a list', [], /JSON object/],
    ['no model', { ...body('x'), model: undefined }, /Missing member "model"/],
    ['another model', { ...body('x'), model: 'gpt' }, /"model" must be "velmora-standin"/],
    [
      'two messages',
      {
        ...body('x'),
        messages: [
          { role: 'user', content: 'a' },
          { role: 'user', content: 'b' },
        ],
      },
      /exactly one/,
    ],
    ['no messages', { ...body('x'), messages: [] }, /exactly one/],
    [
      'a system message',
      { ...body('x'), messages: [{ role: 'system', content: 'a' }] },
      /"role" must be "user"/,
    ],
    ['content as a list', { ...body('x'), messages: [{ role: 'user', content: ['a'] }] }, /"content"/],
    ['an empty prompt', { ...body('x'), messages: [{ role: 'user', content: '' }] }, /"content"/],
    [
      'message members swapped',
      { ...body('x'), messages: [{ content: 'a', role: 'user' }] },
      /in that order/,
    ],
    ['temperature 1', { ...body('x'), temperature: 1 }, /"temperature" must be 0.7/],
    ['temperature as text', { ...body('x'), temperature: '0.7' }, /"temperature" must be 0.7/],
    ['max_tokens 2000', { ...body('x'), max_tokens: 2000 }, /"max_tokens" must be 3000/],
    ['stream false', { ...body('x'), stream: false }, /"stream" must be true/],
    ['an extra member', { ...body('x'), top_p: 1 }, /Unexpected member "top_p"/],
    [
      'members out of order',
      {
        stream: true,
        model: 'velmora-standin',
        messages: [{ role: 'user', content: 'x' }],
        temperature: 0.7,
        max_tokens: 3000,
      },
      /in the order model, messages, temperature, max_tokens, stream/,
    ],
  ])('answers %s with 400 and a clear JSON error', async (_name, payload, message) => {
    const response = await chat(payload);
    expect(response.status).toBe(400);
    const answer = await response.json();
    expect(answer.message).toMatch(message);
    // The same message appears twice in the answer, at the top level and inside `error`.
    expect(answer.error).toEqual({ message: answer.message, type: 'invalid_request_error' });
  });

  it('answers a body sent without the JSON content type with 400', async () => {
    const response = await chat(body('x'), { 'Content-Type': 'text/plain' });
    expect(response.status).toBe(400);
    expect((await response.json()).message).toMatch(/Content-Type/);
  });

  it.each([
    ['no key', { Authorization: '' }],
    ['a wrong key', { Authorization: 'Bearer sk-wrong' }],
    ['the key without the scheme', { Authorization: 'sk-standin' }],
  ])('answers %s with 401', async (_name, headers) => {
    const response = await chat(body('x'), headers);
    expect(response.status).toBe(401);
    expect((await response.json()).error.code).toBe('invalid_api_key');
  });

  it('keeps the key out of the request log', async () => {
    await readPieces(await chat(body('x')));
    const log = await standIn.control.requests({ path: 'chat' });
    // The log records that the key was recognised, not the key itself, while the request body is
    // kept in full.
    expect(log[0]).toMatchObject({ bearer: 'known', json: body('x') });
    expect(JSON.stringify(log)).not.toContain(await key());
  });
});

describe('scripted chat answers', () => {
  // One `scriptNext` call queues a single answer by default, so the second request is back to the
  // normal 200.
  it.each([503, 500, 404, 429])('answers with the scripted status %i', async (status) => {
    await standIn.control.scriptNext('chat', { status });
    expect((await chat()).status).toBe(status);
    expect((await chat()).status).toBe(200);
  });

  it('answers a malformed body with status 200', async () => {
    const { response, bytes } = await scripted({ malformed: true });
    expect(response.status).toBe(200);
    // With status 200 the failure shows only in the body: no delta and no end marker.
    expect(readEvents(bytes)).toEqual({ chunks: [], done: false });
  });

  it('streams a scripted reply or exact chunks', async () => {
    // A reply is split after its newline, and the newline stays with the first part. `slice(1)`
    // drops the empty opening delta.
    expect(readEvents((await scripted({ reply: 'line one\nline two' })).bytes).chunks.slice(1)).toEqual([
      'line one\n',
      'line two',
    ]);
    // Exact chunks pass through unmerged, even empty ones: the first `''` here is the opening
    // delta, the second is the scripted one.
    expect(readEvents((await scripted({ chunks: ['a', '', 'b\n'] })).bytes).chunks).toEqual([
      '',
      'a',
      '',
      'b\n',
    ]);
  });

  it('ends the body without [DONE] when asked', async () => {
    const { bytes } = await scripted({ omitDone: true, reply: 'done soon' });
    const read = readEvents(bytes);
    // The text is complete and just the end marker is missing, so `done` is the sole sign of the
    // early end.
    expect(read.done).toBe(false);
    expect(read.chunks.join('')).toBe('done soon');
  });

  it('puts every event into its own network piece when paced', async () => {
    const { pieces } = await scripted({ chunks: ['a', 'b', 'c'], chunkDelayMs: 30 });
    // Six events (role, a, b, c, finish, [DONE]); a busy machine may still join two of them.
    expect(pieces.length).toBeGreaterThanOrEqual(4);
    // Every piece must hold whole events; the `+` allows for two that arrived joined.
    for (const piece of pieces) expect(new TextDecoder().decode(piece)).toMatch(/^(data: [^\n]*\n\n)+$/);
  });

  it('cuts lines across network pieces, and the reader still gets the same deltas', async () => {
    const prompt = quizPrompt('An essay.', WORDS, MEANINGS);
    // The same prompt without splitting gives the baseline; equal deltas later show that cutting
    // changed the transport and not the content.
    const plain = readEvents((await scripted({}, prompt)).bytes);
    const { pieces, bytes } = await scripted({ splitLines: true, splitDelayMs: 20 }, prompt);
    // A piece that does not end with a newline was cut in the middle of a line.
    const cutInLine = pieces.filter((p) => !new TextDecoder().decode(p).endsWith('\n'));
    expect(cutInLine.length).toBeGreaterThan(3);
    expect(readEvents(bytes)).toEqual(plain);
  });

  it('cuts UTF-8 characters across network pieces, and the reader still gets the same deltas', async () => {
    const prompt = translationPrompt('I like *coffee*. It is *important*.');
    const plain = readEvents((await scripted({}, prompt)).bytes);
    const { pieces, bytes } = await scripted({ splitUtf8: true, splitDelayMs: 20 }, prompt);
    // Each piece is decoded on its own, without carrying bytes over, so a partial character at
    // either end throws. One cut through a three-byte character therefore counts as two failing
    // pieces.
    const strict = new TextDecoder('utf-8', { fatal: true });
    const cutInCharacter = pieces.filter((p) => {
      try {
        strict.decode(p);
        return false;
      } catch {
        return true;
      }
    });
    expect(cutInCharacter.length).toBeGreaterThan(3);
    expect(readEvents(bytes)).toEqual(plain);
  });

  it.each([
    ['crlf', '\r\n'],
    ['cr', '\r'],
  ] as const)('ends lines with %s when asked', async (lineEnding, eol) => {
    const { bytes } = await scripted({ lineEnding, reply: 'a b' });
    const text = new TextDecoder().decode(bytes);
    // The line ending appears twice, once to close the data line and once as the blank line that
    // ends the event.
    expect(text.endsWith(`data: [DONE]${eol}${eol}`)).toBe(true);
    // Checked for `cr` alone, because `crlf` contains a newline by definition.
    if (lineEnding === 'cr') expect(text).not.toContain('\n');
    expect(readEvents(bytes)).toEqual({ chunks: ['', 'a b'], done: true });
  });

  it('mixes in lines a reader must skip, none of which ends the stream or adds text', async () => {
    const { bytes } = await scripted({ noise: true, reply: 'real text' });
    const text = new TextDecoder().decode(bytes);
    for (const line of NOISE_LINES) expect(text).toContain(`${line}\n\n`);
    // The noise includes an end marker without the space after the colon, placed ahead of the real
    // text. A reader that stopped there would lose the reply.
    expect(text.indexOf('data:[DONE]')).toBeLessThan(text.indexOf('real text'));
    expect(readEvents(bytes)).toEqual({ chunks: ['', 'real text'], done: true });
  });

  it('sends bytes that are not UTF-8 when asked', async () => {
    const { bytes } = await scripted({ invalidUtf8: true, reply: 'a b' });
    expect(() => readEvents(bytes)).toThrow(TypeError);
    // The bytes 0xff and 0xfe never occur in valid UTF-8, so strict decoding has to fail.
    expect(Array.from(bytes)).toEqual(expect.arrayContaining([0xff, 0xfe]));
  });

  it('drops the connection after the given number of deltas', async () => {
    // The count covers scripted chunks and not the empty opening delta: with 2, the reader gets
    // `''`, `one` and `two`.
    await standIn.control.scriptNext('chat', { chunks: ['one', 'two', 'three'], dropAfterChunks: 2 });
    const response = await chat();
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    // Kept outside the async function so that the pieces received before the break are still there
    // after the rejection.
    const received: Uint8Array[] = [];
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          // A normal end returns without an error, which makes the `rejects` expectation fail; the
          // connection must really break.
          if (done) return;
          received.push(value);
        }
      })(),
    ).rejects.toThrow();
    expect(readEvents(concat(received)).chunks).toEqual(['', 'one', 'two']);
  });

  it('goes silent after the given number of deltas, with the request still open', async () => {
    await standIn.control.scriptNext('chat', { chunks: ['one', 'two', 'three'], stallAfterChunks: 1 });
    const controller = new AbortController();
    const response = await chat(undefined, {}, controller.signal);
    expect(response.status).toBe(200);
    const reader = response.body!.getReader();
    let text = '';
    // Reads until the first chunk has arrived, since the events before it may come in separate
    // pieces.
    while (!text.includes('"one"')) text += new TextDecoder().decode((await reader.read()).value);
    // This one pending read is used twice: it must lose the race against the 150 ms timer, and
    // later reject when the request is aborted. Starting a second read would leave this one
    // unobserved.
    const next = reader.read();
    const outcome = await Promise.race([
      next.then(() => 'more'),
      new Promise((r) => setTimeout(() => r('silent'), 150)),
    ]);
    expect(outcome).toBe('silent');
    controller.abort();
    await expect(next).rejects.toThrow();
    // Polled because the server notices the closed connection some time after the client aborts.
    // The status stays 200, as it was sent before the silence.
    await expect
      .poll(async () => (await standIn.control.requests({ path: 'chat' }))[0])
      .toMatchObject({
        status: 200,
        aborted: true,
      });
  });

  it('stalls before answering at all, for the watchdog', async () => {
    await standIn.control.scriptNext('chat', { stall: true });
    // No response headers arrive, so the `fetch` itself rejects on the timeout, not a later read
    // of the body.
    await expect(chat(body('x'), {}, AbortSignal.timeout(200))).rejects.toThrow();
    const [entry] = await standIn.control.requests({ path: 'chat' });
    // The request is logged with its body even though it never got an answer.
    expect(entry.json).toEqual(body('x'));
  });

  it('waits before answering when asked', async () => {
    await standIn.control.scriptNext('chat', { delayMs: 10_000 });
    await expect(chat(body('x'), {}, AbortSignal.timeout(200))).rejects.toThrow();
    // The aborted request has used up the delayed answer, so this one does not wait ten seconds.
    expect((await chat()).status).toBe(200);
  });
});
