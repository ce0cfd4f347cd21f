/*
 * Drives the lifecycle service against a learner store with a settable clock and a scripted
 * lifecycle. The first group moves the lifecycle, lets the work settle, then reads back the stored
 * records and log lines. The second skips the lifecycle and puts records straight into the box, to
 * pin down how foreground and background times add up to seconds per day. A test calls start()
 * before touching the store, and afterEach undoes whatever start() set up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Kiln } from '../kiln';
import {
  APP_LIFECYCLE_BOX,
  AppLifecycleService,
  BACKGROUND_STATE,
  FOREGROUND_STATE,
  studyDayKey,
} from './AppLifecycleService';
import { AppLifecycleRecord } from './models/AppLifecycleRecord';
import { setUpLearnerStore, settle, type LearnerStore } from './testSupport';

let store: LearnerStore;
/**
 * Kept apart from `store` so that it can be null: tests that never call start() leave nothing to
 * tear down, and a store is not torn down twice.
 */
let activeStore: LearnerStore | null = null;
let service: AppLifecycleService | null = null;
/**
 * Local time in March 2024, since months count from 0; t(1, 9, 10) is 1 March, 09:10.
 */
const t = (day: number, h: number, m = 0, s = 0, ms = 0) => new Date(2024, 2, day, h, m, s, ms);

/**
 * Starting paused is the default because a resumed start already writes a foreground record, which
 * would disturb tests that expect an empty box.
 */
async function start(lifecycle: 'resumed' | 'paused' = 'paused', now = t(1, 8)) {
  store = await setUpLearnerStore({ lifecycle, now });
  activeStore = store;
  service = new AppLifecycleService();
  await service.initialize();
  await settle();
}

afterEach(async () => {
  // The service goes first, so it no longer observes the lifecycle while its store is being torn
  // down.
  service?.dispose();
  service = null;
  await activeStore?.tearDown();
  activeStore = null;
});

async function storedRecords() {
  // Closes and reopens the box, so the records compared are those that reopening gives back.
  await store.closeBox(APP_LIFECYCLE_BOX);
  return [...(await Kiln.openBox(APP_LIFECYCLE_BOX, AppLifecycleRecord)).values];
}

describe('AppLifecycleService records', () => {
  it('records a move to the foreground and to the background, with a debug line per change', async () => {
    await start('resumed', t(1, 9));
    // Drops the lines written during start-up, leaving only those from the moves below.
    store.env.logger.clear();
    store.env.clock.set(t(1, 9, 10));
    store.env.lifecycle.moveTo('paused');
    await settle();
    store.env.clock.set(t(1, 9, 20));
    store.env.lifecycle.moveTo('resumed');
    // No clock change or settling in between, so the last two records share 09:20 and their order
    // must come from the order of the moves.
    store.env.lifecycle.moveTo('detached');
    await settle();
    // Each move passes through the states in between, giving ten lines, yet only arriving at
    // resumed or paused adds a record; detached adds none.
    expect(store.env.logger.messages.filter((l) => l.startsWith('App '))).toEqual([
      'App inactive: 应用进入非活动状态',
      'App hidden: 应用隐藏',
      'App paused: 应用进入后台',
      'App hidden: 应用隐藏',
      'App inactive: 应用进入非活动状态',
      'App resumed: 应用进入前台',
      'App inactive: 应用进入非活动状态',
      'App hidden: 应用隐藏',
      'App paused: 应用进入后台',
      'App detached: 应用终止',
    ]);
    expect(store.env.logger.messages).toContain(`Saved lifecycle record: ${BACKGROUND_STATE}, 切后台`);
    const records = await storedRecords();
    expect(records.map((r) => [r.state, r.action, r.timestamp.getTime()])).toEqual([
      [FOREGROUND_STATE, '切前台', t(1, 9).getTime()],
      [BACKGROUND_STATE, '切后台', t(1, 9, 10).getTime()],
      [FOREGROUND_STATE, '切前台', t(1, 9, 20).getTime()],
      [BACKGROUND_STATE, '切后台', t(1, 9, 20).getTime()],
    ]);
  });

  it('counts the time from a cold start to the first move to the background', async () => {
    await start('resumed', t(1, 9));
    store.env.clock.set(t(1, 9, 5));
    store.env.lifecycle.moveTo('paused');
    await settle();
    // The record written at start, 09:00, opens the span and the pause at 09:05 closes it: 300
    // seconds.
    expect([...service!.getDailyStudyTime()]).toEqual([[studyDayKey(t(1, 0)), 300]]);
  });

  it('records nothing at start when the app starts in the background', async () => {
    await start('paused');
    expect(await storedRecords()).toEqual([]);
  });

  it('refuses a second initialisation without changing anything', async () => {
    await start('resumed');
    await expect(service!.initialize()).rejects.toThrow('already initialized');
    // The one record is from the first initialisation; a second foreground record would mean the
    // refused call had still written.
    expect(await storedRecords()).toHaveLength(1);
  });

  it('reports a failed append only in the debug log', async () => {
    await start('paused');
    // Closing the box under the running service makes its next append fail.
    await store.closeBox(APP_LIFECYCLE_BOX);
    store.env.lifecycle.moveTo('resumed');
    await settle();
    expect(store.env.logger.messages.some((l) => l.startsWith('Failed to save lifecycle record: '))).toBe(
      true,
    );
  });

  it('stops observing once disposed', async () => {
    await start('paused');
    // afterEach disposes the same service again, so dispose() has to tolerate a second call.
    service!.dispose();
    store.env.lifecycle.moveTo('resumed');
    await settle();
    expect(await storedRecords()).toEqual([]);
  });

  it('needs the box of initialize before it can answer', () => {
    expect(() => new AppLifecycleService().getDailyStudyTime()).toThrow('initialize');
  });

  it('has one shared instance', () => {
    expect(AppLifecycleService.instance).toBe(AppLifecycleService.instance);
  });
});

