// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../testing/fakeLifecycle';
import { ScriptedQrScanning, type ScriptedQrScanner } from './recording';
import { isPermissionRefusal } from './types';
import { WebQrScanner } from './webQrScanner';

/**
 * The name is what marks this as a refusal; the message only serves the assertions.
 */
const refusal = () => Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });

describe('a scanner and the app state', () => {
  let lifecycle: FakeAppLifecycle;
  let scanning: ScriptedQrScanning;
  let scanner: ScriptedQrScanner;
  let seen: (string | null)[][];

  // Each test gets its own lifecycle, script and scanner, because the call log and the queued
  // failures would otherwise carry over. The listener is added before any start, so seen also
  // shows frames reported too early.
  beforeEach(async () => {
    lifecycle = new FakeAppLifecycle('resumed');
    scanning = new ScriptedQrScanning(lifecycle);
    scanner = await scanning.createScanner();
    seen = [];
    scanner.onDetect((capture) => seen.push(capture.barcodes.map((b) => b.rawValue)));
  });

  /** Lets the scanner's queued camera steps run. */
  const idle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('reports frames with codes only while it runs', async () => {
    // Frames shown before the start and after the stop must not arrive, and neither must the empty
    // one in between. A code whose text could not be read stays in its frame as null.
    scanner.show('before');
    await scanner.start();
    scanner.show('a');
    scanner.show();
    scanner.show('b', null);
    await scanner.stop();
    scanner.show('after');
    expect(seen).toEqual([['a'], ['b', null]]);
    expect(scanner.calls).toEqual(['open', 'close']);
  });

  // Each row gives the moves, the camera calls they lead to and whether the camera ends up open.
  // Inactive alone is enough to close it, without the app reaching the background.
  it.each<[string, Parameters<FakeAppLifecycle['moveTo']>[0][], string[], boolean]>([
    ['inactive and back', ['inactive', 'resumed'], ['open', 'close', 'open'], true],
    ['to the background and back', ['paused', 'resumed'], ['open', 'close', 'open'], true],
    ['to the background only', ['paused'], ['open', 'close'], false],
  ])('closes the camera when the app goes %s', async (_name, moves, calls, open) => {
    await scanner.start();
    for (const state of moves) {
      lifecycle.moveTo(state);
      // moveTo gives nothing to await for the camera work it sets off. The timer fires after the
      // promise steps already queued, so each move is dealt with before the next.
      await idle();
    }
    expect(scanner.calls).toEqual(calls);
    expect(scanner.cameraIsOpen).toBe(open);
    // Running means that scanning is wanted, not that the camera is open: it stays true in the
    // background, and that is what brings the camera back on resume.
    expect(scanner.isRunning).toBe(true);
    scanner.show('x');
    expect(seen).toEqual(open ? [['x']] : []);
  });

  it('does not open the camera on resume once it was stopped', async () => {
    await scanner.start();
    lifecycle.moveTo('inactive');
    await scanner.stop();
    lifecycle.moveTo('resumed');
    await idle();
    // The camera was already closed when stop was called, and the scripted scanner logs "close"
    // only for an open one, so a single entry is expected.
    expect(scanner.calls).toEqual(['open', 'close']);
  });

  it('starts in the background without the camera, and opens it on resume', async () => {
    lifecycle.moveTo('paused');
    // The start resolves although no camera was opened; it only takes effect on resume.
    await scanner.start();
    expect(scanner.calls).toEqual([]);
    lifecycle.moveTo('resumed');
    await idle();
    expect(scanner.calls).toEqual(['open']);
  });

  it('keeps a refused camera closed on resume, with the refusal as its error', async () => {
    // The scripted scanner logs "open" before it throws the queued failure, so the refused attempt
    // counts as the one call expected at the end.
    scanning.failOpen.push(refusal());
    await expect(scanner.start()).rejects.toThrow('Permission denied');
    // The refusal ends the running state, so the resume below finds nothing to reopen; otherwise
    // the learner would be asked again on every return to the app.
    expect(scanner.isRunning).toBe(false);
    expect(scanner.error?.name).toBe('NotAllowedError');
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    await idle();
    expect(scanner.calls).toEqual(['open']);
  });

  it('shows a restart that fails as its error, and clears it when the camera opens again', async () => {
    const changes: (string | undefined)[] = [];
    scanner.subscribe(() => changes.push(scanner.error?.message));
    await scanner.start();
    // Queued only after the first start succeeded, so that it hits the reopening on resume.
    scanning.failOpen.push(new Error('camera busy'));
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    await idle();
    expect(scanner.error?.message).toBe('camera busy');
    lifecycle.moveTo('inactive');
    lifecycle.moveTo('resumed');
    await idle();
    // The failure was used up by the previous resume, so this opening succeeds and clears the
    // error.
    expect(scanner.error).toBeNull();
    expect(changes).toContain('camera busy');
    // The listener records undefined when there is no error, so the last entry shows that
    // subscribers were told of the recovery and not only of the failure.
    expect(changes.at(-1)).toBeUndefined();
  });

  it('runs a stop asked for during a start after it', async () => {
    // Neither call is awaited before the other is made. Without queueing, the stop could find no
    // open camera and the start would then leave one open.
    const started = scanner.start();
    const stopped = scanner.stop();
    await Promise.all([started, stopped]);
    expect(scanner.calls).toEqual(['open', 'close']);
    expect(scanner.isRunning).toBe(false);
  });

  it('switches the torch only while the camera is open', async () => {
    // Without an open camera this does nothing and does not fail, so "torch" appears once in the
    // calls, from the second toggle.
    await scanner.toggleTorch();
    await scanner.start();
    await scanner.toggleTorch();
    expect(scanner.torchOn).toBe(true);
    await scanner.stop();
    // Closing the camera puts the light out, so the next start begins with the torch off.
    expect(scanner.torchOn).toBe(false);
    expect(scanner.calls).toEqual(['open', 'torch', 'close']);
  });

  it('lets go of its listeners and refuses to start once disposed', async () => {
    await scanner.start();
    // Disposing also closes a camera that is still open; no stop is needed first.
    await scanner.dispose();
    expect(scanner.calls).toEqual(['open', 'close']);
    await expect(scanner.start()).rejects.toThrow('disposed');
  });

  it.each([
    ['NotAllowedError', true],
    ['SecurityError', true],
    ['NotFoundError', false],
    ['NotReadableError', false],
  ])('counts %s as a refusal: %s', (name, refused) => {
    expect(isPermissionRefusal(Object.assign(new Error('x'), { name }))).toBe(refused);
  });
});

