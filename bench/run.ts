// `npm run bench`: the box store against the raw file-system limit and its peers, in one run on
// this machine. Flags: --quick (smaller sizes), --no-browser (skip Chromium), --browser-only.
import fs from 'node:fs';
import path from 'node:path';
import { runBrowser } from './browser';
import { booksTargets, runBooks } from './books';
import { historyTargets, runHistory } from './history';
import { homeTargets, runHome } from './home';
import { passageTargets, runPassage } from './passage';
import { runNode, type Results } from './node';
import { printReport, type Target } from './report';

const args = new Set(process.argv.slice(2));
const quick = args.has('--quick');
/**
 * Both trial counts are odd, so a median taken as the middle element has as many trials below it
 * as above.
 */
const sizes = quick
  ? { replay: 20000, writes: 2000, gets: 20000, trials: 3 }
  : { replay: 100000, writes: 10000, gets: 100000, trials: 5 };

/**
 * Resolved beside this script, not from the working directory. Wiping it first clears what an
 * interrupted run left behind, as the removal at the end is then never reached; `force` lets a
 * missing folder pass.
 */
const root = path.resolve(import.meta.dirname, '.data');
fs.rmSync(root, { recursive: true, force: true });
fs.mkdirSync(root, { recursive: true });

// Node defines `gc` only when started with the flag. The run goes on without it.
if (!(globalThis as { gc?: unknown }).gc)
  console.warn('Run with --expose-gc (npm run bench does) for steady figures.');
console.log(
  `# Box store benchmark (${quick ? 'quick' : 'full'}): Node ${process.version}, ${process.platform}`,
);
console.log('Peers at equal durability: no fsync per write (sqlite WAL + synchronous=OFF, lmdb noSync).');

/**
 * With --browser-only the Node sections stay absent, and their targets are reported as not
 * measured.
 */
const results: Results = args.has('--browser-only') ? {} : await runNode(root, sizes);
if (!args.has('--no-browser')) {
  try {
    // The parts run one after another and each merges its sections as soon as it finishes. If
    // runBooks throws, the browser and home figures are kept, history and passage do not run, and
    // their targets count as unmeasured.
    Object.assign(results, await runBrowser(root, sizes.writes, sizes.trials));
    Object.assign(results, await runHome(root, sizes.trials));
    Object.assign(results, await runBooks(root, sizes.trials));
    Object.assign(results, await runHistory(root, sizes.trials));
    Object.assign(results, await runPassage(root, sizes.trials));
  } catch (error) {
    console.warn(`Chromium part skipped: ${String(error)}`);
  }
}

/**
 * Sections print in this order. `subject` and `against` match the start of a row label, so a
 * shortened label is enough, but the first matching row wins. An entry without `check` prints its
 * table and enters no tally.
 */
const targets: Target[] = [
  {
    section: 'replay',
    title: `Opening and replaying a box of ${sizes.replay} records of about 100 bytes`,
    check: {
      subject: 'kiln',
      against: 'raw: read file + CRC pass (JS)',
      describe: 'replay within 3x of a whole-file read plus a CRC pass',
      // The figures are times, so lower is better: a raw pass of 10 ms allows a replay of up to 30
      // ms.
      holds: (s, a) => s <= 3 * a,
    },
  },
  {
    section: 'singlePuts',
    title: `${sizes.writes} single awaited puts`,
    check: {
      subject: 'kiln',
      against: 'raw: awaited appends (writeSync',
      describe: 'single awaited puts within 2x of raw awaited appends',
      holds: (s, a) => s <= 2 * a,
    },
  },
  {
    section: 'putAll',
    title: `One putAll of ${sizes.writes} records`,
    check: {
      subject: 'kiln',
      against: 'raw: appends of the same bytes',
      describe: 'batched writes at least half the raw append rate',
      // Half the rate is twice the time for the same records: 8 ms of raw appends allow 16 ms.
      holds: (s, a) => s <= 2 * a,
    },
  },
  {
    section: 'get',
    title: `get by key over ${sizes.gets} keys`,
    check: {
      subject: 'kiln',
      against: 'JavaScript Map',
      describe: 'get at least a fifth of a JavaScript Map lookup',
      // A fifth of the lookup rate is written as at most five times the Map's time.
      holds: (s, a) => s <= 5 * a,
    },
  },
  { section: 'compaction', title: 'Compaction of a file half of whose frames are dead' },
  { section: 'heap', title: 'Heap bytes per stored entry' },
  {
    section: 'browserSinglePuts',
    title: `Chromium: ${sizes.writes} single awaited puts, OPFS backend vs the raw OPFS floor and IndexedDB`,
  },
  { section: 'browserPutAll', title: `Chromium: one batch of ${sizes.writes}, OPFS backend vs IndexedDB` },
  ...homeTargets,
  ...booksTargets,
  ...historyTargets,
  ...passageTargets,
];

/**
 * The three counts add up to the targets that have a `check`, so table-only sections are not in
 * the total.
 */
const { met, missed, unmeasured } = printReport(results, targets);
const notMeasured = unmeasured ? `, ${unmeasured} not measured` : '';
console.log(`\n${met + missed + unmeasured} targets: ${met} met, ${missed} missed${notMeasured}`);
fs.rmSync(root, { recursive: true, force: true });
