// Typed helpers for tests: drive the stand-in through its control API.
import type {
  BalanceSetting,
  RequestLogEntry,
  RouteName,
  RoutePath,
  ScriptRequest,
  ScriptedResponse,
  StandInInfo,
  UpdateSetting,
} from './lib/types';

export { StandInRoutes } from './lib/types';
export type {
  BalanceMember,
  BalanceSetting,
  LineEnding,
  RequestLogEntry,
  RouteName,
  RoutePath,
  ScriptRequest,
  ScriptedResponse,
  StandInInfo,
  UpdateMode,
  UpdateSetting,
} from './lib/types';

export interface RequestFilter {
  /** A route name ("chat", "balance", ...) or a path. */
  path?: RouteName | RoutePath | string;
  method?: string;
}

export interface StandInControl {
  info(): Promise<StandInInfo>;
  /** Queues answers for the next requests of a route. */
  script(request: ScriptRequest): Promise<void>;
  /** Shorthand: the next `times` requests of the route get this answer. */
  scriptNext(route: RouteName | RoutePath, response: ScriptedResponse, times?: number): Promise<void>;
  /** Number of queued answers per route path. */
  pending(): Promise<Record<string, number>>;
  clearScripts(): Promise<void>;
  requests(filter?: RequestFilter): Promise<RequestLogEntry[]>;
  resetRequests(): Promise<void>;
  /** Log, scripts, manifest, balance setting, accounts and key back to the start. */
  reset(): Promise<void>;
  setUpdate(setting: UpdateSetting): Promise<void>;
  setBalance(setting: BalanceSetting): Promise<{ keyLength: number }>;
  /** The SMS code of the phone's newest live code session. */
  smsCode(phoneNumber: string): Promise<string>;
}

export function standInControl(baseUrl: string): StandInControl {
  const base = baseUrl.replace(/\/+$/, '');
  async function call<T>(method: 'GET' | 'POST', path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${base}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    const parsed = text ? (JSON.parse(text) as T & { message?: string }) : ({} as T & { message?: string });
    if (!response.ok)
      throw new Error(`stand-in control ${method} ${path}: ${response.status} ${parsed.message ?? text}`);
    return parsed;
  }
  return {
    info: () => call<StandInInfo>('GET', '/info'),
    async script(request) {
      await call('POST', '/script', request);
    },
    async scriptNext(route, response, times = 1) {
      await call('POST', '/script', { route, response, times });
    },
    async pending() {
      return (await call<{ pending: Record<string, number> }>('GET', '/script')).pending;
    },
    async clearScripts() {
      await call('POST', '/script/clear');
    },
    async requests(filter = {}) {
      const query = new URLSearchParams();
      if (filter.path) query.set('path', filter.path);
      if (filter.method) query.set('method', filter.method);
      const suffix = query.size ? `?${query}` : '';
      return (await call<{ requests: RequestLogEntry[] }>('GET', `/requests${suffix}`)).requests;
    },
    async resetRequests() {
      await call('POST', '/requests/reset');
    },
    async reset() {
      await call('POST', '/reset');
    },
    async setUpdate(setting) {
      await call('POST', '/update', setting);
    },
    async setBalance(setting) {
      const { keyLength } = await call<{ keyLength: number }>('POST', '/balance', setting);
      return { keyLength };
    },
    async smsCode(phoneNumber) {
      const query = new URLSearchParams({ phoneNumber });
      return (await call<{ code: string }>('GET', `/sms?${query}`)).code;
    },
  };
}
