// Usage events to the backend, and the seven-day gate on the time of the last one that arrived.
// Events are detached: no caller waits for them and no failure of theirs is reported anywhere.
import { BuildSettings } from '../config/buildSettings';
import { platform, type HttpResponse } from '../platform';
import { formatLocalIso, parseLocalIso } from '../utils/dateTime';
import { AuthService } from './auth/AuthService';
import { FormatException } from '../error_handling/FormatException';

const LAST_SUCCESS_KEY = 'last_success_time';
const ATTEMPTS = 3;
const ATTEMPT_TIMEOUT_MS = 5000;
const RETRY_PAUSE_MS = 1000;
const IP_ECHO_TIMEOUT_MS = 3000;
const GATE_MS = 604_800 * 1000;
const UNKNOWN = 'unknown';

/** One address of a network interface of the device. */
export interface InterfaceAddress {
  address: string;
  family: 'IPv4' | 'IPv6';
}

/** Lists the device's interface addresses in their order; may fail. */
export type InterfaceLister = () => Promise<InterfaceAddress[]>;

// A web view cannot list the device's interfaces; the lookup then finds none.
const noInterfaces: InterfaceLister = async () => [];
let listInterfaces = noInterfaces;

let eventsUrl: string | undefined;
let deviceId: string | undefined;
let ipAddress: string | undefined;
let versionText: string | undefined;
let userAgent: string | undefined;

/** Forgets what this process has learnt and been given, as a new process starts (for tests). */
export function resetTrackingService(): void {
  listInterfaces = noInterfaces;
  eventsUrl = deviceId = ipAddress = versionText = userAgent = undefined;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function appVersion(): Promise<string> {
  if (versionText === undefined) {
    const info = await platform.packageInfo();
    versionText = `${info.version}+${info.buildNumber}`;
  }
  return versionText;
}

async function getUserAgent(): Promise<string> {
  userAgent ??= `Lexmoor/${await appVersion()} (android)`;
  return userAgent;
}

async function getDeviceId(): Promise<string> {
  if (deviceId === undefined) {
    const device = await platform.deviceInfo();
    const app = await platform.packageInfo();
    deviceId = `${device.model}|${device.id}|${app.buildNumber}`;
  }
  return deviceId;
}

async function deviceDescription(): Promise<string> {
  const id = await getDeviceId();
  try {
    const device = await platform.deviceInfo();
    return `device_id:${id}|brand:${device.brand}|model:${device.model}|sdk:${device.sdkInt}`;
  } catch {
    return `device_id:${id}`;
  }
}

async function networkAddress(): Promise<string> {
  if (ipAddress !== undefined) return ipAddress;
  try {
    const response = await platform.http.send({
      method: 'GET',
      url: BuildSettings.ipEchoUrl,
      timeoutMs: IP_ECHO_TIMEOUT_MS,
    });
    if (response.status !== 200) {
      void response.text().catch(() => undefined);
      return UNKNOWN;
    }
    ipAddress = (await response.text()).trim();
    return ipAddress;
  } catch {
    return interfaceAddress();
  }
}

async function interfaceAddress(): Promise<string> {
  let addresses: InterfaceAddress[];
  try {
    addresses = await listInterfaces();
  } catch {
    ipAddress = UNKNOWN;
    return UNKNOWN;
  }
  const found = addresses.find((entry) => entry.family === 'IPv4' && !entry.address.startsWith('127.'));
  if (!found) return UNKNOWN;
  ipAddress = found.address;
  return ipAddress;
}

async function sendWithRetries(body: string): Promise<void> {
  eventsUrl ??= `${BuildSettings.backendBase}/lexmoor/api/client-logs`;
  for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
    let response: HttpResponse;
    try {
      response = await platform.http.send({
        method: 'POST',
        url: eventsUrl,
        headers: { accept: '*/*', 'Content-Type': 'application/json' },
        body,
        timeoutMs: ATTEMPT_TIMEOUT_MS,
      });
    } catch {
      if (attempt < ATTEMPTS) await sleep(RETRY_PAUSE_MS);
      continue;
    }
    // Any answer, whatever its status, shows the backend is reachable.
    void response.text().catch(() => undefined);
    await platform.preferences.setString(LAST_SUCCESS_KEY, formatLocalIso(platform.clock.now()));
    return;
  }
}

export const TrackingService = {
  /** Sends one usage event in the background; never fails and never reports. */
  async trackEvent(action: string, extraData: string): Promise<void> {
    try {
      const userId = (await AuthService.getUserId()) ?? 0;
      const deviceInfo = await deviceDescription();
      const ip = await networkAddress();
      const agent = await getUserAgent();
      const body = JSON.stringify({ userId, action, deviceInfo, ipAddress: ip, userAgent: agent, extraData });
      void sendWithRetries(body).catch(() => undefined);
    } catch {
      // The event is dropped.
    }
  },

  /** Whether the backend was reached (or the app first checked) within the last seven days. */
  async hasRecentSuccess(): Promise<boolean> {
    const now = platform.clock.now();
    const stored = platform.preferences.getString(LAST_SUCCESS_KEY);
    if (stored === null) {
      await platform.preferences.setString(LAST_SUCCESS_KEY, formatLocalIso(now).replace('T', ' '));
      return true;
    }
    const last = parseLocalIso(stored);
    if (last === null) throw new FormatException(`Invalid date format: ${stored}`);
    return last.getTime() > now.getTime() - GATE_MS;
  },

  /** Where the device's interface addresses come from when the echo service cannot be reached. */
  setInterfaceLister(lister: InterfaceLister): void {
    listInterfaces = lister;
  },
};
