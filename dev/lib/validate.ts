// Checks of the control API's bodies: a wrong field is a 400 with the field's name.
import type { JsonFields } from '../../src/utils/jsonFields';
import { HttpError, badRequestFields, isObject } from './http';
import { KEY_LENGTHS, keyBytes } from './crypto';
import {
  StandInRoutes,
  type BalanceMember,
  type BalanceSetting,
  type RoutePath,
  type ScriptedResponse,
  type UpdateMode,
  type UpdateSetting,
} from './types';

const bad = (message: string) => new HttpError(400, message);

/**
 * Turns a misspelt option into an error that names it, instead of a setting that silently does
 * nothing.
 */
function checkKeys(value: Record<string, unknown>, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(value)) {
    if (!allowed.includes(key)) throw bad(`Unknown field "${key}" in ${what}`);
  }
}

/**
 * A null from `optInt` skips the range check. The default maximum suits the delay fields, where
 * 3,600,000 ms is one hour; other callers pass their own.
 */
function optionalCount(f: JsonFields, key: string, what: string, max = 3_600_000): void {
  const v = f.optInt(key);
  if (v !== null && (v < 0 || v > max))
    throw bad(`${what}: "${key}" must be a whole number from 0 to ${max}`);
}

/**
 * Statuses below 200 are informational in HTTP and cannot finish an answer, so the range starts at
 * 200.
 */
function optionalStatus(f: JsonFields, what: string): void {
  const s = f.optInt('status');
  if (s !== null && (s < 200 || s > 599)) throw bad(`${what}: "status" must be from 200 to 599`);
}

/**
 * Reduces both spellings to the path, so `ip` and `/ip` both give `/ip` and later code compares
 * one form only.
 */
export function resolveRoute(route: unknown): RoutePath {
  if (typeof route === 'string') {
    if (route in StandInRoutes) return StandInRoutes[route as keyof typeof StandInRoutes];
    const paths = Object.values(StandInRoutes) as string[];
    if (paths.includes(route)) return route as RoutePath;
  }
  throw bad(`"route" must be one of: ${Object.keys(StandInRoutes).join(', ')} (or their paths)`);
}

/**
 * Keep in step with `ScriptedResponse`: the compiler does not link the two, and a field added only
 * to the type is refused here as unknown.
 */
const RESPONSE_KEYS = [
  'status', 'body', 'headers', 'malformed', 'stall', 'delayMs', 'reply', 'chunks', 'chunkDelayMs',
  'splitLines', 'splitUtf8', 'splitDelayMs', 'omitDone', 'noise', 'stallAfterChunks', 'dropAfterChunks',
  'invalidUtf8', 'lineEnding', 'bodyIncludes',
] as const; // prettier-ignore

export function checkScriptedResponse(value: unknown, what = 'a scripted response'): ScriptedResponse {
  // The readers below are called for their errors and most results are dropped: `stall: 'yes'`
  // fails in `boolOr`, whose default is not stored.
  const f = badRequestFields(value, what);
  checkKeys(f.map, RESPONSE_KEYS, what);
  optionalStatus(f, what);
  for (const key of ['delayMs', 'chunkDelayMs', 'splitDelayMs']) optionalCount(f, key, what);
  for (const key of ['stallAfterChunks', 'dropAfterChunks']) optionalCount(f, key, what, 100_000);
  for (const key of ['malformed', 'stall', 'splitLines', 'splitUtf8', 'omitDone', 'noise', 'invalidUtf8']) {
    f.boolOr(key, false);
  }
  f.optText('reply');
  f.optText('bodyIncludes');
  if (f.has('chunks')) f.texts('chunks');
  const headers = f.optObject('headers');
  if (headers) for (const name of Object.keys(headers.map)) headers.text(name);
  if (f.has('lineEnding') && !['lf', 'crlf', 'cr'].includes(f.text('lineEnding'))) {
    throw bad(`${what}: "lineEnding" must be "lf", "crlf" or "cr"`);
  }
  // The map is returned without defaults filled in, so code using it must supply its own, as
  // `streamChat` does for `lineEnding` and `splitDelayMs`.
  return f.map as ScriptedResponse;
}

