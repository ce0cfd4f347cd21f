/*
 * Checks that installing the test platform makes every listed facility reachable through the
 * shared `platform` object and that restoring takes it away again. The basic facilities are used
 * together in one case; the others come from a table whose rows hold a key, a use through
 * `platform`, a look at the double and the expected result. Installation is global state, so the
 * cases restore what they install, and the last one nests two installations to check the order of
 * return.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { installPlatform, platform, type Platform } from '../index';
import { installTestPlatform, type TestPlatform } from './index';

/**
 * `as const` keeps "back" as a literal type; widened to string, it would not fit a lens direction
 * declared as a set of fixed names.
 */
const back = { id: 'b', name: 'camera2 0, facing back', lensDirection: 'back' } as const;
const pdf = { name: 'a.pdf', mimeType: 'application/pdf', bytes: new Uint8Array([1]) };

// For each facility beyond the basics: a use through `platform`, and what its double saw of it.
const facilities: [keyof Platform, () => Promise<unknown>, (test: TestPlatform) => unknown, unknown][] = [
  [
    'camera',
    () => platform.camera.createController(back, { resolutionPreset: 'low', enableAudio: false }),
    (t) => t.camera.controllers.map((c) => c.description),
    [back],
  ],
  [
    'filePicker',
    () => platform.filePicker.pickFile({ extensions: ['zip'] }),
    (t) => t.filePicker.calls,
    [{ extensions: ['zip'] }],
  ],
  [
    'imagePicker',
    () => platform.imagePicker.pickMultiImage({ imageQuality: 90, maxWidth: 9, maxHeight: 9 }),
    (t) => t.imagePicker.calls.length,
    1,
  ],
  ['share', () => platform.share.share({ files: [pdf], text: 't' }), (t) => t.share.shared[0].text, 't'],
  [
    'documentViewer',
    () => platform.documentViewer.previewPdf(pdf, { jobName: 'Document' }),
    (t) => t.documentViewer.previewed[0].options,
    { jobName: 'Document' },
  ],
  ['speech', () => platform.speech.speak('apple'), (t) => t.speech.spoken, ['apple']],
  ['audio', () => platform.audio.play('https://a/x.mp3'), (t) => t.audio.played, ['https://a/x.mp3']],
  [
    'textRecognition',
    async () => platform.textRecognition.createRecognizer({ script: 'latin' }).processImage(pdf),
    (t) => [t.textRecognition.requests, t.textRecognition.recognizer.images.length],
    [[{ script: 'latin' }], 1],
  ],
  [
    'qrScanner',
    async () => {
      const scanner = await platform.qrScanner.createScanner();
      // Shows up in the scanner's calls as "open", and the analysis below as "analyze". Creating
      // the scanner adds it to `scanners` but records no call.
      await scanner.start();
      return scanner.analyzeImage(pdf);
    },
    (t) => t.qrScanner.scanners.map((s) => s.calls),
    [['open', 'analyze']],
  ],
  ['clipboard', () => platform.clipboard.writeText('a@b.example'), (t) => t.clipboard.text, 'a@b.example'],
  [
    'haptics',
    async () => {
      // The double keeps one list for all kinds of haptics, so the expected entries stand in the
      // order of these calls.
      await platform.haptics.selectionClick();
      await platform.haptics.heavyImpact();
      await platform.haptics.vibrateWaveform([0, 30], [0, 100]);
      await platform.haptics.vibrate(100);
      await platform.haptics.cancelVibration();
    },
    (t) => t.haptics.recorded,
    [
      { kind: 'selectionClick' },
      { kind: 'heavyImpact' },
      { kind: 'vibrateWaveform', timings: [0, 30], amplitudes: [0, 100] },
      { kind: 'vibrate', durationMs: 100 },
      { kind: 'cancelVibration' },
    ],
  ],
];

describe('installTestPlatform', () => {
  it('puts every double in place, with files on a temporary folder', async () => {
    const test = installTestPlatform({
      preferences: { userConfig: '{}', user_id: 7 },
      secure: { token: 't' },
      now: new Date(2026, 2, 1, 8, 0, 0),
      deviceInfo: { sdkInt: 30 },
    });
    // The finally block restores even when an expectation fails; otherwise these doubles would
    // leak into the following cases.
    try {
      expect(platform.preferences.getInt('user_id')).toBe(7);
      expect(await platform.secureStorage.read('token')).toBe('t');
      expect(platform.clock.now()).toEqual(new Date(2026, 2, 1, 8, 0, 0));
      // From 08:00:00.000, 1500 ms lead to 08:00:01.500. The clock was reached through the test's
      // handle and is read through `platform`, which shows that both are the same object.
      test.clock.advance(1500);
      expect(platform.clock.nowMs()).toBe(new Date(2026, 2, 1, 8, 0, 1, 500).getTime());
      expect((await platform.deviceInfo()).sdkInt).toBe(30);
      // No package info was passed, so the default name answers, while `sdkInt` above comes from
      // the override.
      expect((await platform.packageInfo()).appName).toBe('Velmora');
      await platform.files.writeBytes('documents', 'a.kiln', new Uint8Array([1]));
      // Looks at the disk directly, past the file facility, to prove that files are real and lie
      // in a folder named after the application directory.
      expect(fs.existsSync(`${test.filesRoot}/documents/a.kiln`)).toBe(true);
      platform.logger.log('hello');
      expect(test.logger.messages).toEqual(['hello']);
      await platform.appExit.exit();
      expect(test.appExit.exited).toBe(true);
    } finally {
      await test.restore();
    }
    expect(fs.existsSync(test.filesRoot)).toBe(false);
    // Nothing was installed before this case, so restoring leaves the facility empty, and merely
    // reading the property throws.
    expect(() => platform.preferences).toThrow('platform facility "preferences" is not installed');
  });

  it.each(facilities)(
    'puts the double of %s in place and takes it away on restore',
    async (key, exercise, seen, expected) => {
      const test = installTestPlatform();
      try {
        await exercise();
        // Has to run before the restore, while the double still belongs to the installed platform.
        expect(seen(test)).toEqual(expected);
        // Identity, not equality: a second double of the same kind would record nothing of what
        // the app does.
        expect(platform[key]).toBe(test[key]);
      } finally {
        await test.restore();
      }
      expect(() => platform[key]).toThrow(`platform facility "${key}" is not installed`);
    },
  );

  it('restores what was installed before', async () => {
    const before = installTestPlatform();
    const inner = installTestPlatform();
    expect(platform.logger).toBe(inner.logger);
    // Inner first: it puts back the doubles of `before`, and the next restore puts back what
    // preceded those. In the opposite order, the inner restore would come last and leave the
    // doubles of `before` installed.
    await inner.restore();
    expect(platform.logger).toBe(before.logger);
    await before.restore();
    // Empties the platform whatever was in place before this case, so nothing carries over.
    installPlatform({});
  });
});
