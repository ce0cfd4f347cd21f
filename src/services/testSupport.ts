// Test set-up for the learner-data tests: the platform doubles, and the process store pointed at
// real box files in a temporary folder with the app's adapters registered.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Kiln, KilnImpl, NodeFileSystem } from '../kiln';
import { installTestPlatform, type TestPlatform, type TestPlatformOptions } from '../platform/testing';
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

/** Lets pending promise callbacks and short timers run. */
export function settle(ms = 5): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
