// Writes a chat reply as an OpenAI-style event stream, shaped by a scripted answer: pauses,
// events cut across network writes, skip-worthy lines, a missing end marker, a stall or a drop.
import type { ServerResponse } from 'node:http';
import { sleep, writeChunk } from './http';
import type { LineEnding, ScriptedResponse } from './types';

const EOL: Record<LineEnding, string> = { lf: '\n', crlf: '\r\n', cr: '\r' };

/** Lines a stream reader must skip; none of them may end the stream or add text. */
export const NOISE_LINES = [
  ': keep-alive',
  'event: ping',
  'id: 7',
  'retry: 1000',
  'data:[DONE]',
  'data: {not json',
  'data: {"choices":[]}',
  'data: {"choices":[{"delta":{}}]}',
  'data: {"choices":[{"index":0}]}',
  'data: {"choices":[{"delta":{"content":42}}]}',
  'data: {"choices":[{"delta":{"content":null}}]}',
  'data: {"choices":{"delta":{"content":"NOISE"}}}',
  'data: {"object":"chat.completion.chunk"}',
  'data: "NOISE"',
  'data: []',
  ' data: {"choices":[{"delta":{"content":"NOISE"}}]}',
  'DATA: {"choices":[{"delta":{"content":"NOISE"}}]}',
];

export interface StreamOptions {
  id: string;
  model: string;
  chunks: string[];
  shape: ScriptedResponse;
}

/**
 * Gives the byte offset where one write is split in two, or undefined for a single write.
 * `splitUtf8` is tried first; a text without multi-byte characters falls through to `splitLines`
 * when both are set.
 */
function cutPoint(bytes: Buffer, shape: ScriptedResponse): number | undefined {
  if (shape.splitUtf8) {
    // Bytes from 0xc0 up start a multi-byte character, so cutting one past it separates that
    // character's bytes: "é" (c3 a9) goes out as c3, then a9.
    const lead = bytes.findIndex((b) => b >= 0xc0);
    if (lead >= 0) return lead + 1;
  }
  if (shape.splitLines) {
    const lineEnd = bytes.findIndex((b) => b === 0x0a || b === 0x0d);
    // Halves the first line only: `data: [DONE]` has 12 bytes and is cut after 6. The minimum of 1
    // keeps the first part from being empty.
    return Math.max(1, Math.floor((lineEnd < 0 ? bytes.length : lineEnd) / 2));
  }
  return undefined;
}

export async function streamChat(res: ServerResponse, options: StreamOptions): Promise<void> {
  const { shape } = options;
  const eol = EOL[shape.lineEnding ?? 'lf'];
  const created = Math.floor(Date.now() / 1000);
  const event = (delta: Record<string, unknown>, finish: string | null) =>
    `data: ${JSON.stringify({
      id: options.id,
      object: 'chat.completion.chunk',
      created,
      model: options.model,
      choices: [{ index: 0, delta, finish_reason: finish }],
    })}${eol}${eol}`;
  // Checked again after pauses, because the client may leave during any await.
  const closed = () => res.destroyed || res.writableEnded;

  const write = async (text: string | Buffer) => {
    const bytes = typeof text === 'string' ? Buffer.from(text, 'utf8') : text;
    const cut = cutPoint(bytes, shape);
    if (cut === undefined || cut >= bytes.length) {
      await writeChunk(res, bytes);
    } else {
      await writeChunk(res, bytes.subarray(0, cut));
      await sleep(shape.splitDelayMs ?? 15);
      if (!closed()) await writeChunk(res, bytes.subarray(cut));
    }
    if (shape.chunkDelayMs) await sleep(shape.chunkDelayMs);
  };

  res.writeHead(200, {
    'Content-Type': 'text/event-stream; charset=utf-8',
    'Cache-Control': 'no-cache',
    'X-Accel-Buffering': 'no',
  });
  res.flushHeaders();

  await write(event({ role: 'assistant', content: '' }, null));
  if (shape.noise) await write(NOISE_LINES.map((line) => `${line}${eol}${eol}`).join(''));

  let sent = 0;
  for (const chunk of options.chunks) {
    if (closed()) return;
    // Returns without `res.end()`, so the connection stays open. This check precedes the drop, so
    // a stall wins when both limits are reached together.
    if (shape.stallAfterChunks !== undefined && sent >= shape.stallAfterChunks) return;
    if (shape.dropAfterChunks !== undefined && sent >= shape.dropAfterChunks) {
      res.socket?.destroy();
      return;
    }
    await write(event({ content: chunk }, null));
    sent++;
    if (sent === 1 && shape.invalidUtf8) {
      // Assembled from bytes because encoding a string could never yield invalid UTF-8: ff and fe
      // occur nowhere in it, and c3 lacks its second byte. This event is not counted in `sent`.
      const prefix = Buffer.from('data: {"choices":[{"delta":{"content":"', 'utf8');
      const suffix = Buffer.from(`"}}]}${eol}${eol}`, 'utf8');
      await write(Buffer.concat([prefix, Buffer.from([0xff, 0xfe, 0xc3]), suffix]));
    }
  }
  if (closed()) return;
  // Repeated because a limit equal to the chunk count is reached only after the loop: with 3
  // chunks and a limit of 3, all three are sent but no finish event. A higher limit has no effect.
  if (shape.stallAfterChunks !== undefined && sent >= shape.stallAfterChunks) return;
  if (shape.dropAfterChunks !== undefined && sent >= shape.dropAfterChunks) {
    res.socket?.destroy();
    return;
  }
  await write(event({}, 'stop'));
  if (!shape.omitDone && !closed()) await write(`data: [DONE]${eol}${eol}`);
  if (!closed()) res.end();
}
