// The update manifest on the update host: whether this version must or may be updated. Each
// question fetches the manifest anew; every failure counts as "no update".
import { BuildSettings } from '../config/buildSettings';
import { GeneralException } from '../error_handling/CommonException';
import { platform } from '../platform';
import { FormatException } from '../error_handling/FormatException';
import { JsonFields } from '../utils/jsonFields';

const MANIFEST_NAME = 'app-release-velmora.update.json';

export type VersionManifest = Record<string, unknown>;

function manifestUrl(): string {
  const host = BuildSettings.updateHost;
  // Accepts the host with or without a closing slash, so the path never gets a doubled or a
  // missing one.
  return host.endsWith('/') ? `${host}${MANIFEST_NAME}` : `${host}/${MANIFEST_NAME}`;
}

const MANIFEST = { where: 'The version info', error: (message: string) => new FormatException(message) };

const fields = (manifest: VersionManifest) => JsonFields.of(manifest, MANIFEST);

function versionParts(version: string): number[] {
  return version.split('.').map((part) => {
    // The pattern also stops an empty part, which Number would quietly turn into 0, so "1..2"
    // fails instead of passing as 1.0.2.
    if (!/^\d+$/.test(part)) throw new FormatException(`Invalid version: ${version}`);
    return Number(part);
  });
}

async function appVersion(): Promise<string> {
  return (await platform.packageInfo()).version;
}

export const VersionService = {
  async fetchVersionInfo(): Promise<VersionManifest> {
    const response = await platform.http.send({ method: 'GET', url: manifestUrl() });
    if (response.status !== 200) {
      // The body is read and its result dropped; the catch keeps a failed read from surfacing as
      // an unhandled rejection beside the exception thrown next.
      void response.text().catch(() => undefined);
      throw new GeneralException('Failed to fetch version info');
    }
    return fields(JSON.parse(await response.text())).map;
  },

  /** The manifest's download address; only an http or https address is handed out. */
  getDownloadUrl(manifest: VersionManifest): string {
    const url = fields(manifest).text('download_url');
    let protocol: string;
    try {
      // The parser lowers the scheme, so the comparison below needs no case handling; a relative
      // address throws here.
      protocol = new URL(url).protocol;
    } catch {
      throw new GeneralException(`Invalid download url: ${url}`);
    }
    if (protocol !== 'http:' && protocol !== 'https:')
      throw new GeneralException(`Invalid download url: ${url}`);
    return url;
  },

  async isForceUpdateRequired(): Promise<boolean> {
    try {
      const manifest = fields(await VersionService.fetchVersionInfo());
      const current = await appVersion();
      const minimum = manifest.text('min_required_version');
      const forced = manifest.bool('force_upgrade');
      const start = manifest.dateTime('update_start');
      // A start equal to the present moment does not count as passed. All fields are read before
      // this point, so a missing or mistyped one gives false whatever the versions are.
      return (
        platform.clock.nowMs() > start.getTime() &&
        forced &&
        VersionService._compareVersions(current, minimum) < 0
      );
    } catch {
      return false;
    }
  },

  async isUpdateRequired(): Promise<boolean> {
    try {
      const manifest = fields(await VersionService.fetchVersionInfo());
      const current = await appVersion();
      const minimum = manifest.text('min_required_version');
      const newest = manifest.text('current_version');
      const forced = manifest.bool('force_upgrade');
      const start = manifest.dateTime('update_start');
      if (!(platform.clock.nowMs() > start.getTime())) return false;
      // Below the minimum, the answer is true even without the flag; from the minimum up, the flag
      // is needed as well. App 1.2.0 with minimum 1.2.0 and newest 1.4.0 gives true when forced
      // and false when not.
      return (
        VersionService._compareVersions(current, minimum) < 0 ||
        (forced && VersionService._compareVersions(current, newest) < 0)
      );
    } catch {
      return false;
    }
  },

  /**
   * −1, 0 or 1 as version `a` is below, equal to or above `b`, part by part as numbers; a part
   * that one side lacks counts as 0, so "1.2" is below "1.2.1".
   */
  _compareVersions(a: string, b: string): number {
    // Both sides are parsed in full before the first comparison, so a malformed later part throws
    // even where the first parts already differ.
    const left = versionParts(a);
    const right = versionParts(b);
    for (let i = 0; i < Math.max(left.length, right.length); i++) {
      const x = left[i] ?? 0;
      const y = right[i] ?? 0;
      if (x > y) return 1;
      if (x < y) return -1;
    }
    return 0;
  },
};
