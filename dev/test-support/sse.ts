// Test-side reading of a streamed chat answer, written independently of the stand-in: the raw
// network pieces as they arrived, and the events read the way the app's client reads them.

export async function readPieces(response: Response): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  const reader = response.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return pieces;
    pieces.push(value);
  }
}

export function concat(pieces: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.length;
  }
  return out;
}

export interface ReadStream {
  chunks: string[];
  /** Whether a "data: [DONE]" line ended the reading. */
  done: boolean;
}

/** Lines end at LF, CR LF or CR; only "data: " lines count; "[DONE]" ends; content must be a text. */
export function readEvents(bytes: Uint8Array): ReadStream {
  const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  const chunks: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    if (!line.startsWith('data: ')) continue;
    const payload = line.slice(6);
    if (payload === '[DONE]') return { chunks, done: true };
    let content: unknown;
    try {
      content = JSON.parse(payload).choices[0].delta.content;
    } catch {
      continue;
    }
    if (typeof content === 'string') chunks.push(content);
  }
  return { chunks, done: false };
}
