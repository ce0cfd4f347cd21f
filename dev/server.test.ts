import { request as httpRequest } from 'node:http';
import { describe, expect, it } from 'vitest';
import { StandInRoutes } from './control-client';
import { standInFixture } from './test-support/stand-in';
import { decodeBase64Utf8 } from '../src/config/base64';
import { buildSettings } from '../tools/build-settings';

const standIn = standInFixture();

/**
 * Checks the content type before parsing, so an HTML or plain answer fails with a clear mismatch
 * instead of a parse error. The pattern is anchored only at the start and allows a charset after
 * it. It consumes the body, so call it once per response.
 */
async function json(response: Response): Promise<Record<string, unknown>> {
  expect(response.headers.get('content-type')).toMatch(/^application\/json/);
  return (await response.json()) as Record<string, unknown>;
}

/** A request with a raw, unparsed target, which fetch would normalise. */
function rawRequest(target: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(standIn.url);
  return new Promise((resolve, reject) => {
    // `path` goes into the request line as given, which lets targets such as `//` reach the server
    // unchanged.
    const req = httpRequest({ hostname, port, path: target, method: 'GET' }, (res) => {
      let body = '';
      // Decodes across chunk borders; without it, a multi-byte character split between two chunks
      // would be garbled when the parts are joined.
      res.setEncoding('utf8');
      res.on('data', (part: string) => (body += part));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('CORS', () => {
  // The unknown path is in the list to show that a preflight gets 204 whether or not a route
  // exists. Otherwise a browser would block the real request and the app would never see its 404.
  it.each([StandInRoutes.chat, StandInRoutes.balance, StandInRoutes.clientLogs, '/no/such/path'])(
    'answers the preflight of %s with the methods and headers the app uses',
    async (path) => {
      const response = await fetch(`${standIn.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://127.0.0.1:4173',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
      expect(response.status).toBe(204);
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('access-control-allow-methods')).toContain('POST');
      // Split into names so that `arrayContaining` can ignore their order and any additional ones.
      // The comparison is case-sensitive, so the names must arrive in lower case.
      const allowed = response.headers.get('access-control-allow-headers')!.split(/,\s*/);
      expect(allowed).toEqual(expect.arrayContaining(['authorization', 'content-type', 'accept']));
    },
  );

  // The error row matters as much as the others: without this header a browser hides the status
  // and message from the calling page.
  it.each([
    ['a page', StandInRoutes.download],
    ['an error', '/no/such/path'],
    ['the audio', `${StandInRoutes.audio}?word=x`],
  ])('lets any origin read %s', async (_name, path) => {
    const response = await fetch(`${standIn.url}${path}`, { headers: { Origin: 'http://localhost:5173' } });
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('bad requests', () => {
  it('answers an unknown path with 404 and a JSON message', async () => {
    const response = await fetch(`${standIn.url}/lexmoor/api/nothing`);
    expect(response.status).toBe(404);
    expect((await json(response)).message).toBe('No route for GET /lexmoor/api/nothing');
  });

  // Each row uses an existing path with a method it does not serve, which must give 405 rather
  // than the 404 of an unknown path. `Allow` is compared whole, so it must name just the one
  // method.
  it.each([
    ['GET', StandInRoutes.chat, 'POST'],
    ['POST', StandInRoutes.balance, 'GET'],
    ['DELETE', StandInRoutes.sendCode, 'POST'],
  ])('answers %s on %s with 405 and the allowed method', async (method, path, allow) => {
    const response = await fetch(`${standIn.url}${path}`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
    expect((await json(response)).message).toContain(method);
  });

  it('refuses a body above one megabyte with 413 and keeps serving', async () => {
    // The body is 1,048,577 one-byte characters, a single byte over the limit. It is not valid
    // JSON either, so getting 413 rather than 400 shows that size is judged before content.
    const response = await fetch(`${standIn.url}${StandInRoutes.clientLogs}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: 'x'.repeat(1024 * 1024 + 1),
    });
    expect(response.status).toBe(413);
    expect((await json(response)).message).toMatch(/larger than/);
    expect((await fetch(`${standIn.url}${StandInRoutes.ip}`)).status).toBe(200);
  });

  it('survives a client that disconnects in the middle of its body', async () => {
    const { hostname, port } = new URL(standIn.url);
    await new Promise<void>((resolve) => {
      // Announces 1000 bytes but writes only 12, so the server is still waiting for the rest when
      // the connection goes away.
      const req = httpRequest({
        hostname,
        port,
        path: StandInRoutes.clientLogs,
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
      });
      // Destroying the request may raise an error, which would be uncaught without this listener.
      // `close` resolves as well, and the second call to `resolve` has no effect.
      req.on('error', () => resolve());
      // The 20 ms pause gives the first bytes time to arrive, so the break comes in the middle of
      // the body and not before it.
      req.write('{"userId": 1', () => setTimeout(() => req.destroy(), 20));
      req.on('close', () => resolve());
    });
    expect((await fetch(`${standIn.url}${StandInRoutes.ip}`)).status).toBe(200);
  });

  // `//` announces a host but names none, so it cannot be parsed as an address. `/%zz` has a
  // broken escape but still counts as a path, which matches no route; the message shows it
  // undecoded and without the query.
  it.each([
    ['//', 400, 'Malformed request address'],
    ['/%zz?%', 404, 'No route for GET /%zz'],
  ])('answers the raw request target %s with %i and a JSON message', async (target, status, message) => {
    const response = await rawRequest(target);
    expect(response.status).toBe(status);
    expect(JSON.parse(response.body).message).toBe(message);
  });
});

describe('web pages', () => {
  it.each([
    [StandInRoutes.userAgreement, '用户协议'],
    [StandInRoutes.privacy, '隐私政策'],
    [StandInRoutes.download, '下载 Velmora'],
    [StandInRoutes.supportChat, '在线客服'],
  ])('serves %s titled %s', async (path, title) => {
    const response = await fetch(`${standIn.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    // `text()` decodes as UTF-8 whatever the header says, so a correct title alone does not prove
    // that the charset is declared. The header and the meta tag are therefore checked separately.
    const html = await response.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('<meta charset="utf-8" />');
  });
});

describe('update manifest', () => {
  // A function, so the address is read when a test runs and not while the suite is being declared.
  const manifestUrl = () => `${standIn.url}${StandInRoutes.update}`;

  it('announces no update by default: the running version is both minimum and current', async () => {
    // The version is asked for because the default follows the project's own; a fixed number here
    // would break at the next release.
    const { appVersion } = await standIn.control.info();
    const response = await fetch(manifestUrl());
    expect(response.status).toBe(200);
    expect(await json(response)).toEqual({
      download_url: `${standIn.url}/download.html`,
      min_required_version: appVersion,
      current_version: appVersion,
      force_upgrade: false,
      update_start: '2024-01-01T00:00:00.000',
    });
  });

  // Both modes raise the last number of the given version, 1.2.0 to 1.2.1, as the current one.
  // Only `forced` raises the minimum too. `force_upgrade` is true in both, so the minimum version
  // is what tells them apart.
  it.each([
    ['forced', { min_required_version: '1.2.1', current_version: '1.2.1', force_upgrade: true }],
    ['optional', { min_required_version: '1.2.0', current_version: '1.2.1', force_upgrade: true }],
  ] as const)('writes a %s update against the given app version', async (mode, fields) => {
    await standIn.control.setUpdate({ mode, appVersion: '1.2.0' });
    expect(await json(await fetch(manifestUrl()))).toMatchObject(fields);
  });

  // Neither value is checked beyond being a text, so a test can hand the app an unusual address
  // scheme or a start far in the future.
  it('takes the start moment and download address as set', async () => {
    await standIn.control.setUpdate({
      mode: 'forced',
      updateStart: '2999-01-01T00:00:00',
      downloadUrl: 'ftp://x',
    });
    expect(await json(await fetch(manifestUrl()))).toMatchObject({
      update_start: '2999-01-01T00:00:00',
      download_url: 'ftp://x',
    });
  });

  it.each([404, 500])('answers mode "status" with %i', async (status) => {
    await standIn.control.setUpdate({ mode: 'status', status });
    expect((await fetch(manifestUrl())).status).toBe(status);
  });

  // The status stays 200, so a client can notice the problem only when it parses the body.
  it('answers mode "malformed" with a body that is not JSON', async () => {
    await standIn.control.setUpdate({ mode: 'malformed' });
    const response = await fetch(manifestUrl());
    expect(response.status).toBe(200);
    await expect(response.json()).rejects.toThrow(SyntaxError);
  });

  it('serves a custom manifest as it is, wrong kinds included', async () => {
    const manifest = { download_url: 5, force_upgrade: 'yes' };
    await standIn.control.setUpdate({ mode: 'custom', manifest });
    expect(await json(await fetch(manifestUrl()))).toEqual(manifest);
  });

  // The `as never` cast below lets these settings past the compiler, leaving the refusal to
  // `checkUpdateSetting`. Each pattern matches a different check, so a row cannot pass because of
  // another rule's error.
  it.each([
    [{ mode: 'sometimes' }, /"mode" must be one of/],
    [{ mode: 'forced', appVersion: '1.x' }, /dotted numbers/],
    [{ mode: 'custom' }, /needs a "manifest"/],
    [{ mode: 'none', colour: 'red' }, /Unknown field "colour"/],
  ])('refuses the setting %j', async (setting, message) => {
    await expect(standIn.control.setUpdate(setting as never)).rejects.toThrow(message);
  });
});

describe('public IP echo', () => {
  it('answers the caller\u2019s address as plain text', async () => {
    const response = await fetch(`${standIn.url}${StandInRoutes.ip}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(await response.text()).toBe('127.0.0.1');
  });
});

describe('pronunciation audio', () => {
  // Reads the fields at the offsets where `pronunciationWav` writes them, numbers in little-endian
  // order. Moving a header field means changing both places.
  function readWav(bytes: Buffer) {
    return {
      riff: bytes.toString('ascii', 0, 4),
      riffSize: bytes.readUInt32LE(4),
      wave: bytes.toString('ascii', 8, 12),
      format: bytes.readUInt16LE(20),
      channels: bytes.readUInt16LE(22),
      rate: bytes.readUInt32LE(24),
      byteRate: bytes.readUInt32LE(28),
      bits: bytes.readUInt16LE(34),
      data: bytes.toString('ascii', 36, 40),
      dataSize: bytes.readUInt32LE(40),
    };
  }

  it('serves a valid PCM WAV file for a percent-encoded word', async () => {
    const response = await fetch(
      `${standIn.url}${StandInRoutes.audio}?word=${encodeURIComponent('look after')}`,
    );
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('audio/wav');
    const bytes = Buffer.from(await response.arrayBuffer());
    const wav = readWav(bytes);
    expect(wav).toMatchObject({ riff: 'RIFF', wave: 'WAVE', format: 1, channels: 1, bits: 16, data: 'data' });
    // The RIFF size leaves out its own 8 leading bytes and the data size the 44-byte header. For
    // 0.35 s at 16,000 samples per second that is 5,600 samples, 11,200 data bytes, a RIFF size of
    // 11,236 and a file of 11,244.
    expect(wav.riffSize).toBe(bytes.length - 8);
    expect(wav.dataSize).toBe(bytes.length - 44);
    expect(wav.byteRate).toBe(wav.rate * 2);
    expect(wav.dataSize / wav.byteRate).toBeGreaterThan(0.1);
  });

  it('serves the same sound at the path of the built-in default template', async () => {
    // The setting is stored as Base64, so it is decoded before the placeholder is replaced by the
    // encoded word. Comparing whole bodies then shows that both paths give the same sound.
    const template = decodeBase64Utf8(
      buildSettings({ VELMORA_STANDIN_URL: standIn.url }).pronunciationTemplate,
    );
    const viaTemplate = await fetch(template.replaceAll('#wordEncrypted', encodeURIComponent('look after')));
    const direct = await fetch(
      `${standIn.url}${StandInRoutes.audio}?word=${encodeURIComponent('look after')}`,
    );
    expect(viaTemplate.status).toBe(200);
    expect(Buffer.from(await viaTemplate.arrayBuffer())).toEqual(Buffer.from(await direct.arrayBuffer()));
  });

  // The pitch takes one of 440 values, 330 to 769 Hz, so two different words can share a tone.
  // Anyone replacing these words needs a pair whose tones differ.
  it('gives the same word the same sound and another word another', async () => {
    const get = async (word: string) =>
      Buffer.from(await (await fetch(`${standIn.url}${StandInRoutes.audio}?word=${word}`)).arrayBuffer());
    expect(await get('apple')).toEqual(await get('apple'));
    expect(await get('apple')).not.toEqual(await get('river'));
  });

  it.each([
    ['no word', ''],
    ['an empty word', '?word='],
    ['a word of 101 characters', `?word=${'a'.repeat(101)}`],
  ])('refuses %s with 400', async (_name, query) => {
    const response = await fetch(`${standIn.url}${StandInRoutes.audio}${query}`);
    expect(response.status).toBe(400);
    expect((await json(response)).message).toMatch(/word/);
  });
});

describe('usage events', () => {
  const event = {
    userId: 0,
    action: 'screen_view',
    deviceInfo: 'device_id:Pixel|AP1A|15|brand:google|model:Pixel|sdk:34',
    ipAddress: '127.0.0.1',
    userAgent: 'Lexmoor/1.0.0+1 (android)',
    extraData: 'Main',
  };
  const post = (body: string, type = 'application/json') =>
    fetch(`${standIn.url}${StandInRoutes.clientLogs}`, {
      method: 'POST',
      headers: { accept: '*/*', 'Content-Type': type },
      body,
    });

  it('accepts an event and keeps it in the request log', async () => {
    const response = await post(JSON.stringify(event));
    expect(response.status).toBe(200);
    expect(await json(response)).toEqual({ success: true, message: 'ok' });
    // Takes the first entry, which is the right one only because the log holds no earlier usage
    // event.
    const [logged] = await standIn.control.requests({ path: 'clientLogs' });
    expect(logged.json).toEqual(event);
  });

  // Most rows change one field of a valid event, so the error can only come from that field.
  // `action: undefined` is dropped by `JSON.stringify` and therefore tests a missing field, not a
  // null one.
  it.each([
    ['a body that is not JSON', '{"userId":', /not valid JSON/],
    ['a list', '[]', /JSON object/],
    ['no body', '', /empty/],
    ['a text user id', JSON.stringify({ ...event, userId: '7' }), /"userId"/],
    ['a fractional user id', JSON.stringify({ ...event, userId: 1.5 }), /"userId"/],
    ['no action', JSON.stringify({ ...event, action: undefined }), /"action"/],
    ['a number as extra', JSON.stringify({ ...event, extraData: 3 }), /"extraData"/],
  ])('refuses %s with 400', async (_name, body, message) => {
    const response = await post(body);
    expect(response.status).toBe(400);
    expect((await json(response)).message).toMatch(message);
  });

  // The body is a valid event, which leaves the content type as the only reason for the refusal.
  it('refuses a body sent as another content type', async () => {
    const response = await post(JSON.stringify(event), 'text/plain');
    expect(response.status).toBe(400);
    expect((await json(response)).message).toMatch(/Content-Type/);
  });
});

describe('request log', () => {
  it('records method, path, raw and decoded query, headers and body, and hides the credential', async () => {
    // The number contains `&`, sent as `%26`. Decoding the query before splitting it would cut the
    // number to `138` and create a stray `0000` key. The repeated `x` checks that both values are
    // kept as a list.
    await fetch(
      `${standIn.url}${StandInRoutes.sendCode}?phoneNumber=${encodeURIComponent('138&0000')}&x=1&x=2`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer secret-token-value', accept: '*/*' },
      },
    );
    const [entry] = await standIn.control.requests({ path: StandInRoutes.sendCode });
    expect(entry).toMatchObject({
      method: 'POST',
      path: StandInRoutes.sendCode,
      rawQuery: 'phoneNumber=138%260000&x=1&x=2',
      query: { phoneNumber: '138&0000', x: ['1', '2'] },
      bearer: 'unknown',
      body: null,
      status: 200,
      completed: true,
      aborted: false,
    });
    expect(entry.headers.authorization).toBe('Bearer [redacted]');
    expect(entry.headers.accept).toBe('*/*');
    // Searches the whole log as text, so a copy of the token in any other field would be found
    // too.
    expect(JSON.stringify(await standIn.control.requests())).not.toContain('secret-token-value');
    // Local time with milliseconds: the pattern ends there, so a trailing `Z` or offset would
    // fail.
    expect(entry.time).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  it('filters by route name, path and method, keeps order, and leaves control calls out', async () => {
    await fetch(`${standIn.url}${StandInRoutes.ip}`);
    await fetch(`${standIn.url}${StandInRoutes.download}`);
    await fetch(`${standIn.url}${StandInRoutes.ip}`, { method: 'OPTIONS' });
    // This control call must not appear in the list below, while the OPTIONS request before it
    // must.
    await standIn.control.info();
    const all = await standIn.control.requests();
    expect(all.map((e) => `${e.method} ${e.path}`)).toEqual([
      `GET ${StandInRoutes.ip}`,
      `GET ${StandInRoutes.download}`,
      `OPTIONS ${StandInRoutes.ip}`,
    ]);
    expect(all[1].seq).toBeGreaterThan(all[0].seq);
    // Two logged requests have this path, GET and OPTIONS, so a length of 1 shows that the method
    // filter works, and that it ignores case.
    expect(await standIn.control.requests({ path: 'ip', method: 'get' })).toHaveLength(1);
    expect(await standIn.control.requests({ path: StandInRoutes.download })).toHaveLength(1);
  });

  it('is emptied by its reset, and by the full reset', async () => {
    await fetch(`${standIn.url}${StandInRoutes.ip}`);
    await standIn.control.resetRequests();
    expect(await standIn.control.requests()).toEqual([]);
    await fetch(`${standIn.url}${StandInRoutes.ip}`);
    await standIn.control.reset();
    expect(await standIn.control.requests()).toEqual([]);
  });
});

describe('scripted answers', () => {
  const ip = () => fetch(`${standIn.url}${StandInRoutes.ip}`);

  it('answers the next N requests of a route as scripted, then as usual', async () => {
    await standIn.control.scriptNext('ip', { status: 404 }, 2);
    // The script was given by route name, but the queue is reported under the path, with the
    // number of answers left.
    expect(await standIn.control.pending()).toEqual({ [StandInRoutes.ip]: 2 });
    expect((await ip()).status).toBe(404);
    expect((await ip()).status).toBe(404);
    expect((await ip()).status).toBe(200);
    const log = await standIn.control.requests({ path: 'ip' });
    expect(log.map((e) => e.scripted)).toEqual([true, true, false]);
  });

  it('plays a list of answers in order: status with body, text, malformed, delay', async () => {
    // The last answer sets only a delay, so the route replies itself and the real address comes
    // back. The requests are awaited one by one, because the answers are handed out in order of
    // arrival.
    await standIn.control.script({
      route: StandInRoutes.ip,
      responses: [
        { status: 503, body: { message: 'busy' } },
        { body: '10.1.2.3' },
        { malformed: true },
        { delayMs: 50 },
      ],
    });
    const first = await ip();
    expect([first.status, await first.json()]).toEqual([503, { message: 'busy' }]);
    expect(await (await ip()).text()).toBe('10.1.2.3');
    await expect((await ip()).json()).rejects.toThrow(SyntaxError);
    expect(await (await ip()).text()).toBe('127.0.0.1');
  });

  it('keeps an answer with bodyIncludes for the first request whose body holds the text', async () => {
    // No content type is set, so fetch sends `text/plain`. Scripted answers are used all the same,
    // although the route itself accepts only JSON.
    const post = (text: string) =>
      fetch(`${standIn.url}${StandInRoutes.clientLogs}`, { method: 'POST', body: JSON.stringify({ text }) });
    // The first request lacks 翻译 but holds 词汇, so it passes over the 503 and takes the 502. The
    // second fits neither text and takes the unconditional 501. The third finds the 503 still
    // waiting.
    await standIn.control.script({
      route: 'clientLogs',
      responses: [
        { bodyIncludes: '翻译', status: 503 },
        { bodyIncludes: '词汇', status: 502 },
        { status: 501 },
      ],
    });
    // Out of order: each request takes the first answer that fits it.
    expect((await post('生成词汇列表')).status).toBe(502);
    expect((await post('其他')).status).toBe(501);
    expect((await post('翻译成中文')).status).toBe(503);
    expect(await standIn.control.pending()).toEqual({});
    // Nothing left that fits: the route answers as usual (a bad usage event).
    await standIn.control.scriptNext('clientLogs', { bodyIncludes: '翻译', status: 503 });
    expect((await post('其他')).status).toBe(400);
    // The answer that did not fit stays queued; passing it by does not use it up.
    expect(await standIn.control.pending()).toEqual({ [StandInRoutes.clientLogs]: 1 });
  });

  it('stalls a request: it is logged, never answered, and seen as aborted when the client gives up', async () => {
    await standIn.control.scriptNext('balance', { stall: true });
    // Nothing is ever sent, so the client has to end the wait itself, here after 200 ms.
    await expect(
      fetch(`${standIn.url}${StandInRoutes.balance}`, { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    // Polled because the server notices the closed connection slightly after the client's fetch
    // has failed.
    await expect
      .poll(async () => (await standIn.control.requests({ path: 'balance' }))[0])
      .toMatchObject({ aborted: true, completed: false, scripted: true });
    // The status is recorded once headers go out, which never happened here.
    expect((await standIn.control.requests({ path: 'balance' }))[0].status).toBeUndefined();
  });

  it('closes with stalled requests still open', async () => {
    const { startStandIn } = await import('./server');
    // Uses its own instance, because closing the shared one would break the tests that follow.
    const other = await startStandIn();
    const control = (await import('./control-client')).standInControl(other.url);
    await control.scriptNext('chat', { stall: true });
    // The catch is attached at once, so the failure caused by closing is not reported as
    // unhandled; it becomes a value that is checked at the end.
    const pending = fetch(`${other.url}${StandInRoutes.chat}`, { method: 'POST' }).catch((e: Error) => e);
    // Waits until the request has arrived. Closing earlier would not test a stalled request at
    // all.
    await expect.poll(async () => (await control.requests()).length).toBe(1);
    await other.close();
    expect(await pending).toBeInstanceOf(Error);
  });

  it.each([
    [{ route: 'nowhere', response: {} }, /"route" must be one of/],
    [{ route: 'ip' }, /Give "responses" or "response"/],
    [{ route: 'ip', response: {}, responses: [] }, /not both/],
    [{ route: 'ip', response: { status: 99 } }, /"status"/],
    [{ route: 'ip', response: { stall: 'yes' } }, /"stall"/],
    [{ route: 'ip', response: { delayMs: -1 } }, /"delayMs"/],
    [{ route: 'ip', response: { chunks: [1] } }, /"chunks"/],
    [{ route: 'ip', response: { lineEnding: 'crcr' } }, /"lineEnding"/],
    [{ route: 'ip', response: { colour: 1 } }, /Unknown field "colour"/],
    [{ route: 'ip', responses: [{}, 'x'] }, /responses\[1\]/],
  ])('refuses the script %j with 400', async (script, message) => {
    await expect(standIn.control.script(script as never)).rejects.toThrow(message);
    // A refused script leaves nothing behind: in the last row the first answer is valid, yet it is
    // not queued either.
    expect(await standIn.control.pending()).toEqual({});
  });

  it('refuses a control body that is not JSON, and unknown control routes', async () => {
    // Sent with plain fetch so that a broken body can go out as it is.
    const bad = await fetch(`${standIn.url}/__control/script`, { method: 'POST', body: '{' });
    expect(bad.status).toBe(400);
    const unknown = await fetch(`${standIn.url}/__control/nothing`);
    expect(unknown.status).toBe(404);
    expect((await json(unknown)).message).toContain('/__control/nothing');
  });

  it('forgets scripts on clear and on reset', async () => {
    await standIn.control.scriptNext('ip', { status: 500 });
    await standIn.control.clearScripts();
    expect((await ip()).status).toBe(200);
    // Queued anew so that the full reset has something to forget; the earlier script is already
    // gone.
    await standIn.control.scriptNext('ip', { status: 500 });
    await standIn.control.reset();
    expect((await ip()).status).toBe(200);
  });
});
