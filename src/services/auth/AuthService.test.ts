import { describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { StandInHttpClient } from '../deepseek/standInHttp';
import { standInPlatformPerTest, startStandInForFile } from '../testSupport';
import { AuthService } from './AuthService';

const standIn = startStandInForFile();
const test = standInPlatformPerTest(standIn);
const PHONE = '13800000000';

/**
 * Callers destructure the first element, so a test that sends the same route twice has to look
 * further than that.
 */
const authRequests = (route: string) => standIn.control.requests({ path: route });
/**
 * Looks into the store directly instead of asking AuthService, so a value written under a wrong
 * key is noticed.
 */
const secure = (key: string) => test.secureStorage.entries.get(key);
/**
 * The keys are spelled out again because AuthService does not export its constants. Renaming one
 * there fails here, as it should: logins already stored under the old name would no longer be
 * found.
 */
const LOGIN_KEYS = ['auth_token', 'client_public_key', 'client_private_key'];
const LOGIN_PREFS = ['user_id', 'user_phone', 'user_nickname', 'user_type'];

/**
 * Secure items are given by value, with null for a missing one, but preferences only by presence,
 * because a generated nickname is random and cannot be compared with a fixed text.
 */
function loginState() {
  return {
    secure: Object.fromEntries(LOGIN_KEYS.map((key) => [key, secure(key) ?? null])),
    prefs: Object.fromEntries(LOGIN_PREFS.map((key) => [key, test.preferences.containsKey(key)])),
  };
}

async function logIn(phone = PHONE) {
  const sent = await AuthService.sendVerificationCode(phone);
  const code = await standIn.control.smsCode(phone);
  const verified = await AuthService.verifyLogin(phone, code, sent.token as string);
  return { sent, code, verified };
}

/** A body for verify-login that the stand-in sends instead of its own. */
const loginBody = (changes: Record<string, unknown> = {}) => ({
  success: true,
  message: '登录成功',
  user_id: 42,
  token: 'tok-abc',
  expires_in: 3600,
  nickname: 'server-name',
  client_public_key: 'pub-key',
  client_private_key: 'priv-key',
  ...changes,
});

describe('local login state', () => {
  it('a fresh installation reads as a guest and stores nothing for it', async () => {
    // The guest type is a fallback of the getter and not a stored value, which the empty operation
    // list below confirms. The nickname is left out here because reading it would write one.
    expect(await AuthService.getUserType()).toBe('guest');
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.getUserId()).toBeNull();
    expect(await AuthService.getUserPhone()).toBeNull();
    expect(test.preferences.store.operations).toEqual([]);
  });

  it('makes a nickname "dov" + four digits once, stores it first, then keeps it', async () => {
    const first = await AuthService.getUserNickname();
    expect(first).toMatch(/^dov\d{4}$/);
    expect(test.preferences.getString('user_nickname')).toBe(first);
    expect(await AuthService.getUserNickname()).toBe(first);
    // Exactly one write for two reads: the second call was answered from storage and did not
    // generate again.
    expect(test.preferences.store.operations).toEqual([`set user_nickname ${JSON.stringify(first)}`]);
  });

  // The third column lists preference operations only; deletions in secure storage are not
  // recorded there. The two methods reach the same end state but write user_type at opposite ends,
  // first in setGuestMode and last in logout.
  it.each([
    [
      'setGuestMode',
      () => AuthService.setGuestMode(),
      ['set user_type', 'remove user_id', 'remove user_nickname', 'remove user_phone'],
    ],
    [
      'logout',
      () => AuthService.logout(),
      ['remove user_id', 'remove user_phone', 'remove user_nickname', 'set user_type'],
    ],
  ])('%s ends in guest mode without any login item', async (_name, run, order) => {
    await logIn();
    // Logging in writes preferences too, so the record is emptied to leave just the operations of
    // the method under test.
    test.preferences.store.operations.length = 0;
    await run();
    // user_type stays present because it is set to guest, not removed.
    expect(loginState()).toEqual({
      secure: { auth_token: null, client_public_key: null, client_private_key: null },
      prefs: { user_id: false, user_phone: false, user_nickname: false, user_type: true },
    });
    expect(await AuthService.getUserType()).toBe('guest');
    // An operation is recorded with its value, as in: set user_type "guest". Keeping the first two
    // words gives "set user_type", which is what the table holds.
    expect(test.preferences.store.operations.map((op) => op.split(' ').slice(0, 2).join(' '))).toEqual(order);
    // The nickname survives neither: the next one is new.
    expect(await AuthService.getUserNickname()).toMatch(/^dov\d{4}$/);
  });
});

