/*
 * Checks how a version text is split into version and build number, and that the web build's
 * package information goes through the same split.
 */
import { describe, expect, it } from 'vitest';
import pkg from '../../package.json';
import { parseAppVersion, webPackageInfo } from './appInfo';

describe('app version', () => {
  it.each([
    ['1.2.0+15', '1.2.0', '15'],
    ['1.0.0', '1.0.0', '1'],
    ['2.3.4+', '2.3.4', '1'],
  ])('%s gives version %s and build number %s', (text, version, buildNumber) => {
    // "2.3.4+" has nothing after its plus, so its build number falls back to "1", as with no plus.
    expect(parseAppVersion(text)).toEqual({ version, buildNumber });
  });

  it('the web build reports the name and the version of package.json', async () => {
    const info = await webPackageInfo();
    expect(info.appName).toBe('Velmora');
    expect({ version: info.version, buildNumber: info.buildNumber }).toEqual(parseAppVersion(pkg.version));
  });
});
