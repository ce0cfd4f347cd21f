// The backend's account API and the login state kept on the device. Account operations never
// throw: they answer a result map with "success" and "message" for the account screens.
import { BuildSettings } from '../../config/buildSettings';
import { platform } from '../../platform';
import { FormatException } from '../../error_handling/FormatException';
import { JsonFields, type JsonObject } from '../../utils/jsonFields';

/** What every account operation answers; further members come from the backend's answer. */
export interface AuthResult {
  success: boolean;
  message: string;
  [member: string]: unknown;
}

const TOKEN_KEY = 'auth_token';
/**
 * This name and the next serve twice: as storage keys and as the members verifyLogin reads from
 * the backend's answer. Changing one changes both.
 */
const PUBLIC_KEY = 'client_public_key';
const PRIVATE_KEY = 'client_private_key';
const USER_ID_KEY = 'user_id';
const PHONE_KEY = 'user_phone';
const NICKNAME_KEY = 'user_nickname';
const USER_TYPE_KEY = 'user_type';

/**
 * Shared by several operations, which return a copy so that a caller altering its result does not
 * alter this one.
 */
const NO_TOKEN: AuthResult = { success: false, message: '未找到认证token' };

let authBase: string | undefined;
/**
 * Built on the first request and then kept, so a later change of the backend setting has no effect
 * while the module stays loaded.
 */
function base(): string {
  authBase ??= `${BuildSettings.backendBase}/lexmoor/api/auth`;
  return authBase;
}

/**
 * Only values are encoded; keys go in as they are and must be plain names. For example { code:
 * 'a&b' } becomes code=a%26b.
 */