describe('logging in against the backend', () => {
  it('sends the code, exchanges it for a login and stores the whole login state', async () => {
    // Created before the login so its value is known; otherwise verifyLogin would generate one
    // itself and the query below could not be compared with it.
    const nickname = await AuthService.getUserNickname();
    const { sent, code, verified } = await logIn();

    expect(sent).toMatchObject({ success: true, message: '验证码已发送', expires_in: expect.any(Number) });
    expect(sent.token).toEqual(expect.any(String));
    // Comparing the exact key list shows that no further member of the backend's body is passed
    // on, which toMatchObject would let through.
    expect(Object.keys(sent)).toEqual(['success', 'message', 'token', 'expires_in']);

    expect(verified).toMatchObject({ success: true, message: '登录成功', user_id: expect.any(Number) });
    // The key pair and the nickname are stored but not handed to the caller, so they must be
    // absent here.
    expect(Object.keys(verified)).toEqual(['success', 'message', 'user_id', 'token', 'expires_in']);

    const [sendCode] = await authRequests('sendCode');
    expect(sendCode).toMatchObject({ method: 'POST', query: { phoneNumber: PHONE }, body: null });
    expect(sendCode.headers.accept).toBe('*/*');
    const [verify] = await authRequests('verifyLogin');
    // An exact comparison: the SMS token and the local nickname travel with the phone and code,
    // and nothing else does.
    expect(verify.query).toEqual({ phoneNumber: PHONE, code, token: sent.token, nickname });
    expect(verify.headers.accept).toBe('*/*');

    expect(await AuthService.getToken()).toBe(verified.token);
    expect(await AuthService.getUserId()).toBe(verified.user_id);
    expect(await AuthService.getUserPhone()).toBe(PHONE);
    expect(await AuthService.getUserNickname()).toBe(nickname);
    expect(await AuthService.getUserType()).toBe('verified');
    expect(secure('client_public_key')).toEqual(expect.any(String));
    expect(secure('client_private_key')).toEqual(expect.any(String));
  });

  it('reads, renames and deletes the account with the stored token', async () => {
    const { verified } = await logIn();

    const info = await AuthService.getUserInfo();
    expect(info).toMatchObject({ success: true, user: { id: verified.user_id, phone: PHONE } });
    const [userInfo] = await authRequests('userInfo');
    // The request record tells whether the bearer was recognised, so this fails if the service
    // sends any token other than the one the login stored.
    expect(userInfo).toMatchObject({ method: 'GET', bearer: 'known' });

    const renamed = await AuthService.updateUserInfo('小明');
    expect(renamed).toMatchObject({ success: true, user: { nickname: '小明' } });
    // Stored locally because the answer reported success and carried a user; either one missing
    // would leave the old name.
    expect(await AuthService.getUserNickname()).toBe('小明');
    const [update] = await authRequests('updateUserInfo');
    expect(update).toMatchObject({ json: { nickname: '小明' }, bearer: 'known' });
    // AuthService writes this header name with capitals; the recorded request has it in lower
    // case.
    expect(update.headers['content-type']).toBe('application/json');

    const deleted = await AuthService.deleteAccount();
    expect(deleted).toMatchObject({ success: true, message: '账户已注销' });
    expect(await AuthService.getUserType()).toBe('guest');
    expect(await AuthService.getToken()).toBeNull();
    expect(await AuthService.getUserId()).toBeNull();
  });

  it('keeps the local nickname when the backend refuses a rename', async () => {
    await logIn();
    const before = await AuthService.getUserNickname();
    // The service sends the blank name unchecked, so this refusal and its text come from the
    // backend.
    const refused = await AuthService.updateUserInfo('   ');
    expect(refused).toEqual({ success: false, message: '昵称长度需在1到32个字符之间' });
    expect(await AuthService.getUserNickname()).toBe(before);
  });

  it('a wrong code stores nothing and answers the backend message', async () => {
    const sent = await AuthService.sendVerificationCode(PHONE);
    const code = await standIn.control.smsCode(PHONE);
    // Guarantees a code that differs from the real one: if that happens to be 000000, 111111 is
    // sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    const result = await AuthService.verifyLogin(PHONE, wrong, sent.token as string);
    expect(result.success).toBe(false);
    expect(result.message).not.toBe('');
    // The refusal must arrive as an answer, not through the catch branch that puts this prefix
    // before a thrown error.
    expect(result.message).not.toMatch(/^网络错误/);
    expect(await AuthService.getUserType()).toBe('guest');
    expect(loginState().secure).toEqual({
      auth_token: null,
      client_public_key: null,
      client_private_key: null,
    });
    // Preferences are not compared as a whole because verifyLogin stores a nickname before it
    // sends anything.
    expect(test.preferences.containsKey('user_id')).toBe(false);
  });

  // Members set to undefined cannot be carried by JSON and so are missing from the answer, while
  // null arrives as a present member of the wrong kind. The last column is the member the error
  // has to name.
  it.each([
    ['without "token"', loginBody({ token: undefined }), 'token'],
    ['with a numeric "token"', loginBody({ token: 7 }), 'token'],
    ['without "user_id"', loginBody({ user_id: undefined }), 'user_id'],
    ['with a text "user_id"', loginBody({ user_id: '42' }), 'user_id'],
    ['with a fractional "user_id"', loginBody({ user_id: 4.2 }), 'user_id'],
    ['without the public key', loginBody({ client_public_key: undefined }), 'client_public_key'],
    ['without the private key', loginBody({ client_private_key: null }), 'client_private_key'],
  ])('a 200 answer %s stores nothing and answers a network error', async (_label, body, member) => {
    // The scripted answer replaces the backend's own, so no code has to be requested first.
    await standIn.control.scriptNext('verifyLogin', { body });
    const result = await AuthService.verifyLogin(PHONE, '123456', 'sms-token');
    expect(result.success).toBe(false);
    expect(result.message).toMatch(/^网络错误: /);
    expect(result.message).toContain(member);
    // user_nickname is the one item present: verifyLogin generates it before the request, and it
    // is no part of a login.
    expect(loginState()).toEqual({
      secure: { auth_token: null, client_public_key: null, client_private_key: null },
      prefs: { user_id: false, user_phone: false, user_nickname: true, user_type: false },
    });
  });

  it('takes the local nickname when the answer names none', async () => {
    const nickname = await AuthService.getUserNickname();
    // The nickname is the one optional member of a successful answer. Unlike a missing token it
    // does not fail the login; the name sent with the request is kept.
    await standIn.control.scriptNext('verifyLogin', { body: loginBody({ nickname: undefined }) });
    const result = await AuthService.verifyLogin(PHONE, '123456', 'sms-token');
    expect(result.success).toBe(true);
    expect(await AuthService.getUserNickname()).toBe(nickname);
    expect(await AuthService.getToken()).toBe('tok-abc');
    expect(await AuthService.getUserId()).toBe(42);
  });

  it('leaves no half login behind when a write fails', async () => {
    // Stores a nickname before setString is replaced. Without it verifyLogin would already fail
    // while generating one, before the request, and no cleanup would be exercised.
    await AuthService.getUserNickname();
    await standIn.control.scriptNext('verifyLogin', { body: loginBody() });
    // user_id, user_phone go through; the nickname write fails.
    const original = test.preferences.setString.bind(test.preferences);
    // Only this key fails. The cleanup still has to write user_type through the same function, so
    // other keys must pass.
    test.preferences.setString = async (key, value) => {
      if (key === 'user_nickname') throw new Error('disk full');
      return original(key, value);
    };
    const result = await AuthService.verifyLogin(PHONE, '123456', 'sms-token');
    expect(result).toEqual({ success: false, message: '网络错误: Error: disk full' });
    // The token was written before the failing step, so null here shows it was removed again. The
    // key pair was not reached.
    expect(loginState().secure).toEqual({
      auth_token: null,
      client_public_key: null,
      client_private_key: null,
    });
    expect(await AuthService.getUserType()).toBe('guest');
    expect(await AuthService.getUserId()).toBeNull();
  });

  it('sends a phone number with "&" and "=" as one query value', async () => {
    // Unencoded, the "&" would begin a second parameter named code and the "+" could be read as a
    // space. Encoded, the value is 138%26code%3D1%202%2B3.
    const phone = '138&code=1 2+3';
    await AuthService.sendVerificationCode(phone);
    const [request] = await authRequests('sendCode');
    expect(request.query).toEqual({ phoneNumber: phone });
    expect(request.rawQuery).toBe(`phoneNumber=${encodeURIComponent(phone)}`);
  });

  it('never writes the phone, the code, the token or the key pair to the log', async () => {
    const { code, verified } = await logIn();
    await AuthService.getUserInfo();
    await AuthService.deleteAccount();
    // The short fragments pub and priv match more than the key values: a log line with the name
    // client_public_key would fail as well.
    const secrets = [PHONE, code, verified.token as string, 'pub', 'priv'];
    for (const line of test.logger.messages) {
      for (const secret of secrets) expect(line).not.toContain(secret);
    }
  });
});

