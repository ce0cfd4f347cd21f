// Tests only: the ways a streamed text can arrive in chunks.

/** Every way of cutting `text` into three chunks (empty ones included), in order. */
export function everyCutInThree(text: string): string[][] {
  const out: string[][] = [];
  for (let i = 0; i <= text.length; i++) {
    for (let j = i; j <= text.length; j++) out.push([text.slice(0, i), text.slice(i, j), text.slice(j)]);
  }
  return out;
}
