import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { GeneralException } from '../error_handling/CommonException';
import { StandInHttpClient } from './deepseek/standInHttp';
import { standInPlatformPerTest, startStandInForFile } from './testSupport';
import { VersionService, type VersionManifest } from './VersionService';

const standIn = startStandInForFile();
/**
 * The manifest's start times are judged against this moment; the month counts from 0, so it is 1
 * June 2026, noon local time.
 */
const NOW = new Date(2026, 5, 1, 12, 0, 0);
standInPlatformPerTest(standIn, NOW);

function setAppVersion(version: string) {
  installPlatform({ packageInfo: async () => ({ appName: 'Velmora', version, buildNumber: '15' }) });
}

/**
 * By default the start has passed and the upgrade is forced, so app 1.2.0 lies below the minimum
 * 1.3.0 and both answers are true. A change given as undefined overrides its default, which is how
 * a missing field is tested.
 */
const manifest = (changes: Record<string, unknown> = {}) => ({
  download_url: 'https://example.invalid/download.html',
  min_required_version: '1.3.0',
  current_version: '1.4.0',
  force_upgrade: true,
  update_start: '2024-01-01T00:00:00.000',
  ...changes,
});

/**
 * Gives the pair [must update, may update]. The questions run one after the other, each with its
 * own fetch of the same manifest.
 */
async function ask(served: Record<string, unknown>, appVersion = '1.2.0') {
  setAppVersion(appVersion);
  await standIn.control.setUpdate({ mode: 'custom', manifest: served });
  return [await VersionService.isForceUpdateRequired(), await VersionService.isUpdateRequired()];
}

describe('_compareVersions', () => {
  // Parts compare as numbers and not as text: 10 is above 9 in the second place, and "01" equals
  // "1".
  it.each([
    ['1.2.0', '1.3.0', -1],
    ['1.3.0', '1.2.9', 1],
    ['1.2.0', '1.2.0', 0],
    ['1.10.0', '1.9.0', 1],
    ['2', '10', -1],
    ['01.2', '1.2', 0],
    // A missing part counts as 0.
    ['1.2', '1.2.1', -1],
    ['1.2.0', '1.2', 0],
    ['1.2.1', '1.2', 1],
    ['1.2', '1.2.0.0', 0],
  ])('%s against %s → %i', (a, b, result) => {
    expect(VersionService._compareVersions(a, b)).toBe(result);
  });

  // The bad part may stand on either side and in any place. A sign or a blank is refused too,
  // although Number would accept both.
  it.each([
    ['1.2.0-beta', '1.2.0'],
    ['1.2.0', '1.x'],
    ['1..2', '1.2'],
    ['', '1'],
    ['1.2', ' 1.2'],
    ['1.+2', '1.2'],
  ])('fails on %j against %j', (a, b) => {
    expect(() => VersionService._compareVersions(a, b)).toThrow();
  });
});

