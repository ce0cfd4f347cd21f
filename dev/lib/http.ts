import type { IncomingMessage, ServerResponse } from 'node:http';
import { JsonFields } from '../../src/utils/jsonFields';

/** An error with the HTTP status and message the client gets. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const MAX_BODY_BYTES = 1024 * 1024;

/** Reads the whole request body; refuses bodies above the limit with 413. */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    let done = false;
    req.on('data', (part: Buffer) => {
      if (done) return;
      size += part.length;
      if (size > limit) {
        done = true;
        // Keep the socket readable so the 413 can still be sent.
        req.resume();
        reject(new HttpError(413, `Request body larger than ${limit} bytes`));
        return;
      }
      parts.push(part);
    });
    req.on('end', () => {
      if (!done) {
        done = true;
        resolve(Buffer.concat(parts));
      }
    });
    req.on('error', (error) => {
      if (!done) {
        done = true;
        reject(error);
      }
    });
  });
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Decodes a body as a JSON value; 400 with a clear message when it is not. */
export function parseJsonBody(body: Buffer): unknown {
  if (body.length === 0) throw new HttpError(400, 'Request body is empty; a JSON body is required');
  let text: string;
  try {
    text = utf8.decode(body);
  } catch {
    throw new HttpError(400, 'Request body is not valid UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new HttpError(400, `Request body is not valid JSON: ${(error as Error).message}`);
  }
}

/** A JSON reader whose failures answer 400 with the member's name. */
export function badRequestFields(value: unknown, where: string): JsonFields {
  return JsonFields.of(value, { where, error: (message) => new HttpError(400, message) });
}

/** A body that must be a JSON object, as a reader of its members. */
export function parseJsonObject(body: Buffer): JsonFields {
  return badRequestFields(parseJsonBody(body), 'Request body');
}

export { isJsonObject as isObject } from '../../src/utils/jsonFields';

export function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  send(res, status, body, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export function send(
  res: ServerResponse,
  status: number,
  body: Buffer | string,
  headers: Record<string, string> = {},
): void {
  if (res.headersSent || res.destroyed) return;
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { ...headers, 'Content-Length': String(bytes.length) });
  res.end(bytes);
}

export function sendError(res: ServerResponse, error: HttpError): void {
  const headers: Record<string, string> = {};
  if (typeof error.extra.allow === 'string') headers.Allow = error.extra.allow;
  const { allow: _allow, ...extra } = error.extra;
  sendJson(res, error.status, { message: error.message, ...extra }, headers);
}

/** Resolves after `ms`; the timer does not keep the process alive. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    if (ms <= 0) {
      setImmediate(resolve);
      return;
    }
    setTimeout(resolve, ms).unref();
  });
}

/** Writes one piece of a streamed body and waits until the socket took it. */
export function writeChunk(res: ServerResponse, bytes: Buffer): Promise<void> {
  return new Promise((resolve) => {
    if (res.destroyed || res.writableEnded) {
      resolve();
      return;
    }
    const onClose = () => resolve();
    res.once('close', onClose);
    res.write(bytes, () => {
      res.off('close', onClose);
      resolve();
    });
  });
}
