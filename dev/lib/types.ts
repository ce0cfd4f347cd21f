// Wire types of the stand-in's control API, shared by the server and the test helpers.

/** The stand-in's routes; the control API accepts either the name or the path. */
export const StandInRoutes = {
  chat: '/v1/chat/completions',
  balance: '/lexmoor/api/balance/core-balance-info',
  sendCode: '/lexmoor/api/auth/send-code',
  verifyLogin: '/lexmoor/api/auth/verify-login',
  userInfo: '/lexmoor/api/auth/user-info',
  updateUserInfo: '/lexmoor/api/auth/update-user-info',
  deleteAccount: '/lexmoor/api/auth/delete-account',
  clientLogs: '/lexmoor/api/client-logs',
  update: '/update/app-release-velmora.update.json',
  ip: '/ip',
  audio: '/audio/pronounce',
  /** The path of the app's built-in default pronunciation template. */
  dictVoice: '/dictvoice',
  userAgreement: '/download/user-agreement.html',
  privacy: '/download/user-privacy.html',
  download: '/download.html',
  /** The customer-service chat page that the About screen links to. */
  supportChat: '/support/chat.html',
} as const;

export type RouteName = keyof typeof StandInRoutes;
export type RoutePath = (typeof StandInRoutes)[RouteName];

/** Line ending used between the stream's lines. */
export type LineEnding = 'lf' | 'crlf' | 'cr';

/**
 * One scripted answer of a route. With `stall`, the request is read and never answered. With a
 * `status` other than 200, a `body` or `malformed`, that answer is sent instead of the route's own.
 * Otherwise the route answers as usual, after `delayMs`, and a chat reply is shaped by the
 * stream fields.
 */
export interface ScriptedResponse {
  /**
   * Only for a request whose body holds this text (e.g. a prompt's opening words); requests
   * without it pass this answer by, and it waits for one that has it.
   */
  bodyIncludes?: string;
  status?: number;
  /** A text is sent as it is; any other value as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
  /** A body that is not valid JSON. */
  malformed?: boolean;
  /** Accept the request, then never answer (until the client gives up or the stand-in closes). */
  stall?: boolean;
  /** Wait this long before answering. */
  delayMs?: number;

  // Chat stream shaping
  /** Reply text instead of the one chosen by the prompt (cut into chunks as usual). */
  reply?: string;
  /** The content deltas exactly as given. */
  chunks?: string[];
  /** Pause between two events. */
  chunkDelayMs?: number;
  /** Write every event in two network writes, cut in the middle of its "data: " line. */
  splitLines?: boolean;
  /** Write every event holding a multi-byte UTF-8 character in two writes, cut inside that character. */
  splitUtf8?: boolean;
  /** Pause between the two halves of a split event (default 15 ms). */
  splitDelayMs?: number;
  /** End the body without "data: [DONE]". */
  omitDone?: boolean;
  /** Lines a reader must skip (comments, other fields, bad JSON, missing members) among the events. */
  noise?: boolean;
  /** Send this many content events, then nothing more (the connection stays open). */
  stallAfterChunks?: number;
  /** Send this many content events, then drop the connection. */
  dropAfterChunks?: number;
  /** After the first content event, one data line whose bytes are not UTF-8. */
  invalidUtf8?: boolean;
  lineEnding?: LineEnding;
}

export interface ScriptRequest {
  route: RouteName | RoutePath;
  /** Answers for the next requests of the route, in order. */
  responses?: ScriptedResponse[];
  /** One answer, used `times` times (default 1). */
  response?: ScriptedResponse;
  times?: number;
}

export type UpdateMode = 'none' | 'forced' | 'optional' | 'status' | 'malformed' | 'custom';

export interface UpdateSetting {
  mode: UpdateMode;
  /** The app version the manifest is written against (default: the project's version). */
  appVersion?: string;
  /** "update_start" (default: a moment in the past). */
  updateStart?: string;
  /** "download_url" (default: the stand-in's download page). */
  downloadUrl?: string;
  /** Mode "status": the status to answer (default 404). */
  status?: number;
  /** Mode "custom": the manifest served as it is. */
  manifest?: unknown;
}

export type BalanceMember = 'todayQuota' | 'userType' | 'llmProvider' | 'soundProvider' | 'hashCode';

/**
 * The balance answer's settings. Each call replaces the previous setting; `{}` is the default.
 * Member values are placed into the answer as given, so a test can send a wrong kind of value.
 */
export interface BalanceSetting {
  todayQuota?: unknown;
  userType?: unknown;
  /** Raw members, replacing the encrypted or built ones. */
  llmProvider?: unknown;
  soundProvider?: unknown;
  hashCode?: unknown;
  /** Members left out of the answer. */
  omit?: BalanceMember[];
  /** Key text for the encryption: its UTF-8 form must be 16, 24 or 32 bytes. */
  keyText?: string;
  /** A new random key text of this many bytes. */
  keyLength?: 16 | 24 | 32;
  /** Plain chat settings handed out (encrypted) instead of the stand-in's own or the environment's. */
  llm?: { url: string; apiKey: string; model: string };
}

export interface RequestLogEntry {
  seq: number;
  /** Local date-time when the request arrived. */
  time: string;
  method: string;
  path: string;
  /** The query text as it arrived, without "?" (percent-encoding kept). */
  rawQuery: string;
  /** Decoded query values; a key given twice has a list. */
  query: Record<string, string | string[]>;
  /** Lower-case header names; the authorization value is redacted. */
  headers: Record<string, string>;
  /** Whether a bearer credential was sent and whether the stand-in knew it (a login token or the chat key). */
  bearer: 'none' | 'known' | 'unknown';
  body: string | null;
  /** The body parsed, when it is JSON. */
  json?: unknown;
  /** The status sent, once the headers went out. */
  status?: number;
  /** True when the client closed the connection before the answer was complete. */
  aborted: boolean;
  /** True when the answer was sent completely. */
  completed: boolean;
  /** True when a scripted answer was used. */
  scripted: boolean;
}

export interface StandInInfo {
  url: string;
  chatUrl: string;
  /** Whether the balance answer hands out the stand-in's own chat service or an external one. */
  llm: 'stand-in' | 'external';
  llmUrl: string;
  llmModel: string;
  appVersion: string;
  keyLength: number;
}