describe('the web scanner over getUserMedia', () => {
  interface FakeTrack {
    stopped: boolean;
    constraints: unknown[];
    stop(): void;
    getCapabilities(): Record<string, unknown>;
    applyConstraints(c: unknown): Promise<void>;
  }

  // Stands in for the browser's media devices: each request is noted in asked and gets a new track
  // with the given capabilities. Both track getters return the same object, so whichever one the
  // scanner uses, its stop and its constraints show up in tracks.
  function fakeMedia(capabilities: Record<string, unknown>) {
    const tracks: FakeTrack[] = [];
    const asked: MediaStreamConstraints[] = [];
    const media = {
      getUserMedia: async (constraints: MediaStreamConstraints) => {
        asked.push(constraints);
        const track: FakeTrack = {
          stopped: false,
          constraints: [],
          // Written as a method and not as an arrow function, since it needs the track as its
          // this.
          stop() {
            this.stopped = true;
          },
          getCapabilities: () => capabilities,
          async applyConstraints(c) {
            this.constraints.push(c);
          },
        };
        tracks.push(track);
        return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
      },
    } as unknown as MediaDevices;
    return { media, tracks, asked };
  }

  beforeEach(() => {
    // jsdom does not implement media playback, so play is replaced by one that resolves at once.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('asks for the back camera without sound, and stops its tracks when stopped', async () => {
    const { media, tracks, asked } = fakeMedia({});
    // No lifecycle is given, so only start and stop drive the camera here.
    const scanner = new WebQrScanner(null, () => media);
    await scanner.start();
    expect(asked).toEqual([{ audio: false, video: { facingMode: { ideal: 'environment' } } }]);
    expect(scanner.previewStream).not.toBeNull();
    await scanner.stop();
    expect(tracks[0].stopped).toBe(true);
    expect(scanner.previewStream).toBeNull();
  });

  // With a torch, two toggles must send true and then false. Without one, toggling must neither
  // send constraints nor reject, or the awaits below would fail the test.
  it.each([
    [
      'a camera with a torch',
      { torch: true },
      [{ advanced: [{ torch: true }] }, { advanced: [{ torch: false }] }],
    ],
    ['a camera without one', {}, []],
  ])('switches the torch on and off on %s', async (_name, capabilities, constraints) => {
    const { media, tracks } = fakeMedia(capabilities);
    const scanner = new WebQrScanner(null, () => media);
    await scanner.start();
    await scanner.toggleTorch();
    await scanner.toggleTorch();
    expect(tracks[0].constraints).toEqual(constraints);
    await scanner.dispose();
  });

  it('fails to start where there are no cameras', async () => {
    // The supplier returns undefined, as navigator.mediaDevices is in an insecure context. The
    // failure has to reach both the caller of start and the error property.
    const scanner = new WebQrScanner(null, () => undefined);
    await expect(scanner.start()).rejects.toThrow('Cameras are not available here');
    expect(scanner.error?.message).toBe('Cameras are not available here');
  });
});
