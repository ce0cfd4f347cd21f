// The starred-word screen's rules without React: the age buckets, the selection (box keys in the
// order they were picked, at most 20) and the run a bucket button selects.
import type { KilnKey } from '../../../kiln';

/** Whole hours since starring (toward zero) up to which an entry falls in a bucket, in order. */
export const AGE_BUCKETS = [
  { hours: 1, title: '1小时内' },
  { hours: 24, title: '1天内' },
  { hours: 168, title: '1周内' },
  { hours: 720, title: '1月内' },
  { hours: 999999, title: '一月之前' },
] as const;

export const MAX_SELECTION = 20;
/** A bucket of more words selects a run of this many. */
export const RUN_LENGTH = 10;
/** Buckets with fewer words select them all ("√全选"); from this many on a run. */
export const RUN_BUCKET_SIZE = 6;

const HOUR_MS = 3_600_000;

/** Whole hours from `createdAt` to `now`, the fraction dropped toward zero (a future time gives ≤ 0). */
export function wholeHoursSince(createdAt: Date, now: Date): number {
  // + 0 turns the −0 of a time less than an hour ahead into 0.
  return Math.trunc((now.getTime() - createdAt.getTime()) / HOUR_MS) + 0;
}

export interface AgeBucket<T> {
  title: string;
  items: T[];
}

/** The five buckets in table order, each item in the first bucket whose bound holds its age. */
export function groupWords<T>(items: readonly T[], createdAt: (item: T) => Date, now: Date): AgeBucket<T>[] {
  const buckets = AGE_BUCKETS.map((bucket) => ({ title: bucket.title, items: [] as T[] }));
  for (const item of items) {
    const hours = wholeHoursSince(createdAt(item), now);
    const index = AGE_BUCKETS.findIndex((bucket) => bucket.hours >= hours);
    if (index >= 0) buckets[index].items.push(item);
  }
  return buckets;
}

/**
 * What a bucket's select button takes: the whole bucket up to ten words, else ten consecutive
 * words from a start drawn among 0 … n − 11, so a run never ends at the oldest word.
 * `randomInt(n)` gives an integer in 0 … n − 1.
 */
export function getRandomSequence<T>(bucket: readonly T[], randomInt: (n: number) => number): T[] {
  if (bucket.length <= RUN_LENGTH) return [...bucket];
  const start = randomInt(bucket.length - RUN_LENGTH);
  return bucket.slice(start, start + RUN_LENGTH);
}

/** The bucket button's label. */
export function bucketButtonLabel(size: number, anySelected: boolean): string {
  if (anySelected) return '×反选';
  return size < RUN_BUCKET_SIZE ? '√全选' : '√随机位置10个';
}

/** The selection: box keys in the order they were picked. */
export type Selection = readonly KilnKey[];

/** A tap on a tile: removes a selected key, else adds it while fewer than 20 are selected. */
export function tapTile(selection: Selection, key: KilnKey): { selection: Selection; added: boolean } {
  if (selection.includes(key)) return { selection: selection.filter((k) => k !== key), added: false };
  if (selection.length >= MAX_SELECTION) return { selection, added: false };
  return { selection: [...selection, key], added: true };
}

/** A check box set to `checked`: adds while fewer than 20 are selected, or removes. */
export function setChecked(selection: Selection, key: KilnKey, checked: boolean): Selection {
  if (!checked) return selection.filter((k) => k !== key);
  if (selection.includes(key) || selection.length >= MAX_SELECTION) return selection;
  return [...selection, key];
}

export function anyInSelectedGroup(selection: Selection, bucketKeys: readonly KilnKey[]): boolean {
  return bucketKeys.some((key) => selection.includes(key));
}

/** "×反选": the bucket's keys leave the selection. */
export function deselectBucket(selection: Selection, bucketKeys: readonly KilnKey[]): Selection {
  return selection.filter((key) => !bucketKeys.includes(key));
}

/** "√全选" / "√随机位置10个": the selection becomes the run, at most 20 of it. */
export function selectRun(run: readonly KilnKey[]): Selection {
  const selection: KilnKey[] = [];
  for (const key of run)
    if (selection.length < MAX_SELECTION && !selection.includes(key)) selection.push(key);
  return selection;
}

/** The selection after a reload: keys whose entries are gone drop out, the order stays. */
export function keepLiveKeys(selection: Selection, liveKeys: ReadonlySet<KilnKey>): Selection {
  const kept = selection.filter((key) => liveKeys.has(key));
  return kept.length === selection.length ? selection : kept;
}
