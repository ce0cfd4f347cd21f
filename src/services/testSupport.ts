// Test set-up for the services and the models over them: the platform doubles, the process store
// pointed at real box files in a temporary folder with the app's adapters registered, and a real
// stand-in backend per test file with the platform's HTTP wired to it.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { standInControl, type StandInControl } from '../../dev/control-client';
import { startStandIn, type StandIn } from '../../dev/server';
import { Kiln, KilnImpl, NodeFileSystem } from '../kiln';
import { installPlatform } from '../platform';
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '../platform/testing';
import { StandInHttpClient } from './deepseek/standInHttp';
import { registerAppAdapters } from './recordAdapters';

export type { TestPlatform } from '../platform/testing';

const BOX_NAMES = [
  'historyBox',
  'difficult_words',
  'group_click_records',
  'app_lifecycle_records',
  'userCreditsBox',
  'wordMemories',
  'wordPlans',
];

export interface LearnerStore {
  env: TestPlatform;
  /** The folder of the box files. */
  dir: string;
  /** Closes the named box, as a restart would, so the next opening reads its file again. */
  closeBox(name: string): Promise<void>;
  /**
   * Holds the named box open in a second store, as another process would: opening it here then
   * fails with the lock error until the returned release is called.
   */
  lockElsewhere(name: string): Promise<() => Promise<void>>;
  /** Closes every open box and puts the platform back. */
  tearDown(): Promise<void>;
}

export async function setUpLearnerStore(options: TestPlatformOptions = {}): Promise<LearnerStore> {
  const env = installTestPlatform(options);
  // Adapters are registered once per test file (the store lives for the process).
  if (Kiln.findAdapterForTypeId(20 + 32) === undefined) registerAppAdapters(Kiln);
  const dir = join(env.filesRoot, 'documents');
  mkdirSync(dir, { recursive: true });
  Kiln.init(dir, { fileSystem: new NodeFileSystem(env.logger), logger: env.logger });
  const extraNames = new Set<string>();
  const closeBox = async (name: string) => {
    extraNames.add(name);
    await Kiln.getBoxWithoutCheckInternal(name)?.close();
  };
  const releases: (() => Promise<void>)[] = [];
  const lockElsewhere = async (name: string) => {
    const other = new KilnImpl();
    registerAppAdapters(other);
    other.init(dir, { fileSystem: new NodeFileSystem(env.logger), logger: env.logger });
    const box = await other.openBox(name);
    const release = async () => {
      if (box.isOpen) await box.close();
    };
    releases.push(release);
    return release;
  };
  return {
    env,
    dir,
    closeBox,
    lockElsewhere,
    async tearDown() {
      for (const release of releases) await release();
      for (const name of [...BOX_NAMES, ...extraNames]) await Kiln.getBoxWithoutCheckInternal(name)?.close();
      await env.restore();
    },
  };
}

/**
 * Something made before every test of the file and undone after it, reached through one handle
 * that stands for the current test's one (so it can be a constant at the top of the file).
 */
export function perTest<T extends object>(
  make: () => T | Promise<T>,
  undo: (value: T) => void | Promise<void>,
): T {
  let current: T | undefined;
  beforeEach(async () => {
    current = await make();
  });
  afterEach(async () => {
    const value = current;
    current = undefined;
    if (value) await undo(value);
  });
  const now = (): T => {
    if (!current) throw new Error('Reached outside a test: it is made before each test and undone after it.');
    return current;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(now(), key),
    has: (_target, key) => Reflect.has(now(), key),
  });
}

/** A learner store set up before every test of the file and torn down after it. */
export function learnerStorePerTest(options: TestPlatformOptions = {}): LearnerStore {
  return perTest(
    () => setUpLearnerStore(options),
    (store) => store.tearDown(),
  );
}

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

/** The platform wired to the file's stand-in, installed before every test and restored after it. */
export function standInPlatformPerTest(standIn: StandInHandle, now?: Date): StandInPlatform {
  return perTest(
    () => installStandInPlatform(standIn.url, now),
    (test) => test.restore(),
  );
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

/** Lets pending promise callbacks and short timers run. */
export function settle(ms = 5): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
