// Tests only: a real stand-in per test file, the test platform wired to it, and a login.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { standInControl, type StandInControl } from '../../../dev/control-client';
import { startStandIn, type StandIn } from '../../../dev/server';
import { installPlatform } from '../../platform';
import { installTestPlatform, type TestPlatform } from '../../platform/testing';
import { StandInHttpClient } from './standInHttp';

export interface StandInHandle {
  readonly url: string;
  readonly control: StandInControl;
}

/** Starts a stand-in on a free port for the file and resets it before every test. */
export function startStandInForFile(): StandInHandle {
  let server: StandIn | undefined;
  let control: StandInControl | undefined;
  beforeAll(async () => {
    server = await startStandIn({ port: 0 });
    control = standInControl(server.url);
  });
  afterAll(() => server?.close());
  beforeEach(() => control!.reset());
  return {
    get url() {
      return server!.url;
    },
    get control() {
      return control!;
    },
  };
}

export type StandInPlatform = Omit<TestPlatform, 'http'> & { http: StandInHttpClient };

/** The doubles, except HTTP, which goes to the stand-in. */
export function installStandInPlatform(standInUrl: string, now?: Date): StandInPlatform {
  const test = installTestPlatform({ now });
  const http = new StandInHttpClient(standInUrl);
  installPlatform({ http });
  return { ...test, http };
}

/** Logs a phone in at the stand-in (as the login screen would) and stores the token and user type. */
export async function loginAtStandIn(
  test: StandInPlatform,
  standInUrl: string,
  smsCode: (phone: string) => Promise<string>,
  phone = '13800000000',
): Promise<string> {
  const base = `${standInUrl}/lexmoor/api/auth`;
  const sent = (await (
    await fetch(`${base}/send-code?phoneNumber=${encodeURIComponent(phone)}`, { method: 'POST' })
  ).json()) as { token: string };
  const code = await smsCode(phone);
  const query = new URLSearchParams({ phoneNumber: phone, code, token: sent.token, nickname: 'dov0001' });
  const verified = (await (await fetch(`${base}/verify-login?${query}`, { method: 'POST' })).json()) as {
    success: boolean;
    token: string;
  };
  if (!verified.success) throw new Error('stand-in login failed');
  await test.secureStorage.write('auth_token', verified.token);
  await test.preferences.setString('user_type', 'verified');
  return verified.token;
}
