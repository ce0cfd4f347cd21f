// The settings screen's rules for turning a control's value into a stored setting.

export const FROM_RANGE = { min: 20, max: 180 } as const;
export const TO_RANGE = { min: 40, max: 200 } as const;
export const QUIZ_COUNT_RANGE = { min: 1, max: 25 } as const;
const DEFAULT_FROM = 40;
const DEFAULT_TO = 80;

/** What an emptied grade or purpose field stores. */
export const NOT_SET = '未设置';

function readInt(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}

/** The two counters' values from a stored range "from-to"; 40 and 80 where a part cannot be read. */
export function parseArticleLength(articleLength: string): { from: number; to: number } {
  const parts = articleLength.split('-');
  return { from: readInt(parts[0]) ?? DEFAULT_FROM, to: readInt(parts[1]) ?? DEFAULT_TO };
}

/** The range to store after "从" stepped to `from`, or null when it would not stay below "到". */
export function articleLengthWithFrom(articleLength: string, from: number): string | null {
  const { to } = parseArticleLength(articleLength);
  return from < to ? `${from}-${to}` : null;
}

/** The range to store after "到" stepped to `to`, or null when "从" would not stay below it. */
export function articleLengthWithTo(articleLength: string, to: number): string | null {
  const { from } = parseArticleLength(articleLength);
  return from < to ? `${from}-${to}` : null;
}

/** A text field's setting: what was typed, or "未设置" for an empty field. */
export function textSetting(text: string): string {
  return text === '' ? NOT_SET : text;
}