describe('AppLifecycleService.getDailyStudyTime', () => {
  const R = (at: Date) => new AppLifecycleRecord(FOREGROUND_STATE, at, '切前台');
  const P = (at: Date) => new AppLifecycleRecord(BACKGROUND_STATE, at, '切后台');

  // Each row is a title, the records to store, and the expected seconds per day. Truncation is per
  // span: two spans of 10.9 s give 10 + 10 = 20, whereas truncating their sum of 21.8 s would give
  // 21. A repeated foreground record restarts the span, so 10:00, 10:10 and 10:15 give 300
  // seconds, not 900.
  it.each<[string, AppLifecycleRecord[], [Date, number][]]>([
    ['a span of whole seconds, truncated', [R(t(1, 9)), P(t(1, 9, 10, 30, 900))], [[t(1, 0), 630]]],
    ['a span across midnight, all for its first day', [R(t(1, 23, 50)), P(t(2, 0, 20))], [[t(1, 0), 1800]]],
    [
      'a foreground record that replaces an open span',
      [R(t(1, 10)), R(t(1, 10, 10)), P(t(1, 10, 15))],
      [[t(1, 0), 300]],
    ],
    ['a background record without an open span', [P(t(1, 8)), R(t(1, 9)), P(t(1, 9, 0, 1))], [[t(1, 0), 1]]],
    [
      'two spans truncated each',
      [R(t(1, 9)), P(t(1, 9, 0, 10, 900)), R(t(1, 10)), P(t(1, 10, 0, 10, 900))],
      [[t(1, 0), 20]],
    ],
    ['records stored out of time order', [P(t(1, 9, 1)), R(t(1, 9))], [[t(1, 0), 60]]],
    [
      'days in the order of their first counted span',
      [R(t(3, 9)), P(t(3, 9, 1)), R(t(1, 9)), P(t(1, 9, 2)), R(t(3, 10)), P(t(3, 10, 1))],
      [
        [t(1, 0), 120],
        [t(3, 0), 120],
      ],
    ],
    ['no records', [], []],
    ['a single foreground record, still open', [R(t(1, 9))], []],
    ['other states', [new AppLifecycleRecord('AppLifecycleState.inactive', t(1, 9), 'x'), P(t(1, 10))], []],
  ])('%s', async (_name, records, expected) => {
    await start('paused');
    await Kiln.box(APP_LIFECYCLE_BOX, AppLifecycleRecord).addAll(records);
    // Spreading the map into an array makes the order of days part of the check, which comparing
    // maps would not.
    expect([...service!.getDailyStudyTime()]).toEqual(
      expected.map(([day, seconds]) => [studyDayKey(day), seconds]),
    );
  });

  it('keys a day by the local date-time of its midnight', () => {
    // The last millisecond of a day still belongs to that day, and the key has no zone suffix
    // because it is local time.
    expect(studyDayKey(t(2, 23, 59, 59, 999))).toBe('2024-03-02T00:00:00.000');
  });
});
