// The local stand-in for the product's backend and the chat service, for development and
// end-to-end tests. One node:http server; see dev/README.md for the routes and the control API.
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { formatLocalIso } from '../src/utils/dateTime';
import { JsonFields } from '../src/utils/jsonFields';
import { AuthStore, TOKEN_TTL_S } from './lib/auth';
import { encryptField, hashCodeOf, randomKeyText } from './lib/crypto';
import {
  HttpError,
  isObject,
  parseJsonBody,
  parseJsonObject,
  readBody,
  send,
  sendError,
  sendJson,
  sleep,
} from './lib/http';
import { PAGES } from './lib/pages';
import { chunkReply, replyFor } from './lib/replies';
import { streamChat } from './lib/sse';
import {
  StandInRoutes,
  type BalanceSetting,
  type RequestLogEntry,
  type RoutePath,
  type ScriptedResponse,
  type StandInInfo,
  type UpdateSetting,
} from './lib/types';
import { checkBalanceSetting, checkScriptRequest, checkUpdateSetting } from './lib/validate';
import { pronunciationWav } from './lib/wav';

export { StandInRoutes } from './lib/types';

export interface LlmSettings {
  url: string;
  apiKey: string;
  model: string;
}

export interface StandInOptions {
  /** 0 picks a free port (default 0). */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** A real chat service to hand to the app; default from LLM_URL, LLM_API_KEY and LLM_MODEL. */
  llm?: LlmSettings;
}

export interface StandIn {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The balance answer hands out this name when no other chat service is set, and checkChatBody()
 * refuses a request that names a different model.
 */
export const STAND_IN_MODEL = 'velmora-standin';
export const DEFAULT_TODAY_QUOTA = 50;
/**
 * When the log grows past this, record() drops the oldest entries.
 */
const MAX_LOG_ENTRIES = 2000;
/**
 * Sent as update_start unless a setting gives its own value.
 */
const PAST_UPDATE_START = '2024-01-01T00:00:00.000';

/**
 * Cuts off a pre-release or build suffix, so 1.4.0-beta.2 becomes 1.4.0. bumpLast() needs plain
 * dotted numbers: the suffixed form would turn into 1.4.NaN.3.
 */
function projectVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
      version?: unknown;
    };
    return typeof pkg.version === 'string' ? pkg.version.replace(/[-+].*$/, '') : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** LLM_URL, LLM_API_KEY and LLM_MODEL: all three or none. */
export function llmFromEnv(env: NodeJS.ProcessEnv = process.env): LlmSettings | undefined {
  const { LLM_URL: url, LLM_API_KEY: apiKey, LLM_MODEL: model } = env;
  // The tests are for falsy values, so a variable set to an empty string counts as unset.
  if (!url && !apiKey && !model) return undefined;
  if (!url || !apiKey || !model) throw new Error('LLM_URL, LLM_API_KEY and LLM_MODEL must be set together');
  return { url, apiKey, model };
}

/**
 * Applies to settings from the options and from the environment alike. startStandIn() calls it
 * before it opens a port, so a bad address stops the start instead of reaching the app.
 */
function checkLlm(llm: LlmSettings): LlmSettings {
  let parsed: URL;
  try {
    parsed = new URL(llm.url);
  } catch {
    throw new Error('The chat service address (LLM_URL) is not a valid URL');
  }
  // new URL() also accepts schemes such as ftp:, so the protocol needs a check of its own.
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error('The chat service address (LLM_URL) must be http or https');
  }
  if (!llm.apiKey || !llm.model) throw new Error('The chat service key and model must not be empty');
  return llm;
}

/**
 * Counts up the last part as a number, without a carry: 1.4.9 becomes 1.4.10.
 */
function bumpLast(version: string): string {
  const parts = version.split('.').map(Number);
  parts[parts.length - 1] += 1;
  return parts.join('.');
}

/**
 * A name, an IPv4 address or a bracketed IPv6 address, with an optional port. baseFor() pastes a
 * matching header into the links it hands out, so a value with a slash or a space must not pass.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The scheme matches in any letter case. A missing header, another scheme or a token with a space
 * in it gives undefined.
 */
function bearerOf(req: IncomingMessage): string | undefined {
  const header = req.headers.authorization;
  const m = header ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return m ? m[1] : undefined;
}