describe('the two questions', () => {
  // The two questions differ in what they read. With the minimum at 1.2.0, app 1.2.0 is not below
  // it, so nothing is forced, but it is below 1.4.0 and the flag is set, so the second answer is
  // true. Without a current version the first question still says true, as it never reads that
  // field, while the second fails on it and says false.
  it.each([
    ['below min, forced', {}, '1.2.0', [true, true]],
    ['below min, not forced', { force_upgrade: false }, '1.2.0', [false, true]],
    ['from min, below current, forced', { min_required_version: '1.2.0' }, '1.2.0', [false, true]],
    [
      'from min, below current, not forced',
      { min_required_version: '1.2.0', force_upgrade: false },
      '1.2.0',
      [false, false],
    ],
    ['from current, forced', {}, '1.4.0', [false, false]],
    ['above current, not forced', { force_upgrade: false }, '2.0.0', [false, false]],
    ['below min, start in the future', { update_start: '2026-06-01T12:00:01.000' }, '1.2.0', [false, false]],
    ['below min, start exactly now', { update_start: '2026-06-01T12:00:00.000' }, '1.2.0', [false, false]],
    ['start as a blank-separated date-time', { update_start: '2025-12-31 08:00:00' }, '1.2.0', [true, true]],
    // A shorter minimum that agrees on all its parts is not above the app.
    [
      'app 1.2.0, min 1.2, current 1.2.1',
      { min_required_version: '1.2', current_version: '1.2.1' },
      '1.2.0',
      [false, true],
    ],
    // A shorter app version below a longer minimum must update.
    ['app 1.2, min 1.2.1', { min_required_version: '1.2.1' }, '1.2', [true, true]],
    ['no current version', { current_version: undefined }, '1.2.0', [true, false]],
    ['a numeric minimum', { min_required_version: 1.3 }, '1.2.0', [false, false]],
    ['a text "force_upgrade"', { force_upgrade: 'true' }, '1.2.0', [false, false]],
    ['no start', { update_start: undefined }, '1.2.0', [false, false]],
    ['an unreadable start', { update_start: 'soon' }, '1.2.0', [false, false]],
    ['a minimum that is not a version', { min_required_version: 'v1.3' }, '1.2.0', [false, false]],
    ['an app version that is not a version', {}, '1.2.0-rc1', [false, false]],
  ] as const)('%s → forced %j', async (_label, changes, app, expected) => {
    expect(await ask(manifest(changes), app)).toEqual(expected);
  });

  it.each([
    ['none', { mode: 'none' }, [false, false]],
    ['forced', { mode: 'forced' }, [true, true]],
    ['optional', { mode: 'optional' }, [false, true]],
    ['status 404', { mode: 'status' }, [false, false]],
    ['status 500', { mode: 'status', status: 500 }, [false, false]],
    ['malformed', { mode: 'malformed' }, [false, false]],
    [
      'forced, starting in the future',
      { mode: 'forced', updateStart: '2027-01-01T00:00:00.000' },
      [false, false],
    ],
  ] as const)('the update host answering %s', async (_label, setting, expected) => {
    setAppVersion('1.0.0');
    // The setting is spread last, so a row could override the app version. The host builds its
    // manifest around 1.0.0, the same version the app reports, so the mode alone decides the
    // outcome.
    await standIn.control.setUpdate({ appVersion: '1.0.0', ...setting });
    expect([await VersionService.isForceUpdateRequired(), await VersionService.isUpdateRequired()]).toEqual(
      expected,
    );
    // Each question fetches the manifest anew.
    const fetched = await standIn.control.requests({ path: 'update' });
    expect(fetched).toHaveLength(2);
    expect(fetched[0].path).toBe('/update/app-release-velmora.update.json');
  });

  it('answers false when the update host cannot be reached', async () => {
    // Replaces the HTTP client with one whose address is not expected to answer, so the request
    // itself fails, unlike the status rows above, where a response arrives.
    installPlatform({ http: new StandInHttpClient('http://127.0.0.1:1') });
    expect([await VersionService.isForceUpdateRequired(), await VersionService.isUpdateRequired()]).toEqual([
      false,
      false,
    ]);
  });
});

describe('fetchVersionInfo and getDownloadUrl', () => {
  it('reads the manifest and its download address', async () => {
    await standIn.control.setUpdate({ mode: 'optional', appVersion: '1.0.0' });
    const info = await VersionService.fetchVersionInfo();
    expect(info).toMatchObject({ min_required_version: '1.0.0', force_upgrade: true });
    expect(VersionService.getDownloadUrl(info)).toBe(`${standIn.url}/download.html`);
  });

  it('fails with "Failed to fetch version info" on another status than 200', async () => {
    await standIn.control.setUpdate({ mode: 'status', status: 404 });
    // One promise serves both expectations below, so the type and the message are checked on the
    // same single request.
    const failure = VersionService.fetchVersionInfo();
    await expect(failure).rejects.toBeInstanceOf(GeneralException);
    await expect(failure).rejects.toThrow('Failed to fetch version info');
  });

  // The first body fails in JSON.parse, whose SyntaxError passes through unchanged. The list
  // parses well and is refused afterwards, because a manifest has to be an object.
  it.each([
    ['a body that is not JSON', { mode: 'malformed' }, SyntaxError],
    ['a JSON list', { mode: 'custom', manifest: [1, 2] }, Error],
  ] as const)('fails on %s', async (_label, setting, kind) => {
    await standIn.control.setUpdate(setting as never);
    await expect(VersionService.fetchVersionInfo()).rejects.toBeInstanceOf(kind);
  });

  it.each([
    'https://example.invalid/app.apk',
    'http://127.0.0.1:8787/download.html',
    'HTTPS://EXAMPLE.INVALID/',
  ])('hands out the address %s', (url) => {
    // The address comes back exactly as served: the upper-case one passes, since URL parsing
    // lowers the scheme for the check, yet its spelling is kept.
    expect(VersionService.getDownloadUrl({ download_url: url })).toBe(url);
  });

  // The rows fail at three different points: the absent and the numeric value when the text is
  // read, the relative address in the URL parser for lack of a base, and the others on their
  // scheme.
  it.each<[string, VersionManifest]>([
    ['absent', {}],
    ['not a text', { download_url: 42 }],
    ['a script address', { download_url: 'javascript:alert(1)' }],
    ['a file address', { download_url: 'file:///sdcard/app.apk' }],
    ['an intent address', { download_url: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['a mail address', { download_url: 'mailto:someone@example.invalid' }],
    ['a relative address', { download_url: '/download.html' }],
  ])('refuses a download address that is %s', (_label, served) => {
    expect(() => VersionService.getDownloadUrl(served)).toThrow();
  });
});
