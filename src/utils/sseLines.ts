// Cuts a streamed body into text lines as the bytes arrive. A line ends at LF, CR LF or CR. The
// bytes are cut at line breaks before they are decoded: those bytes never occur inside a UTF-8
// character, so a character split across two network chunks is simply joined with its line,
// and bytes that are not UTF-8 fail the iteration at their own line, after every line before it.
// Nothing is buffered beyond the line being read.

const LF = 0x0a;
const CR = 0x0d;

/** Yields every line of `chunks` without its line break; a last line without a break counts too. */
export async function* sseLines(chunks: AsyncIterable<Uint8Array>): AsyncGenerator<string> {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let pending: Uint8Array[] = [];
  // A CR ended the previous chunk: an LF at the start of the next one belongs to that break.
  let afterCr = false;

  const take = (tail: Uint8Array): string => {
    pending.push(tail);
    const parts = pending;
    pending = [];
    if (parts.length === 1) return decoder.decode(parts[0]);
    const whole = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
    let at = 0;
    for (const p of parts) {
      whole.set(p, at);
      at += p.length;
    }
    return decoder.decode(whole);
  };

  for await (const chunk of chunks) {
    let start = 0;
    if (afterCr && chunk.length > 0 && chunk[0] === LF) start = 1;
    if (chunk.length > 0) afterCr = false;
    for (let i = start; i < chunk.length; i++) {
      const b = chunk[i];
      if (b !== LF && b !== CR) continue;
      yield take(chunk.subarray(start, i));
      if (b === CR) {
        if (i + 1 === chunk.length) afterCr = true;
        else if (chunk[i + 1] === LF) i++;
      }
      start = i + 1;
    }
    if (start < chunk.length) pending.push(chunk.slice(start));
  }
  if (pending.length > 0) yield take(new Uint8Array(0));
}