function redactedHeaders(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  // Log entries can be read through the control API, so the token is cut here: "Bearer abc" is
  // kept as "Bearer [redacted]", and a value without a space is replaced whole. Node lower-cases
  // header names, so one spelling is enough.
  if (headers.authorization !== undefined) {
    const scheme = /^(\S+)\s/.exec(headers.authorization)?.[1];
    headers.authorization = scheme ? `${scheme} [redacted]` : '[redacted]';
  }
  return headers;
}

/**
 * A repeated key collects its values in order: a=1&a=2&b=3 gives a as ['1', '2'] and b as '3'.
 */
function queryOf(url: URL): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of url.searchParams) {
    const had = query[key];
    query[key] = had === undefined ? value : Array.isArray(had) ? [...had, value] : [had, value];
  }
  return query;
}

/**
 * An empty value is refused like a missing one. The thrown error becomes the response in the catch
 * of startStandIn().
 */
function requireQuery(url: URL, key: string): string {
  const value = url.searchParams.get(key);
  if (value === null || value === '') throw new HttpError(400, `缺少参数: ${key}`);
  return value;
}

function requireJsonContent(req: IncomingMessage): void {
  const type = req.headers['content-type'] ?? '';
  // Parameters may follow, as in "application/json; charset=utf-8", but a longer type such as
  // application/json-patch+json is refused. A missing header is read as an empty text and fails
  // too.
  if (!/^application\/json\s*(;|$)/i.test(type)) {
    throw new HttpError(400, `Content-Type must be application/json, not "${type}"`);
  }
}

interface Ctx {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  body: Buffer;
  /** The stand-in's own address as this client reaches it. */
  base: string;
  /**
   * Empty when nothing was scripted. Answers with a body, a status other than 200 or the malformed
   * flag are sent by canned() and do not reach a route handler.
   */
  shape: ScriptedResponse;
  entry: RequestLogEntry;
}

/**
 * A handler may be synchronous or not: the await in StandInServer.handle() turns a throw and a
 * rejection into the same failure.
 */
interface Route {
  methods: string[];
  handle(ctx: Ctx): Promise<void> | void;
}

class StandInServer {
  private readonly auth = new AuthStore();
  /**
   * Drawn once per instance. reset() and a balance setting without a key go back to it. It must be
   * declared before keyText, which copies it while the fields are set up.
   */
  private readonly initialKeyText = randomKeyText(32);
  private keyText = this.initialKeyText;
  /**
   * Stays the same for the life of the instance, even across reset(), so an app that still holds
   * an earlier balance answer can go on chatting.
   */
  private readonly chatKey = `sk-standin-${randomBytes(16).toString('hex')}`;
  private readonly appVersion = projectVersion();
  private log: RequestLogEntry[] = [];
  /**
   * Responses that have not closed yet, by the seq of their log entry. snapshot() looks here for
   * the status of an answer still being sent.
   */
  private live = new Map<number, ServerResponse>();
  /**
   * Not set back by reset(). Responses from before a reset may still be in the live map, and a
   * reused number would replace their place there.
   */
  private seq = 0;
  private scripts = new Map<RoutePath, ScriptedResponse[]>();
  private update: UpdateSetting = { mode: 'none' };
  private balance: BalanceSetting = {};
  private completions = 0;
  /**
   * Filled in by startStandIn() once the server listens, because the port may not be known before.
   */
  url = '';

  constructor(private readonly llm: LlmSettings | undefined) {}

  /**
   * The keys are whole pathnames, compared exactly. The arrow functions keep `this` bound to the
   * server when handle() calls them through the table.
   */
  private readonly routes: Record<RoutePath, Route> = {
    [StandInRoutes.chat]: { methods: ['POST'], handle: (ctx) => this.chat(ctx) },
    [StandInRoutes.balance]: { methods: ['GET'], handle: (ctx) => this.balanceInfo(ctx) },
    [StandInRoutes.sendCode]: { methods: ['POST'], handle: (ctx) => this.sendCode(ctx) },
    [StandInRoutes.verifyLogin]: { methods: ['POST'], handle: (ctx) => this.verifyLogin(ctx) },
    [StandInRoutes.userInfo]: { methods: ['GET'], handle: (ctx) => this.userInfo(ctx) },
    [StandInRoutes.updateUserInfo]: { methods: ['POST'], handle: (ctx) => this.updateUserInfo(ctx) },
    [StandInRoutes.deleteAccount]: { methods: ['POST'], handle: (ctx) => this.deleteAccount(ctx) },
    [StandInRoutes.clientLogs]: { methods: ['POST'], handle: (ctx) => this.clientLogs(ctx) },
    [StandInRoutes.update]: { methods: ['GET'], handle: (ctx) => this.updateManifest(ctx) },
    [StandInRoutes.ip]: { methods: ['GET'], handle: (ctx) => this.ip(ctx) },
    [StandInRoutes.audio]: { methods: ['GET'], handle: (ctx) => this.audio(ctx, 'word') },
    [StandInRoutes.dictVoice]: { methods: ['GET'], handle: (ctx) => this.audio(ctx, 'audio') },
    [StandInRoutes.userAgreement]: { methods: ['GET'], handle: (ctx) => this.page(ctx) },
    [StandInRoutes.privacy]: { methods: ['GET'], handle: (ctx) => this.page(ctx) },
    [StandInRoutes.download]: { methods: ['GET'], handle: (ctx) => this.page(ctx) },
    [StandInRoutes.supportChat]: { methods: ['GET'], handle: (ctx) => this.page(ctx) },
  };

