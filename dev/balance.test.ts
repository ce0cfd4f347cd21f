import { describe, expect, it } from 'vitest';
import { StandInRoutes } from './control-client';
import { llmFromEnv, startStandIn } from './server';
import { decryptField, standInFixture } from './test-support/stand-in';

const standIn = standInFixture();

/**
 * Members are optional because a setting can omit them, and quota and user type are `unknown`
 * because tests send text and null there. The cast in `balance` checks nothing at run time.
 */
interface Balance {
  todayQuota?: unknown;
  userType?: unknown;
  llmProvider?: { url: string; apiKey: string; modelName: string };
  soundProvider?: { url: string; provider: string; providerName: string };
  hashCode?: string;
}

/**
 * The default for `base` is evaluated on each call, so `standIn.url` is read when a test runs, not
 * when the module loads. Without a token no Authorization header is sent, which is the guest case.
 * Refusals need a direct `fetch`, since any status but 200 fails here.
 */
async function balance(base = standIn.url, token?: string): Promise<Balance> {
  const response = await fetch(`${base}${StandInRoutes.balance}`, {
    headers: { accept: '*/*', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as Balance;
}

/**
 * Needs both `llmProvider` and `hashCode` in the answer; the `!` marks silence the compiler and do
 * not guard against a missing member.
 */
function settingsOf(answer: Balance) {
  const { url, apiKey, modelName } = answer.llmProvider!;
  return {
    url: decryptField(url, answer.hashCode!),
    apiKey: decryptField(apiKey, answer.hashCode!),
    modelName: decryptField(modelName, answer.hashCode!),
  };
}

/**
 * The order matters: sending the code yields a session token, the control API then reveals the SMS
 * code, and both go into the verify call. The returned token is the one from the verify answer,
 * not the session token.
 */
async function login(phone = '13800000000'): Promise<string> {
  const sent = await (
    await fetch(`${standIn.url}${StandInRoutes.sendCode}?phoneNumber=${phone}`, { method: 'POST' })
  ).json();
  const code = await standIn.control.smsCode(phone);
  const query = new URLSearchParams({ phoneNumber: phone, code, token: sent.token, nickname: 'dov0001' });
  const verified = await (
    await fetch(`${standIn.url}${StandInRoutes.verifyLogin}?${query}`, { method: 'POST' })
  ).json();
  return verified.token as string;
}

describe('balance answer', () => {
  it('has exactly the five members, with the chat settings encrypted under the key it carries', async () => {
    const answer = await balance();
    // Comparing the key list fixes the order of the members too, and an added sixth member would
    // fail.
    expect(Object.keys(answer)).toEqual([
      'todayQuota',
      'userType',
      'llmProvider',
      'soundProvider',
      'hashCode',
    ]);
    expect(answer.todayQuota).toBe(50);
    expect(answer.userType).toBe('guest');
    // The length is measured after decoding; as base64 text the same key is 44 characters long.
    expect(Buffer.from(answer.hashCode!, 'base64').length).toBe(32);
    const settings = settingsOf(answer);
    expect(settings).toEqual({
      url: `${standIn.url}${StandInRoutes.chat}`,
      apiKey: expect.stringMatching(/^sk-standin-[0-9a-f]{32}$/),
      modelName: 'velmora-standin',
    });
    expect(answer.llmProvider!.url).not.toContain('127.0.0.1');
  });

  it('hands out a chat key that the chat endpoint accepts', async () => {
    const settings = settingsOf(await balance());
    // Address, key and model all come from the decrypted answer, so this fails if one of them is
    // unusable. The body keeps the member order that the chat endpoint insists on.
    const response = await fetch(settings.url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${settings.apiKey}` },
      body: JSON.stringify({
        model: settings.modelName,
        messages: [{ role: 'user', content: 'Hello' }],
        temperature: 0.7,
        max_tokens: 3000,
        stream: true,
      }),
    });
    expect(response.status).toBe(200);
    // The status is all this test needs, so the rest of the stream is given up instead of being
    // read to its end.
    await response.body?.cancel();
  });

  it('names its own pronunciation service, with the placeholder for the word', async () => {
    const { soundProvider } = await balance();
    expect(soundProvider).toEqual({
      url: `${standIn.url}/audio/pronounce?word=#wordEncrypted`,
      provider: 'standin',
      providerName: '本地真人发音',
    });
    // The placeholder must be replaced before the request: everything from `#` on is a URL
    // fragment, which fetch does not send. Here "good luck" becomes `good%20luck`.
    const audio = await fetch(soundProvider!.url.replace('#wordEncrypted', encodeURIComponent('good luck')));
    expect(audio.headers.get('content-type')).toBe('audio/wav');
  });

  it('encrypts with a fresh vector on every answer, under the same key', async () => {
    const [a, b] = [await balance(), await balance()];
    // Key and plain text are equal in both answers, so differing encrypted URLs can come only from
    // a new vector.
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.llmProvider!.url).not.toBe(b.llmProvider!.url);
    expect(settingsOf(a)).toEqual(settingsOf(b));
  });

  it.each([16, 24, 32] as const)('can use a random %i-byte key', async (keyLength) => {
    expect(await standIn.control.setBalance({ keyLength })).toEqual({ keyLength });
    const answer = await balance();
    expect(Buffer.from(answer.hashCode!, 'base64').length).toBe(keyLength);
    expect(settingsOf(answer).modelName).toBe('velmora-standin');
  });

  // Key sizes count UTF-8 bytes, not characters: eight Chinese characters at three bytes each make
  // 24, and two of them plus 26 ASCII characters make 32.
  it.each([
    ['ASCII, 16 bytes', '0123456789abcdef'],
    ['Chinese, 24 bytes', '学习单词密钥密钥'],
    ['mixed, 32 bytes', '钥匙key-0123456789abcdefghijkl'],
  ])('can use a given key text (%s), carried as base64 of its UTF-8 bytes', async (_name, keyText) => {
    await standIn.control.setBalance({ keyText });
    const answer = await balance();
    expect(Buffer.from(answer.hashCode!, 'base64').toString('utf8')).toBe(keyText);
    expect(settingsOf(answer).url).toBe(`${standIn.url}${StandInRoutes.chat}`);
  });

  it('goes back to the starting key on reset', async () => {
    const before = (await balance()).hashCode;
    await standIn.control.setBalance({ keyLength: 16 });
    await standIn.control.reset();
    // Passes only if reset brings back the earlier key; drawing a new random one would not do.
    expect((await balance()).hashCode).toBe(before);
  });

  it('hands out other plain settings, encrypted, when asked', async () => {
    // This control setting takes an address that is not a URL, while the `llm` option of
    // `startStandIn` refuses one. What goes in as `model` comes back as `modelName`.
    await standIn.control.setBalance({ llm: { url: 'not a url', apiKey: 'k', model: 'm' } });
    expect(settingsOf(await balance())).toEqual({ url: 'not a url', apiKey: 'k', modelName: 'm' });
  });

  it.each([
    ['a quota as text', { todayQuota: '5' }, { todayQuota: '5' }],
    [
      'a null quota and user type',
      { todayQuota: null, userType: null },
      { todayQuota: null, userType: null },
    ],
    ['a raw chat provider', { llmProvider: { url: 'AAAA' } }, { llmProvider: { url: 'AAAA' } }],
    ['another user type', { userType: 'verified', todayQuota: 3 }, { userType: 'verified', todayQuota: 3 }],
    ['an empty key text', { hashCode: '' }, { hashCode: '' }],
  ])('places %s into the answer as given', async (_name, setting, expected) => {
    await standIn.control.setBalance(setting);
    expect(await balance()).toMatchObject(expected);
  });

  it('leaves out the members named in "omit"', async () => {
    await standIn.control.setBalance({ omit: ['llmProvider', 'hashCode'] });
    expect(Object.keys(await balance())).toEqual(['todayQuota', 'userType', 'soundProvider']);
  });

  it('replaces the whole setting on each call', async () => {
    await standIn.control.setBalance({ todayQuota: 1 });
    await standIn.control.setBalance({ userType: 'x' });
    // The quota is 50 again, not 1, so the second call dropped the first setting instead of
    // merging with it.
    expect(await balance()).toMatchObject({ todayQuota: 50, userType: 'x' });
  });

  // `keyText` and `keyLength` exclude each other even when they agree, as with 16 characters and
  // length 16.
  it.each([
    [{ keyText: 'k'.repeat(20) }, /16, 24 or 32 bytes/],
    [{ keyLength: 20 }, /"keyLength"/],
    [{ keyText: '0123456789abcdef', keyLength: 16 }, /not both/],
    [{ omit: ['colour'] }, /"omit"/],
    [{ llm: { url: 'x' } }, /"llm"/],
    [{ quota: 1 }, /Unknown field "quota"/],
  ])('refuses the setting %j with 400', async (setting, message) => {
    // The control client throws on a failed status and puts the server's message into the error
    // text, where the pattern finds it. `as never` lets wrongly typed settings past the compiler.
    await expect(standIn.control.setBalance(setting as never)).rejects.toThrow(message);
  });
});

describe('balance answer and the login', () => {
  it('answers a logged-in learner as verified', async () => {
    const token = await login();
    const answer = await balance(standIn.url, token);
    expect(answer.userType).toBe('verified');
    const [entry] = await standIn.control.requests({ path: 'balance' });
    expect(entry.bearer).toBe('known');
    expect(JSON.stringify(entry)).not.toContain(token);
  });

  // A missing Authorization header means guest, but one that is present and not recognised is
  // refused, never downgraded to guest.
  it.each([
    ['an unknown token', 'Bearer nobody'],
    ['a credential of another kind', 'Basic dXNlcjpwYXNz'],
  ])('answers 401 for %s', async (_name, authorization) => {
    const response = await fetch(`${standIn.url}${StandInRoutes.balance}`, {
      headers: { Authorization: authorization },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ success: false, message: '登录已过期，请重新登录' });
  });

  it('answers 401 once the account is deleted', async () => {
    const token = await login();
    await fetch(`${standIn.url}${StandInRoutes.deleteAccount}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
    });
    const response = await fetch(`${standIn.url}${StandInRoutes.balance}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(401);
  });
});

describe('a real chat service handed to the app', () => {
  const llm = {
    url: 'https://llm.example/v1/chat/completions',
    apiKey: 'sk-real-secret',
    model: 'real-model',
  };

  it('is encrypted into the balance answer instead of the stand-in\u2019s own', async () => {
    // The chat service is fixed at start, so this needs a second server. The `finally` closes it
    // even when an expectation fails.
    const other = await startStandIn({ llm });
    try {
      expect(settingsOf(await balance(other.url))).toEqual({
        url: llm.url,
        apiKey: llm.apiKey,
        modelName: llm.model,
      });
      const info = await (await fetch(`${other.url}/__control/info`)).json();
      expect(info).toMatchObject({ llm: 'external', llmUrl: llm.url, llmModel: llm.model });
      expect(JSON.stringify(info)).not.toContain(llm.apiKey);
      // Read as text so that the search covers the whole body, whatever its structure.
      const setting = await (await fetch(`${other.url}/__control/balance`)).text();
      expect(setting).not.toContain(llm.apiKey);
    } finally {
      await other.close();
    }
  });

  it.each([
    ['all three', { LLM_URL: llm.url, LLM_API_KEY: llm.apiKey, LLM_MODEL: llm.model }, llm],
    ['none', {}, undefined],
  ])('is read from the environment when %s are set', (_name, env, expected) => {
    expect(llmFromEnv(env)).toEqual(expected);
  });

  // The three variables are all or nothing: none gives `undefined`, a partial set throws.
  it.each([
    ['only LLM_URL', { LLM_URL: llm.url }],
    ['no model', { LLM_URL: llm.url, LLM_API_KEY: 'k' }],
  ])('is refused with %s', (_name, env) => {
    expect(() => llmFromEnv(env)).toThrow('LLM_URL, LLM_API_KEY and LLM_MODEL must be set together');
  });

  // `llm.example` has no scheme and fails to parse, whereas the file address parses and is refused
  // for its scheme.
  it.each([
    ['an address that is not a URL', { ...llm, url: 'llm.example' }, /not a valid URL/],
    ['a file address', { ...llm, url: 'file:///etc/passwd' }, /http or https/],
    ['an empty model', { ...llm, model: '' }, /must not be empty/],
  ])('stops the start with %s', async (_name, bad, message) => {
    await expect(startStandIn({ llm: bad })).rejects.toThrow(message);
  });
});
