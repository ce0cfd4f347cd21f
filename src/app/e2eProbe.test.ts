// @vitest-environment jsdom
// The probe over the test platform's doubles and real box files: what it records, what it
// scripts, and what it reads.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DIFFICULT_WORDS_BOX, DifficultWord } from '../features/home/models/DifficultWord';
import { Kiln } from '../kiln';
import { platform } from '../platform';
import { setUpLearnerStore, type LearnerStore } from '../services/testSupport';
import { random, resetRandom } from '../utils/random';
import { installE2eProbe, toJsonValue, type VelmoraProbe } from './e2eProbe';

let store: LearnerStore;
let probe: VelmoraProbe;

beforeEach(async () => {
  // One preference of each kind (text, number, truth value, list), so that reading them all back
  // has to find the right getter every time.
  store = await setUpLearnerStore({ preferences: { userConfig: '{}', count: 3, flag: true, list: ['a'] } });
  // Must follow the store's set-up, because the probe wraps whichever facilities are installed at
  // the moment it is created.
  probe = installE2eProbe();
});
afterEach(async () => {
  // The random source is shared module state; a seed or pinned value left in place would carry
  // over into the next test.
  resetRandom();
  await store.tearDown();
});

describe('the probe', () => {
  it('records every call in order and still hands it on, except speech', async () => {
    await platform.speech.setLanguage('en-US');
    await platform.speech.speak('*apple*');
    await platform.audio.play('http://127.0.0.1/a.wav');
    await platform.share.share({
      files: [{ name: 'w.png', mimeType: 'image/png', bytes: new Uint8Array(3) }],
      text: 't',
    });
    expect(await platform.urlLauncher.launch('https://example.org/')).toBe(true);
    await platform.appExit.exit();
    // Speech calls gather in their own engine and are merged in just before the next other call is
    // recorded. That is why the two speech entries precede the audio one. Shared files are listed
    // by size, here 3, instead of by their bytes.
    expect(probe.calls()).toEqual([
      { facility: 'speech', call: { kind: 'language', language: 'en-US' } },
      { facility: 'speech', call: { kind: 'speak', text: '*apple*', language: 'en-US' } },
      { facility: 'audio', call: { kind: 'play', url: 'http://127.0.0.1/a.wav' } },
      { facility: 'share', call: { files: [{ name: 'w.png', mimeType: 'image/png', size: 3 }], text: 't' } },
      { facility: 'url', call: { url: 'https://example.org/' } },
      { facility: 'exit', call: {} },
    ]);
    expect(store.env.audio.played).toEqual(['http://127.0.0.1/a.wav']);
    expect(store.env.share.shared).toHaveLength(1);
    expect(store.env.urlLauncher.launched).toEqual(['https://example.org/']);
    expect(store.env.appExit.exited).toBe(true);
    // The probe replaces the speech engine instead of wrapping it, so the platform's double hears
    // nothing.
    expect(store.env.speech.calls).toEqual([]);
  });

  it('ends the speech on request', async () => {
    let ended = 0;
    await platform.speech.setCompletionHandler(() => ended++);
    probe.finishSpeaking();
    expect(ended).toBe(1);
  });

  it('answers single picks from its queue, then from the device', async () => {
    // The two characters become bytes 1 and 2 again after decoding. No `mimeType` is given, so the
    // probe falls back to `image/jpeg`.
    probe.nextImagePick({ name: 'p.jpg', base64: btoa('\x01\x02') });
    probe.nextImagePick(null);
    probe.nextImagePick({ error: 'no camera' });
    const first = await platform.imagePicker.pickImage({ source: 'camera' });
    expect([first!.name, first!.mimeType, Array.from(await first!.readBytes())]).toEqual([
      'p.jpg',
      'image/jpeg',
      [1, 2],
    ]);
    expect(await platform.imagePicker.pickImage({ source: 'gallery' })).toBeNull();
    await expect(platform.imagePicker.pickImage({ source: 'gallery' })).rejects.toThrow('no camera');
    // Three queued answers have been used up, so this fourth pick is the first to reach the
    // device's picker, as the single entry below shows.
    await platform.imagePicker.pickImage({ source: 'gallery' });
    expect(store.env.imagePicker.singleCalls).toEqual([{ source: 'gallery' }]);
  });

  it('fails the next preference write only, changing nothing', async () => {
    // The failure is used up by the first write, whichever kind it is, so the `remove` further
    // down succeeds and `flag` is gone from the final listing.
    probe.failNextPreferenceWrite('disk full');
    await expect(platform.preferences.setString('userConfig', 'x')).rejects.toThrow('disk full');
    expect(platform.preferences.getString('userConfig')).toBe('{}');
    await platform.preferences.remove('flag');
    expect(probe.preferences()).toEqual({ count: 3, list: ['a'], userConfig: '{}' });
  });

  it('reads a box the app has not opened yet, records as JSON with local times', async () => {
    const box = await Kiln.openBox(DIFFICULT_WORDS_BOX, DifficultWord);
    await box.add(
      new DifficultWord({ word: 'apple', meanings: ['苹果'], createdAt: new Date(2026, 0, 2, 3, 4, 5) }),
    );
    // Closed on purpose, so that the probe has to open the box itself with the type registered for
    // that name.
    await store.closeBox(DIFFICULT_WORDS_BOX);
    expect(await probe.box(DIFFICULT_WORDS_BOX)).toEqual({
      keys: [0],
      records: [
        {
          word: 'apple',
          meanings: ['苹果'],
          phonetic: '',
          tags: [],
          createdAt: '2026-01-02T03:04:05.000',
          learningCount: 1,
        },
      ],
    });
    // Opened with its type, so the app's own service can use it afterwards.
    expect(Kiln.box(DIFFICULT_WORDS_BOX, DifficultWord).length).toBe(1);
  });

  it('seeds the app random source', () => {
    probe.seedRandom(7);
    const first = [random(), random()];
    // Seeding again restarts the sequence, so the same two numbers come out in the same order.
    probe.seedRandom(7);
    expect([random(), random()]).toEqual(first);
    probe.pinRandom(0.25);
    expect(random()).toBe(0.25);
  });

  it('keeps the debug log and the named sections', () => {
    // Drops whatever was logged since the probe was installed, so that the exact comparison below
    // sees one line.
    probe.clearLog();
    platform.logger.log('hello');
    expect(probe.log()).toEqual(['hello']);
    expect(store.env.logger.messages).toContain('hello');
    expect(probe.sections()).toContain('home');
    // The section is registered, but no home screen is mounted, so its reader answers null. An
    // unknown name throws instead, which keeps a misspelt name from looking like an absent screen.
    expect(probe.section('home')).toBeNull();
    expect(() => probe.section('nowhere')).toThrow(/no probe section "nowhere"/);
  });

  // The cases cover nesting as well as kinds: a big integer inside a Map, a Date inside an array,
  // and a typed array. Months count from 0, so 4 is written as 05, and 10 milliseconds are padded
  // to .010.
  it.each([
    [new Map([['a', 1n]]), { a: '1' }],
    [[new Date(2026, 4, 6, 7, 8, 9, 10)], ['2026-05-06T07:08:09.010']],
    [new Uint8Array([1, 2]), [1, 2]],
  ])('writes %o as plain JSON', (value, json) => {
    expect(toJsonValue(value)).toEqual(json);
  });
});