  /**
   * Takes a request through fixed steps: address, preflight, control API, log, route and method,
   * body, scripted answer, handler. Failures in the later steps are thrown and answered in one
   * place, the catch in startStandIn().
   */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Set before any branch so that error answers carry it too; writeHead() later merges its own
    // headers with this one.
    res.setHeader('Access-Control-Allow-Origin', '*');
    let url: URL;
    try {
      // req.url normally holds just the path and query, so a base is needed to parse it. The host
      // in the base is not used afterwards.
      url = new URL(req.url ?? '/', 'http://stand-in');
    } catch {
      sendError(res, new HttpError(400, 'Malformed request address'));
      return;
    }
    // Answered before the route lookup, so a preflight for an unknown path also gets 204, and it
    // appears in the log.
    if (req.method === 'OPTIONS' && !url.pathname.startsWith('/__control')) {
      this.record(req, res, url);
      this.preflight(req, res);
      return;
    }
    if (url.pathname === '/__control' || url.pathname.startsWith('/__control/')) {
      // Control calls, preflights included, are handled without record(), so a test that reads the
      // log does not find its own control traffic there.
      if (req.method === 'OPTIONS') {
        this.preflight(req, res);
        return;
      }
      await this.control(req, res, url);
      return;
    }
    const route = this.routes[url.pathname as RoutePath] as Route | undefined;
    // Comes before the route and method checks so that requests refused with 404 or 405 are logged
    // as well. Their body stays null, since it is read later.
    const entry = this.record(req, res, url);
    if (!route) throw new HttpError(404, `No route for ${req.method} ${url.pathname}`);
    if (!route.methods.includes(req.method ?? '')) {
      throw new HttpError(405, `${req.method} is not allowed on ${url.pathname}`, {
        allow: route.methods.join(', '),
      });
    }
    const body = await readBody(req);
    entry.body = body.length ? body.toString('utf8') : null;
    if (body.length) {
      try {
        // This parse serves the log alone. Handlers parse ctx.body themselves and answer bad JSON
        // with their own errors.
        entry.json = JSON.parse(entry.body!);
      } catch {
        // not JSON: the text is kept
      }
    }
    // Taken after the method check and the full body read: a 404 or 405 uses up no scripted
    // answer, and bodyIncludes has the whole text to search.
    const shape = this.takeScript(url.pathname as RoutePath, entry.body ?? '');
    if (Object.keys(shape).length > 0) entry.scripted = true;
    // Returns without answering. The response stays open until the client leaves or close() drops
    // the connection.
    if (shape.stall) return;
    if (shape.delayMs) await sleep(shape.delayMs);
    // The client may have gone during the delay, in which case there is nobody left to answer.
    if (res.destroyed) return;
    // A status of 200 by itself does not replace the answer. A script with just delayMs or reply
    // therefore goes on to the real handler, which builds the response.
    if ((shape.status !== undefined && shape.status !== 200) || shape.body !== undefined || shape.malformed) {
      this.canned(res, shape, url.pathname);
      return;
    }
    await route.handle({ req, res, url, body, base: this.baseFor(req), shape, entry });
  }

  /** The first queued answer of the route that fits the body; the request's own when none does. */
  private takeScript(path: RoutePath, body: string): ScriptedResponse {
    const queue = this.scripts.get(path);
    // With a queue of A (bodyIncludes "x") and B (no condition), a body of "y" skips A and takes
    // B. A stays queued for a later request.
    const at = queue?.findIndex(
      (shape) => shape.bodyIncludes === undefined || body.includes(shape.bodyIncludes),
    );
    if (!queue || at === undefined || at < 0) return {};
    // splice() removes the answer, so it serves one request. Dropping bodyIncludes leaves just the
    // members that shape the answer, which is what the key count in handle() looks at.
    const [{ bodyIncludes: _match, ...shape }] = queue.splice(at, 1);
    return shape;
  }

  private preflight(req: IncomingMessage, res: ServerResponse): void {
    const headers: Record<string, string> = {
      'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
      'Access-Control-Allow-Headers': 'authorization, content-type, accept, accept-charset',
      'Access-Control-Max-Age': '600',
    };
    // Browsers ask this before a page from a public address may call a server on a private or
    // local one, and they block the call without the matching answer.
    if (req.headers['access-control-request-private-network'] === 'true') {
      headers['Access-Control-Allow-Private-Network'] = 'true';
    }
    res.writeHead(204, headers);
    res.end();
  }

  private canned(res: ServerResponse, shape: ScriptedResponse, path: string): void {
    const status = shape.status ?? 200;
    const headers = { ...shape.headers };
    // The order of the branches decides when several members are set: malformed wins over body.
    // The text sent leaves its list and object open, so parsing fails although the content type
    // says JSON.
    if (shape.malformed) {
      send(res, status, '{"malformed": [1, 2', {
        'Content-Type': 'application/json; charset=utf-8',
        ...headers,
      });
    } else if (typeof shape.body === 'string') {
      send(res, status, shape.body, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
    } else if (shape.body !== undefined) {
      sendJson(res, status, shape.body, headers);
    } else {
      sendJson(res, status, { message: `Scripted status ${status} for ${path}` }, headers);
    }
  }

  /**
   * Links in the answers use the host the client itself called, which keeps them reachable from
   * where it runs. A missing or odd Host header falls back to the listening address.
   */
  private baseFor(req: IncomingMessage): string {
    const host = req.headers.host;
    return host && HOST_HEADER.test(host) ? `http://${host}` : this.url;
  }

  /**
   * Puts the entry in the log at once and lets handle() and the listeners below fill in the rest
   * on the same object, so requests still in progress are visible too.
   */
  private record(req: IncomingMessage, res: ServerResponse, url: URL): RequestLogEntry {
    const bearer = bearerOf(req);
    const entry: RequestLogEntry = {
      seq: ++this.seq,
      time: formatLocalIso(new Date()),
      method: req.method ?? '',
      path: url.pathname,
      rawQuery: url.search.replace(/^\?/, ''),
      query: queryOf(url),
      headers: redactedHeaders(req),
      bearer: bearer === undefined ? 'none' : this.isKnownBearer(bearer) ? 'known' : 'unknown',
      body: null,
      aborted: false,
      completed: false,
      scripted: false,
    };
    this.log.push(entry);
    if (this.log.length > MAX_LOG_ENTRIES) this.log.splice(0, this.log.length - MAX_LOG_ENTRIES);
    this.live.set(entry.seq, res);
    res.on('finish', () => {
      entry.completed = true;
    });
    res.on('close', () => {
      // Without this test a response that never sent headers would be logged with Node's default
      // status code, 200.
      if (res.headersSent) entry.status = res.statusCode;
      // 'close' also follows a normal end, so writableFinished tells a completed answer from one
      // cut off on the way.
      if (!res.writableFinished) entry.aborted = true;
      this.live.delete(entry.seq);
    });
    return entry;
  }

  private isKnownBearer(token: string): boolean {
    return token === this.chatKey || this.auth.isKnownToken(token);
  }

  /**
   * Copies the entry and adds the status of a response whose headers are out but which has not
   * closed, such as a running chat stream. When no status is known the member is left out.
   */
  private snapshot(entry: RequestLogEntry): RequestLogEntry {
    const res = this.live.get(entry.seq);
    const status = entry.status ?? (res?.headersSent ? res.statusCode : undefined);
    return { ...entry, ...(status === undefined ? {} : { status }) };
  }

  // The chat service

  private async chat(ctx: Ctx): Promise<void> {
    const { req, res } = ctx;
    // Just the chat key passes here. An account token is refused, even though the log marks it as
    // known.
    if (bearerOf(req) !== this.chatKey) {
      sendJson(res, 401, {
        message: 'Missing or wrong bearer key',
        error: {
          message: 'Missing or wrong bearer key',
          type: 'invalid_request_error',
          code: 'invalid_api_key',
        },
      });
      return;
    }
    const prompt = this.checkChatBody(req, ctx.body);
    const shape = ctx.shape;
    // Scripted chunks go out as given, a scripted reply is cut up first, and replyFor() is asked
    // only when there is neither. An empty scripted reply still counts, because ?? skips just null
    // and undefined.
    const chunks = shape.chunks ?? chunkReply(shape.reply ?? (await replyFor(prompt)).text);
    await streamChat(res, {
      id: `chatcmpl-standin-${++this.completions}`,
      model: STAND_IN_MODEL,
      chunks,
      shape,
    });
  }

  /** The request body the app sends; answers the prompt. */
  private checkChatBody(req: IncomingMessage, raw: Buffer): string {
    // Gives each refusal the same error type as the 401 above. JsonFields gets this function too,
    // so its complaints come out in the same form.
    const refusal = (message: string) =>
      new HttpError(400, message, { error: { message, type: 'invalid_request_error' } });
    const fail = (message: string): never => {
      throw refusal(message);
    };
    try {
      requireJsonContent(req);
    } catch (error) {
      // Rethrown through fail() so that the error member is added to the plain message.
      fail((error as Error).message);
    }
    let body: unknown;
    try {
      body = parseJsonBody(raw);
    } catch (error) {
      fail((error as Error).message);
    }
    // fail() throws by itself; the return is there for the compiler, which then treats body as an
    // object from here on.
    if (!isObject(body)) return fail('The request body must be a JSON object');
    const expected = ['model', 'messages', 'temperature', 'max_tokens', 'stream'];
    const keys = Object.keys(body);
    // Missing and unexpected members are reported by name first. When the third test runs, both
    // lists hold the same names, so a difference can only be the order.
    for (const key of expected) if (!keys.includes(key)) fail(`Missing member "${key}"`);
    for (const key of keys) if (!expected.includes(key)) fail(`Unexpected member "${key}"`);
    if (keys.join(',') !== expected.join(',')) fail(`Members must come in the order ${expected.join(', ')}`);
    if (body.model !== STAND_IN_MODEL) fail(`"model" must be "${STAND_IN_MODEL}"`);
    const messages = body.messages;
    if (!Array.isArray(messages) || messages.length !== 1)
      fail('"messages" must be a list of exactly one message');
    const message = (messages as unknown[])[0];
    // Comparing the joined keys checks names, count and order at once: content before role is
    // refused.
    if (!isObject(message) || Object.keys(message).join(',') !== 'role,content') {
      fail('The message must be an object with "role" and "content", in that order');
    }
    const m = JsonFields.of(message, { where: 'The message', error: refusal });
    if (m.value('role') !== 'user') fail('The message\'s "role" must be "user"');
    const content = m.text('content');
    if (content === '') fail('The message\'s "content" must be a non-empty text');
    if (body.temperature !== 0.7) fail('"temperature" must be 0.7');
    if (body.max_tokens !== 3000) fail('"max_tokens" must be 3000');
    if (body.stream !== true) fail('"stream" must be true');
    return content;
  }

  // The balance answer

  private balanceInfo(ctx: Ctx): void {
    const bearer = bearerOf(ctx.req);
    const user = this.auth.userOf(bearer);
    // No Authorization header means a guest and is answered normally. A header that leads to no
    // user gets 401 instead of being treated as a guest.
    if (ctx.req.headers.authorization !== undefined && !user) {
      sendJson(ctx.res, 401, { success: false, message: '登录已过期，请重新登录' });
      return;
    }
    const s = this.balance;
    const key = this.keyText;
    // The balance setting comes first, then the service given at start, then this server's own
    // chat route with its own key. The fields below are encrypted with the same key that hashCode
    // is computed from, so the two must change together.
    const llm = s.llm ??
      this.llm ?? { url: `${ctx.base}${StandInRoutes.chat}`, apiKey: this.chatKey, model: STAND_IN_MODEL };
    // Tests with `in` instead of ??, so that a member set to null is sent as null and does not
    // give way to the default.
    const answer: Record<string, unknown> = {
      todayQuota: 'todayQuota' in s ? s.todayQuota : DEFAULT_TODAY_QUOTA,
      userType: 'userType' in s ? s.userType : user ? 'verified' : 'guest',
      llmProvider:
        'llmProvider' in s
          ? s.llmProvider
          : {
              url: encryptField(llm.url, key),
              apiKey: encryptField(llm.apiKey, key),
              modelName: encryptField(llm.model, key),
            },
      soundProvider:
        'soundProvider' in s
          ? s.soundProvider
          : {
              url: `${ctx.base}${StandInRoutes.audio}?word=#wordEncrypted`,
              provider: 'standin',
              providerName: '本地真人发音',
            },
      hashCode: 'hashCode' in s ? s.hashCode : hashCodeOf(key),
    };
    // Runs after the defaults are filled in, so a member named in omit is missing even when the
    // setting also gives it a value.
    for (const member of s.omit ?? []) delete answer[member];
    sendJson(ctx.res, 200, answer);
  }

  // Accounts

  private sendCode(ctx: Ctx): void {
    const phone = requireQuery(ctx.url, 'phoneNumber');
    // Refuses control characters such as tab and newline. Like the other refusals with success
    // false here, it goes out with status 200, while a missing parameter is a 400.
    if (phone.length > 32 || [...phone].some((ch) => ch.charCodeAt(0) < 0x20)) {
      sendJson(ctx.res, 200, { success: false, message: '手机号格式不正确' });
      return;
    }
    const { token, expiresIn } = this.auth.sendCode(phone);
    sendJson(ctx.res, 200, { success: true, message: '验证码已发送', token, expires_in: expiresIn });
  }

  private verifyLogin(ctx: Ctx): void {
    const phone = requireQuery(ctx.url, 'phoneNumber');
    const code = requireQuery(ctx.url, 'code');
    const token = requireQuery(ctx.url, 'token');
    // Optional, and cut to 32 instead of refused, unlike in updateUserInfo().
    const nickname = (ctx.url.searchParams.get('nickname') ?? '').slice(0, 32);
    const result = this.auth.verify(phone, code, token, nickname);
    if (!result.ok) {
      sendJson(ctx.res, 200, { success: false, message: result.message });
      return;
    }
    sendJson(ctx.res, 200, {
      success: true,
      message: '登录成功',
      user_id: result.user.id,
      token: result.token,
      expires_in: TOKEN_TTL_S,
      nickname: result.user.nickname,
      client_public_key: result.publicKey,
      client_private_key: result.privateKey,
    });
  }

  /**
   * For routes that need an account: unlike balanceInfo(), a request without a token is refused
   * here as well.
   */
  private requireUser(ctx: Ctx) {
    const user = this.auth.userOf(bearerOf(ctx.req));
    if (!user) throw new HttpError(401, '登录已过期，请重新登录', { success: false });
    return user;
  }

  private userInfo(ctx: Ctx): void {
    const user = this.requireUser(ctx);
    sendJson(ctx.res, 200, { success: true, message: '获取用户信息成功', user: { ...user } });
  }

  private updateUserInfo(ctx: Ctx): void {
    const user = this.requireUser(ctx);
    requireJsonContent(ctx.req);
    const nickname = parseJsonObject(ctx.body).text('nickname').trim();
    // The text is trimmed first, so a nickname of spaces counts as empty. Array.from() counts code
    // points: an emoji that takes two UTF-16 units counts as one character.
    if (nickname.length === 0 || Array.from(nickname).length > 32) {
      sendJson(ctx.res, 200, { success: false, message: '昵称长度需在1到32个字符之间' });
      return;
    }
    user.nickname = nickname;
    sendJson(ctx.res, 200, { success: true, message: '更新成功', user: { ...user } });
  }

  private deleteAccount(ctx: Ctx): void {
    const user = this.requireUser(ctx);
    this.auth.deleteUser(user.id);
    sendJson(ctx.res, 200, { success: true, message: '账户已注销' });
  }

  // Usage events

  private clientLogs(ctx: Ctx): void {
    requireJsonContent(ctx.req);
    const body = parseJsonObject(ctx.body);
    // The results of these reads are dropped; they matter for what they refuse. The event itself
    // can be read back from the request log.
    body.int('userId');
    for (const key of ['action', 'deviceInfo', 'ipAddress', 'userAgent', 'extraData']) body.text(key);
    sendJson(ctx.res, 200, { success: true, message: 'ok' });
  }

  // Update manifest, IP echo, audio, pages

  private updateManifest(ctx: Ctx): void {
    const u = this.update;
    const app = u.appVersion ?? this.appVersion;
    // With app version 1.4.2, "none" sends 1.4.2 as both minimum and current, "forced" sends 1.4.3
    // as both, and "optional" keeps the minimum at 1.4.2 with 1.4.3 as current.
    const manifest = (min: string, current: string, force: boolean) => ({
      download_url: u.downloadUrl ?? `${ctx.base}${StandInRoutes.download}`,
      min_required_version: min,
      current_version: current,
      force_upgrade: force,
      update_start: u.updateStart ?? PAST_UPDATE_START,
    });
    switch (u.mode) {
      case 'none':
        sendJson(ctx.res, 200, manifest(app, app, false));
        return;
      case 'forced':
        sendJson(ctx.res, 200, manifest(bumpLast(app), bumpLast(app), true));
        return;
      case 'optional':
        sendJson(ctx.res, 200, manifest(app, bumpLast(app), true));
        return;
      case 'status':
        sendJson(ctx.res, u.status ?? 404, { message: 'Update manifest not available' });
        return;
      case 'malformed':
        // Ends inside a string, so the client's JSON parser fails on a 200 answer.
        send(ctx.res, 200, '{"download_url": "', { 'Content-Type': 'application/json; charset=utf-8' });
        return;
      case 'custom':
        sendJson(ctx.res, 200, u.manifest);
    }
  }

  private ip(ctx: Ctx): void {
    const address = (ctx.req.socket.remoteAddress ?? 'unknown').replace(/^::ffff:/, '');
    send(ctx.res, 200, address, { 'Content-Type': 'text/plain; charset=utf-8' });
  }

  /**
   * The two audio routes differ just in the name of the query parameter that holds the word.
   */
  private audio(ctx: Ctx, parameter: 'word' | 'audio'): void {
    const word = requireQuery(ctx.url, parameter);
    if (Array.from(word).length > 100)
      throw new HttpError(400, `"${parameter}" is longer than 100 characters`);
    send(ctx.res, 200, pronunciationWav(word), {
      'Content-Type': 'audio/wav',
      'Cache-Control': 'max-age=3600',
    });
  }

  private page(ctx: Ctx): void {
    // Looked up by the request path, so a route handled by page() needs an entry in PAGES under
    // that same path.
    send(ctx.res, 200, PAGES[ctx.url.pathname], { 'Content-Type': 'text/html; charset=utf-8' });
  }

  // Control API

  private async control(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.replace(/^\/__control/, '') || '/';
    // Method and path form one key, so a known path with the wrong method ends in the 404 below,
    // not in a 405.
    const key = `${req.method} ${path}`;
    const body = req.method === 'POST' ? await readBody(req) : Buffer.alloc(0);
    // Called by the cases that need it, so a body sent to /reset is not parsed. An empty body
    // counts as an empty object.
    const json = () => (body.length === 0 ? {} : parseJsonBody(body));
    switch (key) {
      case 'GET /info':
        sendJson(res, 200, this.info());
        return;
      case 'GET /requests': {
        const method = url.searchParams.get('method');
        const wanted = url.searchParams.get('path');
        // The filter takes a route name such as chat or a literal path.
        const route =
          wanted && wanted in StandInRoutes ? StandInRoutes[wanted as keyof typeof StandInRoutes] : wanted;
        const requests = this.log
          .filter((e) => (!route || e.path === route) && (!method || e.method === method.toUpperCase()))
          .map((e) => this.snapshot(e));
        sendJson(res, 200, { requests });
        return;
      }
      case 'POST /requests/reset':
        // Requests still running keep writing to their old entries, which are no longer listed.
        this.log = [];
        sendJson(res, 200, { ok: true });
        return;
      case 'POST /reset':
        this.reset();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /script': {
        const pending: Record<string, number> = {};
        // takeScript() leaves an empty list behind when a queue runs out, and such routes are left
        // out here.
        for (const [route, queue] of this.scripts) if (queue.length) pending[route] = queue.length;
        sendJson(res, 200, { pending });
        return;
      }
      case 'POST /script': {
        const { route, responses } = checkScriptRequest(json());
        // New answers go behind those already waiting. The check comes first, so a refused request
        // leaves the queue as it was.
        this.scripts.set(route, [...(this.scripts.get(route) ?? []), ...responses]);
        sendJson(res, 200, { ok: true, route, pending: this.scripts.get(route)!.length });
        return;
      }
      case 'POST /script/clear':
        this.scripts.clear();
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /update':
        sendJson(res, 200, this.update);
        return;
      case 'POST /update':
        this.update = checkUpdateSetting(json());
        sendJson(res, 200, { ok: true });
        return;
      case 'GET /balance': {
        // The key text and the chat service settings are taken out of the answer; just the key's
        // length in bytes is shown.
        const { llm: _llm, keyText: _keyText, ...visible } = this.balance;
        sendJson(res, 200, { setting: visible, keyLength: Buffer.byteLength(this.keyText, 'utf8') });
        return;
      }
      case 'POST /balance': {
        const setting = checkBalanceSetting(json());
        // Replaces the whole setting instead of merging into it, so posting an empty object brings
        // back the defaults.
        this.balance = setting;
        // An explicit text wins over a length. A length draws a new random key on each post, and
        // with neither the initial key returns.
        this.keyText =
          setting.keyText ?? (setting.keyLength ? randomKeyText(setting.keyLength) : this.initialKeyText);
        sendJson(res, 200, { ok: true, keyLength: Buffer.byteLength(this.keyText, 'utf8') });
        return;
      }
      case 'GET /sms': {
        const phone = requireQuery(url, 'phoneNumber');
        const code = this.auth.codeFor(phone);
        if (code === undefined) throw new HttpError(404, `No live code for ${phone}`);
        sendJson(res, 200, { phoneNumber: phone, code });
        return;
      }
      default:
        throw new HttpError(404, `No control route for ${req.method} ${url.pathname}`);
    }
  }

  /**
   * Reports the service chosen at start, without its key. An llm set through /balance does not
   * show here.
   */
  private info(): StandInInfo {
    const external = this.llm !== undefined;
    return {
      url: this.url,
      chatUrl: `${this.url}${StandInRoutes.chat}`,
      llm: external ? 'external' : 'stand-in',
      llmUrl: external ? this.llm!.url : `${this.url}${StandInRoutes.chat}`,
      llmModel: external ? this.llm!.model : STAND_IN_MODEL,
      appVersion: this.appVersion,
      keyLength: Buffer.byteLength(this.keyText, 'utf8'),
    };
  }

  /**
   * Leaves the chat key, the two counters and the open responses alone, so work in progress can
   * finish normally.
   */
  private reset(): void {
    this.log = [];
    this.scripts.clear();
    this.update = { mode: 'none' };
    this.balance = {};
    this.keyText = this.initialKeyText;
    this.auth.reset();
  }
}

