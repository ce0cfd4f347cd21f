// Checks of the control API's bodies: a wrong field is a 400 with the field's name.
import { HttpError, isObject } from './http';
import { KEY_LENGTHS, keyBytes } from './crypto';
import {
  StandInRoutes,
  type BalanceMember,
  type BalanceSetting,
  type RoutePath,
  type ScriptRequest,
  type ScriptedResponse,
  type UpdateMode,
  type UpdateSetting,
} from './types';

const bad = (message: string) => new HttpError(400, message);

function checkKeys(value: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw bad(`Unknown field "${key}" in ${what}`);
  }
}

function optionalCount(value: Record<string, unknown>, key: string, what: string, max = 3_600_000): void {
  const v = value[key];
  if (v === undefined) return;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v > max) {
    throw bad(`"${key}" in ${what} must be a whole number from 0 to ${max}`);
  }
}

function optionalFlag(value: Record<string, unknown>, key: string, what: string): void {
  if (value[key] !== undefined && typeof value[key] !== 'boolean')
    throw bad(`"${key}" in ${what} must be true or false`);
}

export function resolveRoute(route: unknown): RoutePath {
  if (typeof route === 'string') {
    if (route in StandInRoutes) return StandInRoutes[route as keyof typeof StandInRoutes];
    const paths = Object.values(StandInRoutes) as string[];
    if (paths.includes(route)) return route as RoutePath;
  }
  throw bad(`"route" must be one of: ${Object.keys(StandInRoutes).join(', ')} (or their paths)`);
}

const RESPONSE_KEYS = [
  'status', 'body', 'headers', 'malformed', 'stall', 'delayMs', 'reply', 'chunks', 'chunkDelayMs',
  'splitLines', 'splitUtf8', 'splitDelayMs', 'omitDone', 'noise', 'stallAfterChunks', 'dropAfterChunks',
  'invalidUtf8', 'lineEnding',
] as const; // prettier-ignore

export function checkScriptedResponse(value: unknown, what = 'a scripted response'): ScriptedResponse {
  if (!isObject(value)) throw bad(`${what} must be a JSON object`);
  checkKeys(value, RESPONSE_KEYS, what);
  if (value.status !== undefined) {
    const s = value.status;
    if (typeof s !== 'number' || !Number.isInteger(s) || s < 200 || s > 599) {
      throw bad(`"status" in ${what} must be a whole number from 200 to 599`);
    }
  }
  for (const key of ['delayMs', 'chunkDelayMs', 'splitDelayMs']) optionalCount(value, key, what);
  for (const key of ['stallAfterChunks', 'dropAfterChunks']) optionalCount(value, key, what, 100_000);
  for (const key of ['malformed', 'stall', 'splitLines', 'splitUtf8', 'omitDone', 'noise', 'invalidUtf8']) {
    optionalFlag(value, key, what);
  }
  if (value.reply !== undefined && typeof value.reply !== 'string')
    throw bad(`"reply" in ${what} must be a text`);
  if (
    value.chunks !== undefined &&
    !(Array.isArray(value.chunks) && value.chunks.every((c) => typeof c === 'string'))
  ) {
    throw bad(`"chunks" in ${what} must be a list of texts`);
  }
  if (value.headers !== undefined) {
    if (!isObject(value.headers) || !Object.values(value.headers).every((h) => typeof h === 'string')) {
      throw bad(`"headers" in ${what} must be an object of texts`);
    }
  }
  if (value.lineEnding !== undefined && !['lf', 'crlf', 'cr'].includes(value.lineEnding as string)) {
    throw bad(`"lineEnding" in ${what} must be "lf", "crlf" or "cr"`);
  }
  return value as ScriptedResponse;
}

