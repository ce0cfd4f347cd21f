// The learning share card's content without React: the default skin and text colours, the words
// and essay excerpt it shows, the day's statistics, and the colour targets of its editor.
import { pieceCount, splitSentences } from '../widgets/WordSentenceSelectionDialog.logic';

export const LIGHT_SKIN = 'skin_ai_000_light';
export const DARK_SKIN = 'skin_ai_000_dark';
/** The card skin of a photo the learner picked on the card; also the preference with its path. */
export const SHARE_BACKGROUND = 'custom_background';

export const DARK_GREY = '#424242';
export const WHITE = '#FFFFFF';

/** The card's skin: the configuration's, else the default of the theme. */
export function cardSkin(homePageSkin: string | null, theme: 'light' | 'dark' | null): string {
  if (homePageSkin) return homePageSkin;
  return theme === 'light' ? LIGHT_SKIN : DARK_SKIN;
}

/** The colour target: all four sections, or one of them. */
export const ColorEditMode = {
  global: 'global',
  words: 'words',
  streak: 'streak',
  article: 'article',
  footer: 'footer',
} as const;
export type ColorEditMode = (typeof ColorEditMode)[keyof typeof ColorEditMode];

/** "ColorEditMode." and the member's name. */
export function colorEditModeText(mode: ColorEditMode): string {
  return `ColorEditMode.${mode}`;
}

export type Section = Exclude<ColorEditMode, 'global'>;
export type SectionColours = Record<Section, string>;

/** Dark grey over the light default skin, white over every other. */
export function initialColours(skin: string): SectionColours {
  const colour = skin === LIGHT_SKIN ? DARK_GREY : WHITE;
  return { words: colour, streak: colour, article: colour, footer: colour };
}

export const COLOR_DIALOG_TITLES: Record<ColorEditMode, string> = {
  [ColorEditMode.global]: '修改全局颜色',
  [ColorEditMode.words]: '修改单词颜色',
  [ColorEditMode.streak]: '修改打卡颜色',
  [ColorEditMode.article]: '修改短文颜色',
  [ColorEditMode.footer]: '修改数据颜色',
};

/** The colour the dialog starts from: the target's, the words colour for all of them. */
export function startColour(colours: SectionColours, mode: ColorEditMode): string {
  return mode === ColorEditMode.global ? colours.words : colours[mode];
}

export function applyColour(colours: SectionColours, mode: ColorEditMode, colour: string): SectionColours {
  if (mode === ColorEditMode.global)
    return { words: colour, streak: colour, article: colour, footer: colour };
  return { ...colours, [mode]: colour };
}

/** The words the card shows at first. */
export function firstWords(words: readonly string[]): string[] {
  return words.slice(0, 2);
}

const EXCERPT_WORDS = 10;

/** The shortest run of leading sentences holding 10 words or more, or the whole essay. */
export function essayExcerpt(essay: string): string {
  const sentences = splitSentences(essay);
  let taken = 1;
  let excerpt = sentences[0];
  while (pieceCount(excerpt) < EXCERPT_WORDS && taken < sentences.length) {
    taken++;
    excerpt = sentences.slice(0, taken).join(' ');
  }
  return excerpt;
}

export const MAX_CHOSEN_WORDS = 5;

/** What the card shows after the word and sentence choice: at most five words, the sentences joined. */
export function chosenContent(
  allWords: readonly string[],
  essay: string,
  selectedWords: readonly boolean[],
  selectedSentences: readonly boolean[],
): { displayedWords: string[]; excerpt: string } {
  return {
    displayedWords: allWords.filter((_, i) => selectedWords[i] === true).slice(0, MAX_CHOSEN_WORDS),
    excerpt: splitSentences(essay)
      .filter((_, i) => selectedSentences[i] === true)
      .join(' '),
  };
}

/** What the choice dialog starts from: the shown words and excerpt without their "..." stand-ins. */
export function shownForChoice(displayedWords: readonly string[], excerpt: string) {
  return { words: displayedWords.filter((w) => w !== '...'), essay: excerpt.replaceAll('...', '') };
}

export interface LearningStats {
  streak: number;
  /** Seven days, the oldest first, today last. */
  dailyCounts: number[];
  todayWords: number;
  todayNewCredits: number;
}

const DAY_MS = 86_400_000;

