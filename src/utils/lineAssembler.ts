// Text lines out of a stream of chunks that may cut a line anywhere.
//
//   const lines = new LineAssembler();
//   for await (const chunk of stream) {
//     for (const line of lines.push(chunk)) readLine(line);
//   }
//   for (const line of lines.end()) readLine(line);
//
// `push(chunk)` answers the lines that the chunk completes, in order, empty ones left out: the
// first is the carry (what came since the last "\n") followed by the chunk's text before its
// first "\n", each further one the text between two "\n" of the chunk. The text after the
// chunk's last "\n" becomes the new carry. `end()` answers the carry when it is not empty (a last
// line without "\n") and empties it. Only the chunk is scanned, never the carry, so a long line
// cut into many chunks costs no more than its length.

const NONE: readonly string[] = Object.freeze([]);

export class LineAssembler {
  private carry = '';

  /** The complete, non-empty lines this chunk ends. */
  push(chunk: string): readonly string[] {
    let newline = chunk.indexOf('\n');
    if (newline < 0) {
      this.carry += chunk;
      return NONE;
    }
    const lines: string[] = [];
    const first = this.carry + chunk.slice(0, newline);
    if (first !== '') lines.push(first);
    let start = newline + 1;
    while ((newline = chunk.indexOf('\n', start)) >= 0) {
      if (newline > start) lines.push(chunk.slice(start, newline));
      start = newline + 1;
    }
    this.carry = chunk.slice(start);
    return lines;
  }

  /** The carry as the last line when the stream ended without "\n"; nothing when it is empty. */
  end(): readonly string[] {
    const last = this.carry;
    this.carry = '';
    return last === '' ? NONE : [last];
  }

  /** What has come since the last "\n". */
  get pending(): string {
    return this.carry;
  }
}
