import { decodeBase64Utf8, encodeBase64Utf8 } from '../config/base64';
import { platform } from '../platform';

const pad2 = (n: number) => String(n).padStart(2, '0');
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export const HelperUtil = {
  /** Standard base64 → the decoded bytes read as UTF-8; throws the decoder's error otherwise. */
  decodeFrom(text: string): string {
    return decodeBase64Utf8(text);
  },

  /** The UTF-8 bytes of the text as standard base64. */
  encodeTo(text: string): string {
    return encodeBase64Utf8(text);
  },

  /** Line breaks and tabs become blanks (one each), then the ends are trimmed of blanks. */
  cleanText(text: string): string {
    return text.replace(/[\n\r\t]/g, ' ').replace(/^ +| +$/g, '');
  },

  /** "Apple" → "apple"; words such as "USA", "iPhone" or "A" stay as they are. */
  normalizeWordCase(word: string): string {
    const chars = Array.from(word);
    if (chars.length < 2) return word;
    const [first, second] = chars;
    if (first.toUpperCase() === first && second.toLowerCase() === second) {
      return first.toLowerCase() + chars.slice(1).join('');
    }
    return word;
  },

  /** Age of a moment as the learner reads it: "3天前", "2小时前", "5分钟前", "刚刚" or a date. */
  formatDateTime(time: Date): string {
    const age = platform.clock.nowMs() - time.getTime();
    const days = Math.trunc(age / DAY_MS);
    if (days < 31) {
      if (days > 0) return `${days}天前`;
      const hours = Math.trunc(age / HOUR_MS);
      if (hours > 0) return `${hours}小时前`;
      const minutes = Math.trunc(age / MINUTE_MS);
      if (minutes < 1) return '刚刚';
      return `${minutes}分钟前`;
    }
    return `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())}`;
  },
};
