// Prints each measurement as a table: the store's figure, then the raw limit and every peer as
// ratios to it, then whether the target holds.
import type { Results, Row } from './node';

export interface Target {
  section: string;
  title: string;
  /** The row the target is about, the row it is measured against, and the bound. */
  check?: {
    subject: string;
    against: string;
    describe: string;
    holds: (subject: number, against: number) => boolean;
  };
}

const fmt = (row: Row) =>
  row.note !== undefined
    ? row.note
    : row.timing
      ? `${row.timing.ms.toFixed(2)} ${row.unit}`
      : `${row.value!.toFixed(1)} ${row.unit}`;

const valueOf = (row: Row) => row.timing?.ms ?? row.value;

export interface Tally {
  met: number;
  missed: number;
  /** Targets whose figures this run did not take (a part skipped by a flag or a failure). */
  unmeasured: number;
}

/** Prints every section measured, and a verdict for every target, measured or not. */
export function printReport(results: Results, targets: Target[]): Tally {
  let met = 0;
  let missed = 0;
  let unmeasured = 0;
  for (const target of targets) {
    const rows = results[target.section];
    if (!rows?.length) {
      if (target.check) {
        unmeasured++;
        console.log(`\n## ${target.title}\n  target: ${target.check.describe} -> not measured`);
      }
      continue;
    }
    console.log(`\n## ${target.title}`);
    const subject = rows[0];
    const base = valueOf(subject);
    const width = Math.max(...rows.map((r) => r.label.length));
    for (const row of rows) {
      const v = valueOf(row);
      const ratio =
        row === subject || v === undefined || base === undefined
          ? ''
          : `  (store ÷ this: ${(base / v).toFixed(2)})`;
      console.log(`  ${row.label.padEnd(width)}  ${fmt(row).padStart(16)}${ratio}`);
    }
    if (target.check) {
      const s = rows.find((r) => r.label.startsWith(target.check!.subject));
      const a = rows.find((r) => r.label.startsWith(target.check!.against));
      const sv = s && valueOf(s);
      const av = a && valueOf(a);
      if (sv !== undefined && av !== undefined) {
        const ok = target.check.holds(sv, av);
        if (ok) met++;
        else missed++;
        console.log(`  target: ${target.check.describe} -> ${ok ? 'met' : 'MISSED'}`);
      } else {
        unmeasured++;
        console.log(`  target: ${target.check.describe} -> not measured`);
      }
    }
  }
  return { met, missed, unmeasured };
}