export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  // Settings passed by the caller win, and the environment is then not read, so half-set variables
  // do no harm.
  const llm = options.llm ?? llmFromEnv();
  const standIn = new StandInServer(llm ? checkLlm(llm) : undefined);
  const server = createServer((req, res) => {
    // handle() is async, so whatever it or a route handler throws arrives here.
    standIn.handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpError) {
        if (!res.headersSent) sendError(res, error);
        else res.destroy();
        return;
      }
      // A client that went away mid-request is not a fault of the stand-in.
      if (res.destroyed || req.destroyed) return;
      // Logs the path without the query, which on the login routes holds phone numbers, codes and
      // tokens.
      console.error(`stand-in: unhandled error on ${req.method} ${req.url?.split('?')[0]}:`, error);
      if (!res.headersSent) sendJson(res, 500, { message: 'Internal error in the stand-in' });
      else res.destroy();
    });
  });
  const host = options.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    // Turns a failed listen, for instance on a port already in use, into a rejection. The listener
    // is removed on success, or it would swallow one later server error.
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Read back from the socket, because a requested port of 0 is replaced by the one the system
  // picked.
  const port = (server.address() as AddressInfo).port;
  // The wildcard addresses are for listening, not for calling, so loopback is shown for them. An
  // IPv6 host needs brackets in a URL: ::1 becomes [::1].
  const shownHost =
    host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  standIn.url = url;
  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      // Repeated calls share one promise. server.close() stops new connections but waits for open
      // ones, so stalled answers and streams must be cut off for it to finish.
      closing ??= new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  // Reads the form "--port 9000"; "--port=9000" is not recognised. A flag at the very end has no
  // value and falls back to the environment.
  const option = (name: string) => {
    const at = args.indexOf(`--${name}`);
    return at >= 0 ? args[at + 1] : undefined;
  };
  // An empty PORT is not skipped by ??: Number('') is 0, which picks a free port.
  const port = Number(option('port') ?? process.env.PORT ?? 8787);
  const host = option('host') ?? process.env.HOST ?? '127.0.0.1';
  const standIn = await startStandIn({ port, host });
  // Read again just for the message below; startStandIn() has already read the same variables. The
  // key is not printed.
  const llm = llmFromEnv();
  console.log(`Stand-in backend listening at ${standIn.url}`);
  console.log(
    llm
      ? `Chat service handed to the app: ${llm.url} (model ${llm.model})`
      : 'Chat service: scripted stand-in',
  );
  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// True when the module is run as the program itself. Tests that import startStandIn() do not start
// a second server through main().
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((error: unknown) => {
    // A failed start, such as a taken port or incomplete LLM variables, ends with one line and
    // exit code 1.
    console.error(`stand-in: ${(error as Error).message}`);
    process.exit(1);
  });
}
