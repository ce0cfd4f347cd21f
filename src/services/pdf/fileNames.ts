// File names made from the learner's words: characters no file system takes (and path
// separators) become "_", and the name stays within the 255 bytes file systems allow, with its
// prefix and its time kept.

// Below 255, leaving room for the temporary name a file backend writes beside the file.
export const MAX_NAME_BYTES = 200;
// Reserved on Android's and Windows' file systems, plus control characters.
// eslint-disable-next-line no-control-regex
const UNSAFE = /[\u0000-\u001f\u007f/\\:*?"<>|]/g;

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** `prefix` + the cleaned middle + `suffix`, the middle cut (by whole characters) to fit. */
export function safeFileName(prefix: string, middle: string, suffix: string): string {
  let cleaned = Array.from(middle.replace(UNSAFE, '_'));
  const room = MAX_NAME_BYTES - utf8Length(prefix) - utf8Length(suffix);
  while (cleaned.length > 0 && utf8Length(cleaned.join('')) > room) {
    cleaned = cleaned.slice(
      0,
      Math.max(0, cleaned.length - Math.max(1, Math.ceil((utf8Length(cleaned.join('')) - room) / 4))),
    );
  }
  return prefix + cleaned.join('') + suffix;
}