export function checkScriptRequest(value: unknown): { route: RoutePath; responses: ScriptedResponse[] } {
  const f = badRequestFields(value, 'The script');
  checkKeys(f.map, ['route', 'responses', 'response', 'times'], 'the script');
  // Resolved before the answers are looked at, so a wrong route is reported first.
  const route = resolveRoute(f.value('route'));
  if (f.has('responses') && f.has('response')) throw bad('Give either "responses" or "response", not both');
  if (f.has('responses')) {
    // Each answer is checked under its index, so for `[{}, 'x']` the error names `responses[1]`.
    // One bad entry throws and the whole list is refused.
    return {
      route,
      responses: f.list('responses').map((r, i) => checkScriptedResponse(r, `responses[${i}]`)),
    };
  }
  if (!f.has('response')) throw bad('Give "responses" or "response"');
  optionalCount(f, 'times', 'the script', 10_000);
  const times = f.intOr('times', 1);
  const response = checkScriptedResponse(f.value('response'), '"response"');
  // All entries are the same object, so changing one while serving it would change the remaining
  // ones too. `times: 0` gives an empty list.
  return { route, responses: Array.from({ length: times }, () => response) };
}

const UPDATE_MODES: UpdateMode[] = ['none', 'forced', 'optional', 'status', 'malformed', 'custom'];

export function checkUpdateSetting(value: unknown): UpdateSetting {
  const f = badRequestFields(value, 'The update setting');
  checkKeys(
    f.map,
    ['mode', 'appVersion', 'updateStart', 'downloadUrl', 'status', 'manifest'],
    'the update setting',
  );
  // The cast only satisfies the type of `includes`; the raw value is compared, so a missing mode
  // or one of another kind fails here as well.
  if (!UPDATE_MODES.includes(f.value('mode') as UpdateMode))
    throw bad(`"mode" must be one of: ${UPDATE_MODES.join(', ')}`);
  const appVersion = f.optText('appVersion');
  // Accepts "7" and "1.2.0"; refuses "1.x", "1." and an empty text.
  if (appVersion !== null && !/^\d+(\.\d+)*$/.test(appVersion)) {
    throw bad('"appVersion" must be dotted numbers, for example "1.2.0"');
  }
  for (const key of ['updateStart', 'downloadUrl']) f.optText(key);
  optionalStatus(f, 'the update setting');
  if (f.value('mode') === 'custom' && !f.has('manifest')) throw bad('Mode "custom" needs a "manifest"');
  return f.map as unknown as UpdateSetting;
}

const BALANCE_MEMBERS: BalanceMember[] = [
  'todayQuota',
  'userType',
  'llmProvider',
  'soundProvider',
  'hashCode',
];

export function checkBalanceSetting(value: unknown): BalanceSetting {
  const f = badRequestFields(value, 'The balance setting');
  // `BALANCE_MEMBERS` serves twice: as permitted top-level fields and, below, as permitted entries
  // of `omit`. The values given for those members are deliberately not checked, since wrong kinds
  // may be sent.
  checkKeys(f.map, [...BALANCE_MEMBERS, 'omit', 'keyText', 'keyLength', 'llm'], 'the balance setting');
  if (f.has('omit') && !f.texts('omit').every((m) => BALANCE_MEMBERS.includes(m as BalanceMember))) {
    throw bad(`"omit" must be a list of: ${BALANCE_MEMBERS.join(', ')}`);
  }
  const keyText = f.optText('keyText');
  if (keyText !== null) {
    try {
      // Run only for its error, which is passed on as a 400 under the field's name; the bytes are
      // discarded.
      keyBytes(keyText);
    } catch (error) {
      throw bad(`"keyText": ${(error as Error).message}`);
    }
  }
  if (f.has('keyLength') && !(KEY_LENGTHS as readonly unknown[]).includes(f.value('keyLength'))) {
    throw bad('"keyLength" must be 16, 24 or 32');
  }
  if (f.has('keyText') && f.has('keyLength')) throw bad('Give "keyText" or "keyLength", not both');
  // Checked only when not null. All three texts must be present, but they may be empty, and
  // further members inside `llm` are not refused.
  const llm = f.value('llm');
  if (
    llm !== null &&
    !(isObject(llm) && ['url', 'apiKey', 'model'].every((k) => typeof llm[k] === 'string'))
  ) {
    throw bad('"llm" must be an object with the texts "url", "apiKey" and "model"');
  }
  return f.map as BalanceSetting;
}
