// Accounts of the stand-in: SMS-code logins (the code is only readable through the control API,
// since no SMS is sent), bearer tokens, and users kept in memory for the life of the process.
import { generateKeyPairSync, randomBytes, randomInt } from 'node:crypto';

export const CODE_TTL_MS = 5 * 60 * 1000;
export const TOKEN_TTL_S = 30 * 24 * 3600;
export const MAX_CODE_ATTEMPTS = 5;

interface CodeSession {
  phone: string;
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface User {
  id: number;
  phone: string;
  nickname: string;
}

interface Login {
  userId: number;
  expiresAt: number;
}

export type VerifyResult =
  | { ok: true; user: User; token: string; publicKey: string; privateKey: string }
  | { ok: false; message: string };

export class AuthStore {
  private sessions = new Map<string, CodeSession>();
  private users = new Map<number, User>();
  private logins = new Map<string, Login>();
  private nextUserId = 1001;

  constructor(private readonly now: () => number = Date.now) {}

  reset(): void {
    this.sessions.clear();
    this.users.clear();
    this.logins.clear();
    this.nextUserId = 1001;
  }

  /** Starts a code session for the phone; answers its token. */
  sendCode(phone: string): { token: string; expiresIn: number } {
    const token = randomBytes(16).toString('hex');
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.sessions.set(token, { phone, code, expiresAt: this.now() + CODE_TTL_MS, attempts: 0 });
    return { token, expiresIn: CODE_TTL_MS / 1000 };
  }

  /** The code of the newest live session of the phone (for tests and development). */
  codeFor(phone: string): string | undefined {
    let found: CodeSession | undefined;
    for (const session of this.sessions.values()) {
      if (session.phone === phone && session.expiresAt > this.now()) found = session;
    }
    return found?.code;
  }

  verify(phone: string, code: string, token: string, nickname: string): VerifyResult {
    const session = this.sessions.get(token);
    if (!session || session.expiresAt <= this.now() || session.phone !== phone) {
      return { ok: false, message: '验证码已失效，请重新获取' };
    }
    if (session.code !== code) {
      session.attempts++;
      // A six-digit code must not be open to guessing.
      if (session.attempts >= MAX_CODE_ATTEMPTS) this.sessions.delete(token);
      return { ok: false, message: '验证码错误' };
    }
    this.sessions.delete(token);
    let user = [...this.users.values()].find((u) => u.phone === phone);
    if (!user) {
      user = { id: this.nextUserId++, phone, nickname };
      this.users.set(user.id, user);
    }
    const loginToken = randomBytes(32).toString('base64url');
    this.logins.set(loginToken, { userId: user.id, expiresAt: this.now() + TOKEN_TTL_S * 1000 });
    const pair = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    return {
      ok: true,
      user,
      token: loginToken,
      publicKey: pair.publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
      privateKey: pair.privateKey.export({ type: 'pkcs8', format: 'der' }).toString('base64'),
    };
  }

  /** The user of a live login token. */
  userOf(token: string | undefined): User | undefined {
    if (!token) return undefined;
    const login = this.logins.get(token);
    if (!login) return undefined;
    if (login.expiresAt <= this.now()) {
      this.logins.delete(token);
      return undefined;
    }
    return this.users.get(login.userId);
  }

  isKnownToken(token: string): boolean {
    return this.userOf(token) !== undefined;
  }

  deleteUser(id: number): void {
    this.users.delete(id);
    for (const [token, login] of this.logins) if (login.userId === id) this.logins.delete(token);
  }
}