const dayKey = (time: Date) => `${time.getFullYear()}-${time.getMonth() + 1}-${time.getDate()}`;

/**
 * The day's statistics from the word memories (one per word, history words with their card time)
 * and the points history. A word counts on the day of its last study only; spending does not lower
 * today's points.
 */
export function calculateLearningStats(
  memories: readonly { word: string; lastLearnedAt: Date }[],
  credits: readonly { amount: number; timestamp: Date }[],
  now: Date,
): LearningStats {
  const days = new Map<string, number>();
  for (const m of memories) {
    const key = dayKey(m.lastLearnedAt);
    days.set(key, (days.get(key) ?? 0) + 1);
  }
  let streak = 0;
  for (let t = now.getTime(); days.has(dayKey(new Date(t))); t -= DAY_MS) streak++;
  const dailyCounts = Array.from(
    { length: 7 },
    (_, i) => days.get(dayKey(new Date(now.getTime() - (6 - i) * DAY_MS))) ?? 0,
  );
  const today = dayKey(now);
  const todayWords = new Set(memories.filter((m) => dayKey(m.lastLearnedAt) === today).map((m) => m.word))
    .size;
  const todayNewCredits = credits
    .filter((c) => c.amount >= 1 && dayKey(c.timestamp) === today)
    .reduce((sum, c) => sum + c.amount, 0);
  return { streak, dailyCounts, todayWords, todayNewCredits };
}

/** Up when the first day's count is lower than today's. */
export function trendUp(dailyCounts: readonly number[]): boolean {
  return (dailyCounts[0] ?? 0) < (dailyCounts[dailyCounts.length - 1] ?? 0);
}

/** The chart's label under day x (0 … 6): month "/" day, without leading zeros. */
export function dayLabel(now: Date, x: number): string {
  const day = new Date(now.getTime() - (6 - x) * DAY_MS);
  return `${day.getMonth() + 1}/${day.getDate()}`;
}

/** The footer's date, "M月d号, yyyy". */
export function footerDate(now: Date): string {
  return `${now.getMonth() + 1}月${now.getDate()}号, ${String(now.getFullYear()).padStart(4, '0')}`;
}

// --- colour texts of the picker ---------------------------------------------------------------

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

export function rgbaCss({ r, g, b, a }: Rgba): string {
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/** Reads "#RRGGBB", "#RRGGBBAA" or "rgba(r, g, b, a)" / "rgb(r, g, b)"; black for anything else. */
export function parseColour(text: string): Rgba {
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text.trim());
  if (hex) {
    const n = parseInt(hex[1], 16);
    const a = hex[2] === undefined ? 1 : Math.round((parseInt(hex[2], 16) / 255) * 100) / 100;
    return { r: (n >> 16) & 0xff, g: (n >> 8) & 0xff, b: n & 0xff, a };
  }
  const fn = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(text.trim());
  if (fn) return { r: +fn[1], g: +fn[2], b: +fn[3], a: fn[4] === undefined ? 1 : +fn[4] };
  return { r: 0, g: 0, b: 0, a: 1 };
}

const round = (v: number) => Math.round(v);
const pct = (v: number) => `${round(v * 100)}%`;

/** The colour as RGB, HSV and HSL texts, each with its opacity. */
export function colourTexts({ r, g, b, a }: Rgba): { rgb: string; hsv: string; hsl: string } {
  const [rf, gf, bf] = [r / 255, g / 255, b / 255];
  const max = Math.max(rf, gf, bf);
  const min = Math.min(rf, gf, bf);
  const d = max - min;
  let h = 0;
  if (d > 0) {
    if (max === rf) h = ((gf - bf) / d) % 6;
    else if (max === gf) h = (bf - rf) / d + 2;
    else h = (rf - gf) / d + 4;
    h = (h * 60 + 360) % 360;
  }
  const sv = max === 0 ? 0 : d / max;
  const l = (max + min) / 2;
  const sl = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  const alpha = `${round(a * 100)}%`;
  return {
    rgb: `RGB ${r}, ${g}, ${b} · ${alpha}`,
    hsv: `HSV ${round(h)}°, ${pct(sv)}, ${pct(max)} · ${alpha}`,
    hsl: `HSL ${round(h)}°, ${pct(sl)}, ${pct(l)} · ${alpha}`,
  };
}
