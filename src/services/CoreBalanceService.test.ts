import { beforeEach, describe, expect, it } from 'vitest';
import { CommonException, GeneralException } from '../error_handling/CommonException';
import {
  CORE_BALANCE_CACHE_KEY,
  CoreBalanceInfoJson,
  CoreBalanceService,
  resetCoreBalanceService,
  type BalanceResult,
  type CoreBalanceInfo,
} from './CoreBalanceService';
import { installPlatform } from '../platform';
import { loginAtStandIn, standInPlatformPerTest, startStandInForFile } from './testSupport';
import { StandInHttpClient } from './deepseek/standInHttp';

const standIn = startStandInForFile();
// Each test starts as a new process would, with nothing cached.
beforeEach(() => resetCoreBalanceService());
const test = standInPlatformPerTest(standIn);

/**
 * Tests take the first entry, so the request they look at has to be the first balance request
 * recorded.
 */
const balanceRequests = () => standIn.control.requests({ path: 'balance' });

/** A valid cached answer, different from anything the stand-in sends. */
const cachedInfo: CoreBalanceInfo = {
  todayQuota: 7,
  userType: 'verified',
  llmProvider: { url: 'u', apiKey: 'k', modelName: 'm' },
  soundProvider: { url: 'https://sound.example/#wordEncrypted', provider: 'p', providerName: '缓存' },
  keyText: 'aGFzaA==',
};
/**
 * Writes straight to the store, so no request is made. Going through toJson matters: it puts
 * keyText under "hashCode", the member that fromJson reads back.
 */
const putCache = () =>
  test.secureStorage.write(CORE_BALANCE_CACHE_KEY, JSON.stringify(CoreBalanceInfoJson.toJson(cachedInfo)));

