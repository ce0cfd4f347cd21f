import { createPrivateKey, createPublicKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { StandInRoutes } from './control-client';
import { standInFixture } from './test-support/stand-in';

const standIn = standInFixture();
const PHONE = '13800138000';

type Answer = Record<string, unknown>;

/**
 * Parameters travel in the URL, encoded by URLSearchParams, and the question mark is dropped when
 * there are none. `headers` comes after the `init` spread so that the caller's headers are merged
 * with `accept` and do not replace it. Callers must pass headers as a plain object, since
 * spreading a Headers instance yields nothing.
 */
async function post(path: string, query: Record<string, string>, init: RequestInit = {}) {
  const q = new URLSearchParams(query);
  const response = await fetch(`${standIn.url}${path}${q.size ? `?${q}` : ''}`, {
    method: 'POST',
    ...init,
    headers: { accept: '*/*', ...init.headers },
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

const sendCode = (phone = PHONE) => post(StandInRoutes.sendCode, { phoneNumber: phone });
/**
 * `token` here is the session token from sendCode, not a login token.
 */
const verify = (phone: string, code: string, token: string, nickname = 'dov0042') =>
  post(StandInRoutes.verifyLogin, { phoneNumber: phone, code, token, nickname });

/**
 * Runs both steps and returns the whole login answer. `nickname` takes effect only on a phone's
 * first login; later ones keep the stored name.
 */
async function login(phone = PHONE, nickname = 'dov0042') {
  const { body } = await sendCode(phone);
  const code = await standIn.control.smsCode(phone);
  return (await verify(phone, code, body.token as string, nickname)).body;
}

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/**
 * Without a token the Authorization header is left out altogether, which is how the tests act as a
 * caller who is not logged in.
 */
async function userInfo(token?: string) {
  const response = await fetch(`${standIn.url}${StandInRoutes.userInfo}`, {
    headers: { accept: '*/*', ...(token ? bearer(token) : {}) },
  });
  return { status: response.status, body: (await response.json()) as Answer };
}

describe('send-code', () => {
  it('answers a code session token and its lifetime; the code is only in the control API', async () => {
    const { status, body } = await sendCode();
    expect(status).toBe(200);
    expect(body).toEqual({
      success: true,
      message: '验证码已发送',
      token: expect.any(String),
      expires_in: 300,
    });
    const code = await standIn.control.smsCode(PHONE);
    expect(code).toMatch(/^\d{6}$/);
    // The caller must not learn the code from the answer, so the whole serialised body is searched
    // and not just one field.
    expect(JSON.stringify(body)).not.toContain(code);
  });

  it('takes a phone number holding "&" as one query value', async () => {
    const { body } = await sendCode('138&0013');
    expect(body.success).toBe(true);
    const [entry] = await standIn.control.requests({ path: 'sendCode' });
    // Left unescaped, the "&" would end the value at 138 and start a second parameter named 0013.
    // The raw query shows the escape on the wire, and the lookup below shows that the server
    // decoded it back to the full number.
    expect(entry.rawQuery).toBe('phoneNumber=138%260013');
    expect(await standIn.control.smsCode('138&0013')).toMatch(/^\d{6}$/);
  });

  it.each([
    ['no phone number', {}],
    ['an empty phone number', { phoneNumber: '' }],
  ])('refuses %s with 400', async (_name, query) => {
    const { status, body } = await post(StandInRoutes.sendCode, query);
    expect(status).toBe(400);
    expect(body.message).toBe('缺少参数: phoneNumber');
  });

  it('answers a phone number that cannot be one with "success" false', async () => {
    // The parameter is present but 33 characters long, so it is refused in the body with status
    // 200, unlike the 400 for a missing one.
    const { status, body } = await sendCode('1'.repeat(33));
    expect([status, body]).toEqual([200, { success: false, message: '手机号格式不正确' }]);
  });
});

describe('verify-login', () => {
  it('answers the login with the token, user id, nickname and a working key pair', async () => {
    const { body: sent } = await sendCode();
    const code = await standIn.control.smsCode(PHONE);
    const { status, body } = await verify(PHONE, code, sent.token as string);
    expect(status).toBe(200);
    expect(body).toEqual({
      success: true,
      message: '登录成功',
      user_id: expect.any(Number),
      token: expect.any(String),
      expires_in: 2592000,
      nickname: 'dov0042',
      client_public_key: expect.any(String),
      client_private_key: expect.any(String),
    });
    expect(Number.isInteger(body.user_id)).toBe(true);
    expect(body.token).not.toBe(sent.token);
    // Parsing is a check in itself, since createPublicKey and createPrivateKey throw on bytes that
    // are not a valid DER key of the stated type.
    const publicKey = createPublicKey({
      key: Buffer.from(body.client_public_key as string, 'base64'),
      format: 'der',
      type: 'spki',
    });
    const privateKey = createPrivateKey({
      key: Buffer.from(body.client_private_key as string, 'base64'),
      format: 'der',
      type: 'pkcs8',
    });
    // Derives the public key from the private one and compares the encoded bytes, which match only
    // if the two keys belong together. Two valid but unrelated keys would fail here.
    expect(createPublicKey(privateKey).export({ format: 'der', type: 'spki' })).toEqual(
      publicKey.export({ format: 'der', type: 'spki' }),
    );
  });

  it('keeps the user id and nickname of a phone that logs in again', async () => {
    const first = await login(PHONE, 'dov0001');
    const second = await login(PHONE, 'dov9999');
    expect(second.user_id).toBe(first.user_id);
    // The second login offers dov9999, yet the name from the first one stays. The token is new
    // each time, and another phone gets another user id.
    expect(second.nickname).toBe('dov0001');
    expect(second.token).not.toBe(first.token);
    expect((await login('13900000000')).user_id).not.toBe(first.user_id);
  });

  it('answers a wrong code with "success" false and takes the right one afterwards', async () => {
    const { body: sent } = await sendCode();
    const code = await standIn.control.smsCode(PHONE);
    // The code is not known beforehand, so the guess switches to 000001 in the one case where
    // 000000 would be right.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await verify(PHONE, wrong, sent.token as string)).body).toEqual({
      success: false,
      message: '验证码错误',
    });
    // One wrong try must not use up the code or its session.
    expect((await verify(PHONE, code, sent.token as string)).body.success).toBe(true);
  });

  // Each case gets a fresh session token and its right code, then spoils one thing about the
  // attempt. The function returns the last answer, the one that has to be a refusal.
  it.each([
    [
      'used twice',
      async (token: string, code: string) => {
        await verify(PHONE, code, token);
        return verify(PHONE, code, token);
      },
    ],
    ['sent with another phone number', (token: string, code: string) => verify('13900000000', code, token)],
    ['sent with an unknown session token', (_token: string, code: string) => verify(PHONE, code, 'nope')],
    [
      'right after five wrong tries',
      async (token: string, code: string) => {
        const wrong = code === '000000' ? '000001' : '000000';
        // Five misses use up the session, so even the right code is refused on the sixth try,
        // whereas a single miss is forgiven in the test above.
        for (let i = 0; i < 5; i++) await verify(PHONE, wrong, token);
        return verify(PHONE, code, token);
      },
    ],
  ])('refuses a code %s', async (_name, attempt) => {
    const { body: sent } = await sendCode();
    const code = await standIn.control.smsCode(PHONE);
    const { status, body } = await attempt(sent.token as string, code);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    // A refusal must not carry a login token, even though its status is 200.
    expect(body).not.toHaveProperty('token');
  });

  it.each(['phoneNumber', 'code', 'token'])('refuses a request without %s with 400', async (missing) => {
    // The code and token are made up, and no code was requested. The 400 naming the missing
    // parameter therefore shows that presence is checked before the values are.
    const query: Record<string, string> = { phoneNumber: PHONE, code: '123456', token: 't', nickname: 'n' };
    delete query[missing];
    const { status, body } = await post(StandInRoutes.verifyLogin, query);
    expect(status).toBe(400);
    expect(body.message).toBe(`缺少参数: ${missing}`);
  });

  it('has no code for a phone that asked for none', async () => {
    // The control client turns the missing code into a rejected promise whose message contains the
    // 404.
    await expect(standIn.control.smsCode('10000000000')).rejects.toThrow(/404/);
  });
});

describe('user-info, update-user-info and delete-account', () => {
  it('answers the logged-in user', async () => {
    const { token, user_id } = await login();
    expect(await userInfo(token as string)).toEqual({
      status: 200,
      body: {
        success: true,
        message: '获取用户信息成功',
        user: { id: user_id, phone: PHONE, nickname: 'dov0042' },
      },
    });
  });

  it('renames the user and answers the renamed user', async () => {
    const { token } = await login();
    const { status, body } = await post(
      StandInRoutes.updateUserInfo,
      {},
      {
        headers: { ...bearer(token as string), 'Content-Type': 'application/json' },
        body: JSON.stringify({ nickname: '小明' }),
      },
    );
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      message: '更新成功',
      user: { nickname: '小明', phone: PHONE },
    });
    // Reads the user again, because the answer to the update could merely echo the name without
    // storing it.
    expect((await userInfo(token as string)).body.user).toMatchObject({ nickname: '小明' });
  });

  // The last two columns are the status and `success`. A string with an unacceptable value gets
  // 200 and false, and a name of blanks counts as empty. A payload of the wrong shape gets 400
  // with no `success` field, hence undefined.
  it.each([
    ['an empty nickname', JSON.stringify({ nickname: '  ' }), 200, false],
    ['a nickname of 33 characters', JSON.stringify({ nickname: '名'.repeat(33) }), 200, false],
    ['a nickname that is a number', JSON.stringify({ nickname: 7 }), 400, undefined],
    ['a body that is not JSON', '{nickname', 400, undefined],
    ['a list', '[]', 400, undefined],
  ])('refuses %s', async (_name, payload, status, success) => {
    const { token } = await login();
    const answer = await post(
      StandInRoutes.updateUserInfo,
      {},
      { headers: { ...bearer(token as string), 'Content-Type': 'application/json' }, body: payload },
    );
    expect(answer.status).toBe(status);
    expect(answer.body.success).toBe(success);
    expect(answer.body.message).toEqual(expect.any(String));
    // Whatever the kind of refusal, the name given at login must still be there.
    expect((await userInfo(token as string)).body.user).toMatchObject({ nickname: 'dov0042' });
  });

  it('deletes the account: its token stops working and the phone starts afresh', async () => {
    const { token, user_id } = await login();
    const deleted = await post(StandInRoutes.deleteAccount, {}, { headers: bearer(token as string) });
    expect(deleted).toEqual({ status: 200, body: { success: true, message: '账户已注销' } });
    expect((await userInfo(token as string)).status).toBe(401);
    // A living account would keep its id on a new login, so a different id shows that the old user
    // is really gone.
    expect((await login(PHONE, 'dov0007')).user_id).not.toBe(user_id);
  });

  // The calls are wrapped in functions so that the requests go out when each test runs, not while
  // the table is being built. The rename sends a valid nickname, which leaves the absent login as
  // the only ground for refusal.
  it.each([
    ['user-info', () => userInfo()],
    ['user-info with an unknown token', () => userInfo('nobody')],
    [
      'update-user-info',
      () =>
        post(
          StandInRoutes.updateUserInfo,
          {},
          { headers: { 'Content-Type': 'application/json' }, body: '{"nickname":"x"}' },
        ),
    ],
    ['delete-account', () => post(StandInRoutes.deleteAccount, {}, { headers: bearer('nobody') })],
  ])('answers %s without a live login with 401', async (_name, call) => {
    const { status, body } = await call();
    expect(status).toBe(401);
    expect(body).toEqual({ success: false, message: '登录已过期，请重新登录' });
  });

  it('forgets every account on reset', async () => {
    const { token } = await login();
    await standIn.control.reset();
    // The token was good until the reset, so the 401 shows that logins are dropped along with the
    // accounts.
    expect((await userInfo(token as string)).status).toBe(401);
  });
});