function query(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${encodeURIComponent(value)}`)
    .join('&');
}

function networkError(error: unknown): AuthResult {
  return { success: false, message: `网络错误: ${String(error)}` };
}

// A member missing or of the wrong kind is named, never quoted: the answer carries the login.
const ANSWER = { where: 'The answer', error: (message: string) => new FormatException(message) };

/**
 * Text that is not JSON throws here, and the operation's catch turns that into a network error.
 */
async function jsonBody(response: { text(): Promise<string> }): Promise<JsonObject> {
  return JsonFields.of(JSON.parse(await response.text()), ANSWER).map;
}

/** The backend's own "success" and "message", as the result map's types say. */
function outcome(body: JsonObject): AuthResult {
  // The spread comes first so that the two checked members win over the raw ones. A success of
  // "true" as text counts as false, and a message that is not text becomes empty.
  return {
    ...body,
    success: body.success === true,
    message: typeof body.message === 'string' ? body.message : '',
  };
}

function defaultNickname(): string {
  // The number runs from 0 to 9999 and is padded to four digits, so 42 gives dov0042.
  return `dov${String(Math.floor(Math.random() * 10000)).padStart(4, '0')}`;
}

/**
 * The caller's headers are spread last and can replace the default accept.
 */
async function post(url: string, headers: Record<string, string> = {}, body?: string) {
  return platform.http.send({ method: 'POST', url, headers: { accept: '*/*', ...headers }, body });
}

/**
 * Methods call each other through AuthService and not through this, so they also work when passed
 * around as plain functions.
 */
export const AuthService = {
  async getToken(): Promise<string | null> {
    return platform.secureStorage.read(TOKEN_KEY);
  },

  async getUserId(): Promise<number | null> {
    return platform.preferences.getInt(USER_ID_KEY);
  },

  async getUserPhone(): Promise<string | null> {
    return platform.preferences.getString(PHONE_KEY);
  },

  /** The stored nickname; on first need a new "dov" + four digits, stored before it is answered. */
  async getUserNickname(): Promise<string> {
    const stored = platform.preferences.getString(NICKNAME_KEY);
    if (stored !== null) return stored;
    const nickname = defaultNickname();
    await platform.preferences.setString(NICKNAME_KEY, nickname);
    return nickname;
  },

  async getUserType(): Promise<string> {
    return platform.preferences.getString(USER_TYPE_KEY) ?? 'guest';
  },

  // Ends in the same state as logout but sets the type first. The steps run one after another, and
  // one that throws skips those after it.
  async setGuestMode(): Promise<void> {
    const prefs = platform.preferences;
    await prefs.setString(USER_TYPE_KEY, 'guest');
    await platform.secureStorage.delete(TOKEN_KEY);
    await prefs.remove(USER_ID_KEY);
    await prefs.remove(NICKNAME_KEY);
    await prefs.remove(PHONE_KEY);
    await platform.secureStorage.delete(PUBLIC_KEY);
    await platform.secureStorage.delete(PRIVATE_KEY);
  },

  // The token goes first, so operations that need it stop sending even if a later step throws. The
  // type changes last.
  async logout(): Promise<void> {
    const prefs = platform.preferences;
    await platform.secureStorage.delete(TOKEN_KEY);
    await prefs.remove(USER_ID_KEY);
    await prefs.remove(PHONE_KEY);
    await platform.secureStorage.delete(PUBLIC_KEY);
    await platform.secureStorage.delete(PRIVATE_KEY);
    await prefs.remove(NICKNAME_KEY);
    await prefs.setString(USER_TYPE_KEY, 'guest');
  },

  async sendVerificationCode(phone: string): Promise<AuthResult> {
    try {
      const response = await post(`${base()}/send-code?${query({ phoneNumber: phone })}`);
      if (response.status !== 200) return { success: false, message: `请求失败，状态码: ${response.status}` };
      const body = outcome(await jsonBody(response));
      // Just these four members are passed on. The token belongs to this SMS exchange and is what
      // verifyLogin expects back; it is not stored.
      return { success: body.success, message: body.message, token: body.token, expires_in: body.expires_in };
    } catch (error) {
      return networkError(error);
    }
  },

  /**
   * Exchanges the SMS code for a login. The answer is checked whole before anything is stored,
   * so a refused or incomplete login never leaves the device half logged in.
   */
  async verifyLogin(phone: string, code: string, token: string): Promise<AuthResult> {
    // Tells the catch branch whether device writes have begun. Before that, a failure must not log
    // out whoever is logged in already.
    let stored = false;
    try {
      // May generate and store a nickname, which then stays even if the login fails.
      const nickname = await AuthService.getUserNickname();
      const response = await post(
        `${base()}/verify-login?${query({ phoneNumber: phone, code, token, nickname })}`,
      );
      if (response.status !== 200) return { success: false, message: `验证失败，状态码: ${response.status}` };
      const body = await jsonBody(response);
      const result = outcome(body);
      const answer: AuthResult = {
        success: result.success,
        message: result.message,
        user_id: body.user_id,
        token: body.token,
        expires_in: body.expires_in,
      };
      // A refusal returns before the login members are read, since it need not carry them and its
      // message would be lost to a format error.
      if (!result.success) return answer;

      // The reads below throw on a missing or mistyped member, so they all have to stand before
      // the first write.
      const login = JsonFields.of(body, ANSWER);
      const authToken = login.text('token');
      const userId = login.int('user_id');
      const publicKey = login.text(PUBLIC_KEY);
      const privateKey = login.text(PRIVATE_KEY);
      const shownName = typeof body.nickname === 'string' ? body.nickname : nickname;

      // Set before the first write and not after it, because that write can fail too and must then
      // be cleaned up.
      stored = true;
      const prefs = platform.preferences;
      await platform.secureStorage.write(TOKEN_KEY, authToken);
      await prefs.setInt(USER_ID_KEY, userId);
      await prefs.setString(PHONE_KEY, phone);
      await prefs.setString(NICKNAME_KEY, shownName);
      await prefs.setString(USER_TYPE_KEY, 'verified');
      await platform.secureStorage.write(PUBLIC_KEY, publicKey);
      await platform.secureStorage.write(PRIVATE_KEY, privateKey);
      return answer;
    } catch (error) {
      // A write that failed half-way: leave no partial login behind.
      if (stored) await AuthService.logout().catch(() => undefined);
      // Answers the original error; a failure during the cleanup is swallowed so that it cannot
      // replace it.
      return networkError(error);
    }
  },

  async getUserInfo(): Promise<AuthResult> {
    try {
      const bearer = await AuthService.getToken();
      if (bearer === null) return { ...NO_TOKEN };
      const response = await platform.http.send({
        method: 'GET',
        url: `${base()}/user-info`,
        headers: { accept: '*/*', Authorization: `Bearer ${bearer}` },
      });
      if (response.status !== 200)
        return { success: false, message: `获取用户信息失败，状态码: ${response.status}` };
      // The backend's further members, such as user, are kept in the result.
      return outcome(await jsonBody(response));
    } catch (error) {
      return networkError(error);
    }
  },

  async updateUserInfo(nickname: string): Promise<AuthResult> {
    try {
      const bearer = await AuthService.getToken();
      if (bearer === null) return { ...NO_TOKEN };
      const response = await post(
        `${base()}/update-user-info`,
        { Authorization: `Bearer ${bearer}`, 'Content-Type': 'application/json' },
        JSON.stringify({ nickname }),
      );
      if (response.status !== 200)
        return { success: false, message: `更新用户信息失败，状态码: ${response.status}` };
      const body = await jsonBody(response);
      // The local name follows only a confirmed change. What is stored is the name requested, not
      // the one inside the returned user.
      if (body.success === true && body.user !== undefined && body.user !== null) {
        await platform.preferences.setString(NICKNAME_KEY, nickname);
      }
      return outcome(body);
    } catch (error) {
      return networkError(error);
    }
  },

  async deleteAccount(): Promise<AuthResult> {
    try {
      const bearer = await AuthService.getToken();
      if (bearer === null) return { ...NO_TOKEN };
      const response = await post(`${base()}/delete-account`, { Authorization: `Bearer ${bearer}` });
      if (response.status !== 200)
        return { success: false, message: `注销账户失败，状态码: ${response.status}` };
      // The account is gone once the backend says 200, whatever its body holds.
      await AuthService.logout();
      // Parsed after the logout on purpose: an unreadable body still yields a network error, but
      // with the login already cleared.
      return outcome(await jsonBody(response));
    } catch (error) {
      return networkError(error);
    }
  },
};