describe('CoreBalanceService.getCoreBalanceInfo', () => {
  it('answers the balance, caches it and sends no credential without a login', async () => {
    const result = await CoreBalanceService.getCoreBalanceInfo();
    expect(result).toMatchObject({ success: true, message: '获取余额信息成功' });
    // A fresh answer carries no cached flag at all; the flag is set to true on fallback results.
    expect(result.cached).toBeUndefined();
    expect(result.data).toMatchObject({ todayQuota: 50, userType: 'guest' });
    expect(result.data!.soundProvider.url).toBe(`${standIn.url}/audio/pronounce?word=#wordEncrypted`);

    // The store holds the backend's JSON as received, not the parsed info, so it has to pass
    // through fromJson before the two can be compared.
    const cached = JSON.parse((await test.secureStorage.read(CORE_BALANCE_CACHE_KEY))!);
    expect(CoreBalanceInfoJson.fromJson(cached)).toEqual(result.data);

    const [request] = await balanceRequests();
    expect(request.headers.accept).toBe('*/*');
    expect(request.bearer).toBe('none');
  });

  it('sends the login token as a bearer credential', async () => {
    await loginAtStandIn(test, standIn.url, (phone) => standIn.control.smsCode(phone));
    const result = await CoreBalanceService.getCoreBalanceInfo();
    expect(result.data?.userType).toBe('verified');
    expect((await balanceRequests())[0].bearer).toBe('known');
  });

  describe('an expired login (status 401)', () => {
    // The token is planted without logging in. The user type starts as "verified" so that the
    // later change to "guest" proves the logout ran.
    beforeEach(async () => {
      await test.secureStorage.write('auth_token', 'expired-token');
      await test.preferences.setString('user_type', 'verified');
    });

    it('reaches a caller that does not fail silently as "登录过期", and logs out', async () => {
      // One call is kept and asserted on twice; calling again for the second check would send
      // another request, by which time the logout may have removed the token.
      const failure = CoreBalanceService.getCoreBalanceInfo({ failSilently: false });
      await expect(failure).rejects.toBeInstanceOf(CommonException);
      await expect(failure).rejects.toMatchObject({
        message: '请重新登录,您仍能继续使用专项词汇等功能。',
        title: '登录过期',
      });
      // The service starts the logout without awaiting it, so the rejection can arrive while the
      // token is still stored. Polling waits for the end state.
      await expect.poll(() => test.secureStorage.read('auth_token')).toBeNull();
      await expect.poll(() => test.preferences.getString('user_type')).toBe('guest');
    });

    it('falls back to the cache when silent', async () => {
      await putCache();
      const result = await CoreBalanceService.getCoreBalanceInfo();
      // The 401 is thrown inside the service's own try block, so a silent call lands in its catch
      // branch and reads the cache there.
      expect(result).toMatchObject({ success: true, cached: true, data: cachedInfo });
      expect(result.message).toMatch(/^网络错误，使用缓存数据: /);
      await expect.poll(() => test.secureStorage.read('auth_token')).toBeNull();
    });

    it('answers failure when silent without a cache', async () => {
      const result = await CoreBalanceService.getCoreBalanceInfo();
      expect(result.success).toBe(false);
      expect(result.message).toMatch(/^网络错误: /);
    });
  });

  // These statuses do not throw. They take the branch that logs the code and reports it in the
  // message, which is why the text differs from the network-error one.
  it.each([500, 404, 403])('answers the status %i without a cache', async (status) => {
    await standIn.control.scriptNext('balance', { status });
    expect(await CoreBalanceService.getCoreBalanceInfo()).toEqual({
      success: false,
      message: `获取余额信息失败，状态码: ${status}`,
    });
    expect(test.logger.messages).toContain(`response.statusCode:${status}`);
  });

  it('answers the cache for another status', async () => {
    await putCache();
    await standIn.control.scriptNext('balance', { status: 502 });
    // The message has no error text here, unlike the fallback after a thrown error, because a
    // status such as 502 is handled before the catch branch.
    expect(await CoreBalanceService.getCoreBalanceInfo()).toEqual({
      success: true,
      data: cachedInfo,
      message: '使用缓存数据',
      cached: true,
    });
  });

  it('answers a network failure, with and without a cache', async () => {
    // A port nobody listens on: the stand-in was started on another.
    installPlatform({ http: new StandInHttpClient('http://127.0.0.1:9') });
    const failed = await CoreBalanceService.getCoreBalanceInfo();
    expect(failed.success).toBe(false);
    expect(failed.message).toMatch(/^网络错误: .+/);
    // Only the HTTP client was replaced above, so the service still reads the store this writes
    // to.
    await putCache();
    const fallback = await CoreBalanceService.getCoreBalanceInfo();
    expect(fallback).toMatchObject({ success: true, cached: true, data: cachedInfo });
    expect(fallback.message).toMatch(/^网络错误，使用缓存数据: .+/);
  });

  describe('an answer that cannot be read', () => {
    // The rows fail at different depths: the first in JSON.parse, the second at the check for an
    // object, the others in fromJson. The text '50' is refused rather than converted to 50.
    it.each([
      ['a body that is not JSON', { malformed: true }],
      ['a JSON list', { body: [1, 2] }],
      ['a quota given as a text', { body: { todayQuota: '50' } }],
      ['a quota that is not whole', { body: { todayQuota: 2.5 } }],
      ['settings given as a text', { body: { llmProvider: 'secret' } }],
      ['an address given as a number', { body: { soundProvider: { url: 5 } } }],
    ])('leaves a good cache in place: %s', async (_name, shape) => {
      await putCache();
      // The raw text is kept so that the last check catches any rewrite, even one that would parse
      // to the same data.
      const before = await test.secureStorage.read(CORE_BALANCE_CACHE_KEY);
      await standIn.control.scriptNext('balance', shape);
      const result = await CoreBalanceService.getCoreBalanceInfo();
      expect(result).toMatchObject({ success: true, cached: true, data: cachedInfo });
      expect(result.message).toMatch(/^网络错误，使用缓存数据: FormatException: /);
      expect(await test.secureStorage.read(CORE_BALANCE_CACHE_KEY)).toBe(before);
    });

    it('is not cached when there was no cache either', async () => {
      await standIn.control.scriptNext('balance', { body: { todayQuota: '50' } });
      const result = await CoreBalanceService.getCoreBalanceInfo();
      expect(result.success).toBe(false);
      // The error text begins with the member's name and leaves out its value, since this message
      // is also logged.
      expect(result.message).toMatch(/^网络错误: FormatException: "todayQuota"/);
      expect(await test.secureStorage.read(CORE_BALANCE_CACHE_KEY)).toBeNull();
    });

    it('never puts the answer into the log', async () => {
      const secret = 'S3CR3T-KEY-TEXT';
      // The body breaks off after "todayQuota", so JSON.parse fails on text that contains the
      // secret. A parser's own message may quote its input, which is why the service replaces it.
      await standIn.control.scriptNext('balance', { body: `{"hashCode": "${secret}", "todayQuota": ` });
      await CoreBalanceService.getCoreBalanceInfo();
      // Proves that the failure was logged at all; without this, an empty log would satisfy the
      // next check.
      expect(test.logger.messages.some((m) => m.startsWith('response.error:'))).toBe(true);
      expect(test.logger.messages.join('\n')).not.toContain(secret);
    });
  });

  it('takes defaults for missing members and keeps unknown ones in the cache', async () => {
    await standIn.control.scriptNext('balance', { body: { extra: 1, userType: null } });
    const result = await CoreBalanceService.getCoreBalanceInfo();
    expect(result.data).toEqual({
      todayQuota: 0,
      userType: 'guest',
      llmProvider: { url: '', apiKey: '', modelName: '' },
      soundProvider: { url: '', provider: '', providerName: '' },
      keyText: '',
    });
    // Defaults are applied when parsing and are not written back, so the null and the unknown
    // member survive in the store.
    expect(JSON.parse((await test.secureStorage.read(CORE_BALANCE_CACHE_KEY))!)).toEqual({
      extra: 1,
      userType: null,
    });
  });

  it('counts a cache it cannot read as no cache, and says so in the log', async () => {
    // Valid JSON with a member of the wrong kind: it passes JSON.parse and fails in fromJson. The
    // status 500 then forces the service to look at this cache.
    await test.secureStorage.write(CORE_BALANCE_CACHE_KEY, '{"todayQuota": "x"}');
    await standIn.control.scriptNext('balance', { status: 500 });
    expect((await CoreBalanceService.getCoreBalanceInfo()).success).toBe(false);
    expect(test.logger.messages.some((m) => m.startsWith('Error getting cached balance info: '))).toBe(true);
  });
});