describe('failures answer a message and never throw', () => {
  it.each([
    ['sendVerificationCode', 'sendCode', () => AuthService.sendVerificationCode(PHONE), '请求失败，状态码: '],
    ['verifyLogin', 'verifyLogin', () => AuthService.verifyLogin(PHONE, '1', 't'), '验证失败，状态码: '],
    ['getUserInfo', 'userInfo', () => AuthService.getUserInfo(), '获取用户信息失败，状态码: '],
    ['updateUserInfo', 'updateUserInfo', () => AuthService.updateUserInfo('x'), '更新用户信息失败，状态码: '],
    ['deleteAccount', 'deleteAccount', () => AuthService.deleteAccount(), '注销账户失败，状态码: '],
  ])('%s with another status than 200', async (_name, route, run, prefix) => {
    // Gets the three operations that need a token past their check, so that they really send; the
    // other two do not look at it.
    await test.secureStorage.write('auth_token', 'some-token');
    await test.preferences.setString('user_type', 'verified');
    for (const status of [401, 500]) {
      // The body claims success on purpose: the status alone must decide, and neither the body's
      // message nor its flag may show up in the answer.
      await standIn.control.scriptNext(route as 'sendCode', {
        status,
        body: { success: true, message: 'no' },
      });
      expect(await run()).toEqual({ success: false, message: `${prefix}${status}` });
    }
    // A refused deletion keeps the login.
    expect(await AuthService.getUserType()).toBe('verified');
  });

  it.each([
    ['getUserInfo', () => AuthService.getUserInfo()],
    ['updateUserInfo', () => AuthService.updateUserInfo('x')],
    ['deleteAccount', () => AuthService.deleteAccount()],
  ])('%s without a token answers "未找到认证token" and sends nothing', async (_name, run) => {
    expect(await run()).toEqual({ success: false, message: '未找到认证token' });
    // No request of any route arrived, so the token check comes before sending.
    expect(await standIn.control.requests()).toEqual([]);
  });

  it.each([
    ['sendVerificationCode', 'sendCode', () => AuthService.sendVerificationCode(PHONE)],
    ['verifyLogin', 'verifyLogin', () => AuthService.verifyLogin(PHONE, '1', 't')],
    ['getUserInfo', 'userInfo', () => AuthService.getUserInfo()],
    ['updateUserInfo', 'updateUserInfo', () => AuthService.updateUserInfo('x')],
    ['deleteAccount', 'deleteAccount', () => AuthService.deleteAccount()],
  ])('%s with a body that is not JSON answers a network error', async (_name, route, run) => {
    await test.secureStorage.write('auth_token', 'some-token');
    await standIn.control.scriptNext(route as 'sendCode', { malformed: true });
    const result = await run();
    expect(result.success).toBe(false);
    // The name comes from JSON.parse, whose SyntaxError is turned into text behind the prefix.
    expect(result.message).toMatch(/^网络错误: SyntaxError/);
  });

  it('a deletion answered 200 logs out even when its body is not JSON', async () => {
    await test.secureStorage.write('auth_token', 'some-token');
    await test.preferences.setString('user_type', 'verified');
    await standIn.control.scriptNext('deleteAccount', { malformed: true });
    // The message reports a failure although the account is gone, because the body is parsed after
    // the logout. The two checks below show that the local login was cleared all the same.
    expect((await AuthService.deleteAccount()).message).toMatch(/^网络错误: /);
    expect(await AuthService.getUserType()).toBe('guest');
    expect(await AuthService.getToken()).toBeNull();
  });

  it('answers "网络错误: " and the error when the backend cannot be reached', async () => {
    // Port 1: nobody listens there, so the connection is refused.
    installPlatform({ http: new StandInHttpClient('http://127.0.0.1:1') });
    const result = await AuthService.sendVerificationCode(PHONE);
    expect(result.success).toBe(false);
    // Node's fetch rejects a refused connection with this TypeError, and the service must answer
    // with it instead of rejecting.
    expect(result.message).toMatch(/^网络错误: TypeError: fetch failed/);
  });
});