export function checkScriptRequest(value: unknown): { route: RoutePath; responses: ScriptedResponse[] } {
  if (!isObject(value)) throw bad('The script must be a JSON object');
  checkKeys(value, ['route', 'responses', 'response', 'times'], 'the script');
  const route = resolveRoute(value.route);
  const request = value as unknown as ScriptRequest;
  if (request.responses !== undefined && request.response !== undefined) {
    throw bad('Give either "responses" or "response", not both');
  }
  if (request.responses !== undefined) {
    if (!Array.isArray(request.responses)) throw bad('"responses" must be a list');
    return { route, responses: request.responses.map((r, i) => checkScriptedResponse(r, `responses[${i}]`)) };
  }
  if (request.response === undefined) throw bad('Give "responses" or "response"');
  optionalCount(value, 'times', 'the script', 10_000);
  const times = request.times ?? 1;
  const response = checkScriptedResponse(request.response, '"response"');
  return { route, responses: Array.from({ length: times }, () => response) };
}

const UPDATE_MODES: UpdateMode[] = ['none', 'forced', 'optional', 'status', 'malformed', 'custom'];

export function checkUpdateSetting(value: unknown): UpdateSetting {
  if (!isObject(value)) throw bad('The update setting must be a JSON object');
  checkKeys(
    value,
    ['mode', 'appVersion', 'updateStart', 'downloadUrl', 'status', 'manifest'],
    'the update setting',
  );
  if (!UPDATE_MODES.includes(value.mode as UpdateMode))
    throw bad(`"mode" must be one of: ${UPDATE_MODES.join(', ')}`);
  if (
    value.appVersion !== undefined &&
    !(typeof value.appVersion === 'string' && /^\d+(\.\d+)*$/.test(value.appVersion))
  ) {
    throw bad('"appVersion" must be dotted numbers, for example "1.2.0"');
  }
  for (const key of ['updateStart', 'downloadUrl']) {
    if (value[key] !== undefined && typeof value[key] !== 'string') throw bad(`"${key}" must be a text`);
  }
  if (value.status !== undefined) {
    const s = value.status;
    if (typeof s !== 'number' || !Number.isInteger(s) || s < 200 || s > 599)
      throw bad('"status" must be from 200 to 599');
  }
  if (value.mode === 'custom' && value.manifest === undefined) throw bad('Mode "custom" needs a "manifest"');
  return value as unknown as UpdateSetting;
}

const BALANCE_MEMBERS: BalanceMember[] = [
  'todayQuota',
  'userType',
  'llmProvider',
  'soundProvider',
  'hashCode',
];

export function checkBalanceSetting(value: unknown): BalanceSetting {
  if (!isObject(value)) throw bad('The balance setting must be a JSON object');
  checkKeys(value, [...BALANCE_MEMBERS, 'omit', 'keyText', 'keyLength', 'llm'], 'the balance setting');
  if (value.omit !== undefined) {
    if (
      !Array.isArray(value.omit) ||
      !value.omit.every((m) => BALANCE_MEMBERS.includes(m as BalanceMember))
    ) {
      throw bad(`"omit" must be a list of: ${BALANCE_MEMBERS.join(', ')}`);
    }
  }
  if (value.keyText !== undefined) {
    if (typeof value.keyText !== 'string') throw bad('"keyText" must be a text');
    try {
      keyBytes(value.keyText);
    } catch (error) {
      throw bad(`"keyText": ${(error as Error).message}`);
    }
  }
  if (value.keyLength !== undefined && !(KEY_LENGTHS as readonly unknown[]).includes(value.keyLength)) {
    throw bad('"keyLength" must be 16, 24 or 32');
  }
  if (value.keyText !== undefined && value.keyLength !== undefined)
    throw bad('Give "keyText" or "keyLength", not both');
  if (value.llm !== undefined) {
    const llm = value.llm;
    if (!isObject(llm) || !['url', 'apiKey', 'model'].every((k) => typeof llm[k] === 'string')) {
      throw bad('"llm" must be an object with the texts "url", "apiKey" and "model"');
    }
  }
  return value as BalanceSetting;
}