describe('CoreBalanceService.getTodayQuota', () => {
  // Data counts only when success is true: the same cachedInfo gives 7 in the first row and 0 in
  // the last.
  it.each<[string, BalanceResult, number]>([
    ['a successful result', { success: true, data: cachedInfo, message: '' }, 7],
    ['a failed result', { success: false, message: '获取余额信息失败，状态码: 500' }, 0],
    ['a result without data', { success: true, message: '' }, 0],
    ['data on a failed result', { success: false, data: cachedInfo, message: '' }, 0],
  ])('of %s is %i', async (_name, result, quota) => {
    expect(await CoreBalanceService.getTodayQuota(result)).toBe(quota);
  });
});

describe('CoreBalanceService.getLlmProvider', () => {
  it.each([16, 24, 32] as const)('opens the settings encrypted with a %i-byte key', async (keyLength) => {
    await standIn.control.setBalance({ keyLength });
    // The control side reports the plain values, which gives the decrypted settings something
    // independent to match.
    const info = await standIn.control.info();
    const provider = await CoreBalanceService.getLlmProvider(await CoreBalanceService.getCoreBalanceInfo());
    expect(provider.url).toBe(info.chatUrl);
    expect(provider.modelName).toBe(info.llmModel);
    expect(provider.apiKey).toMatch(/^sk-standin-/);
  });

  it('opens settings with multi-byte text', async () => {
    await standIn.control.setBalance({
      keyText: '密钥密钥abcd',
      llm: { url: 'https://聊天.example/v1', apiKey: 'k-钥', model: '模型' },
    });
    const provider = await CoreBalanceService.getLlmProvider(await CoreBalanceService.getCoreBalanceInfo());
    expect(provider).toEqual({ url: 'https://聊天.example/v1', apiKey: 'k-钥', modelName: '模型' });
  });

  // Without data the getter returns before any decryption, so there is no key to decode and
  // nothing to fail.
  it('answers three empty texts without data', async () => {
    expect(await CoreBalanceService.getLlmProvider({ success: false, message: '' })).toEqual({
      url: '',
      apiKey: '',
      modelName: '',
    });
  });

  it('fails with the short-data error for an answer without settings', async () => {
    // The answer still succeeds, as fromJson fills the missing settings with empty texts. The
    // early return is therefore not taken, and decrypting the empty url is what fails.
    await standIn.control.setBalance({ omit: ['llmProvider'] });
    const failure = CoreBalanceService.getLlmProvider(await CoreBalanceService.getCoreBalanceInfo());
    await expect(failure).rejects.toBeInstanceOf(GeneralException);
    await expect(failure).rejects.toThrow('解密失败: Exception: 无效的加密数据: 数据长度不足');
  });
});

describe('CoreBalanceService.getSoundProvider', () => {
  it('answers the pronunciation service as sent', async () => {
    // This getter fetches the balance itself instead of taking a result, and its address is not
    // encrypted, so "#wordEncrypted" must arrive unreplaced.
    expect(await CoreBalanceService.getSoundProvider()).toEqual({
      url: `${standIn.url}/audio/pronounce?word=#wordEncrypted`,
      provider: 'standin',
      providerName: '本地真人发音',
    });
  });

  it('answers three empty texts when the balance fails', async () => {
    // A 500 gives a failure result instead of an exception even when the call is not silent, so
    // the getter has empty texts to return.
    await standIn.control.scriptNext('balance', { status: 500 });
    expect(await CoreBalanceService.getSoundProvider()).toEqual({ url: '', provider: '', providerName: '' });
  });

  it('passes an expired login on', async () => {
    await test.secureStorage.write('auth_token', 'expired-token');
    // The getter asks for a call that does not fail silently; a silent one would turn the 401 into
    // empty texts.
    await expect(CoreBalanceService.getSoundProvider()).rejects.toMatchObject({ title: '登录过期' });
  });
});
