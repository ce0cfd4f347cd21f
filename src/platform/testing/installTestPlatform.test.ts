import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installPlatform, platform } from '../index';
import { installTestPlatform } from './index';

describe('installTestPlatform', () => {
  it('puts every double in place, with files on a temporary folder', async () => {
    const test = installTestPlatform({
      preferences: { userConfig: '{}', user_id: 7 },
      secure: { token: 't' },
      now: new Date(2026, 2, 1, 8, 0, 0),
      deviceInfo: { sdkInt: 30 },
    });
    try {
      expect(platform.preferences.getInt('user_id')).toBe(7);
      expect(await platform.secureStorage.read('token')).toBe('t');
      expect(platform.clock.now()).toEqual(new Date(2026, 2, 1, 8, 0, 0));
      test.clock.advance(1500);
      expect(platform.clock.nowMs()).toBe(new Date(2026, 2, 1, 8, 0, 1, 500).getTime());
      expect((await platform.deviceInfo()).sdkInt).toBe(30);
      expect((await platform.packageInfo()).appName).toBe('Velmora');
      await platform.files.writeBytes('documents', 'a.kiln', new Uint8Array([1]));
      expect(fs.existsSync(`${test.filesRoot}/documents/a.kiln`)).toBe(true);
      platform.logger.log('hello');
      expect(test.logger.messages).toEqual(['hello']);
      await platform.appExit.exit();
      expect(test.appExit.exited).toBe(true);
    } finally {
      await test.restore();
    }
    expect(fs.existsSync(test.filesRoot)).toBe(false);
    expect(() => platform.preferences).toThrow('platform facility "preferences" is not installed');
  });

  it('restores what was installed before', async () => {
    const before = installTestPlatform();
    const inner = installTestPlatform();
    expect(platform.logger).toBe(inner.logger);
    await inner.restore();
    expect(platform.logger).toBe(before.logger);
    await before.restore();
    installPlatform({});
  });
});
