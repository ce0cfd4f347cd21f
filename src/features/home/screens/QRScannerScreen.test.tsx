// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../app/testSupport';
import { pickedFileOf, type TestPlatform } from '../../../platform/testing';
import { TrackingService } from '../../../services/TrackingService';
import { QRScannerScreen } from './QRScannerScreen';
import { NOT_A_WORD_LIST, TEMP_QR_IMAGE } from './QRScannerScreen.state';

/**
 * Held without the colon that real codes carry after it: the state skips one character past the
 * prefix by itself.
 */
const PREFIX = 'schema:home/input/words';
/**
 * An empty async act lets promises that are already resolved run on, and applies the React updates
 * they cause before the next assertion.
 */
const settle = () => act(async () => {});
/**
 * Moves fake time inside act, so updates made by the timers are rendered; the test must have
 * called vi.useFakeTimers first.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

// Stands here rather than in the one test with a fake clock, so that a failure halfway through it
// cannot leave later tests without real timers.
afterEach(() => {
  vi.useRealTimers();
});

/** The scanner screen pushed over a home page; its result and the live scanner once started. */
async function openScanner(setUp: (env: TestPlatform) => void = () => undefined) {
  const rendered = renderScreen(<p>home</p>, { platform: {} });
  const env = rendered.env;
  // Runs before the push because the screen starts its camera on mounting; a queued failure such
  // as failOpen has to be in place by then.
  setUp(env);
  // The "!" is needed because TypeScript cannot tell that act runs its callback at once and so
  // assigns the promise.
  let result!: Promise<string | undefined>;
  act(() => {
    result = rendered.navigator.push(new PageRoute<string>(() => <QRScannerScreen prefix={PREFIX} />));
  });
  // The scanner is created asynchronously; only after this does scanners[0] exist.
  await settle();
  const scanner = env.qrScanner.scanners[0];
  // All codes passed in one call form a single frame; null stands for a code without text.
  const show = async (...codes: (string | null)[]) => {
    act(() => scanner.show(...codes));
    await settle();
  };
  // Records the closing of the screen, so a test can also assert that it has not closed, which
  // awaiting the result could not show.
  const popped = vi.fn();
  void result.then(popped);
  return { ...rendered, env, result, scanner, show, popped };
}

describe('the scanner screen', () => {
  it('aims the learner at the code and sends the screen view', async () => {
    const track = vi.spyOn(TrackingService, 'trackEvent').mockResolvedValue(undefined);
    const { scanner } = await openScanner();
    expect(screen.getByRole('heading', { name: '单词列表二维码' })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('对准单词列表二维码');
    expect(scanner.calls).toEqual(['open']);
    expect(track.mock.calls).toEqual([['screen_view', 'QRScannerScreen']]);
    track.mockRestore();
  });

  // The first frame sets the holding flag before the camera is asked to stop, so the second and
  // third frames return early. "other" therefore never replaces the words, and the camera gets a
  // single "close".
  it('closes once with the words, however many frames show the code', async () => {
    const { scanner, show, result, navigator, popped } = await openScanner();
    await show('schema:home/input/words:apple banana');
    await show('schema:home/input/words:apple banana');
    await show('schema:home/input/words:other');
    await expect(result).resolves.toBe('apple banana');
    expect(popped).toHaveBeenCalledTimes(1);
    expect(navigator.routes).toHaveLength(1);
    expect(scanner.calls).toEqual(['open', 'close']);
  });

  // The words start at prefix length plus one. The prefix has 23 characters, so the slice starts
  // at index 24: "X" at index 23 is dropped just as a colon would be, and for the bare prefix the
  // slice runs past the end and gives an empty string.
  it.each([
    ['any character after the prefix dropped', 'schema:home/input/wordsXapple', 'apple'],
    ['the prefix and the colon only', 'schema:home/input/words:', ''],
    ['the prefix alone', 'schema:home/input/words', ''],
    ['words kept as they are', 'schema:home/input/words: a,b  c ', ' a,b  c '],
  ])('returns %s', async (_name, code, words) => {
    const { show, result } = await openScanner();
    await show(code);
    await expect(result).resolves.toBe(words);
  });

  // The null code becomes an empty string, which is shown instead of the hint because only null
  // falls back to it. It matches neither the prefix nor a link, so it leads to the notice without
  // holding the scanner, and the next frame is still handled.
  it('takes the first code of a frame, and a code without text as an empty one', async () => {
    const { show, result } = await openScanner();
    await show(null, 'schema:home/input/words:x');
    expect(screen.getByRole('status').textContent).toBe('');
    await show('schema:home/input/words:y', 'schema:home/input/words:z');
    await expect(result).resolves.toBe('y');
  });

  it('asks before opening a link and scans again after "取消"', async () => {
    const { scanner, show, env, popped } = await openScanner();
    await show('https://example.com/list?id=3');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('打开链接');
    expect(dialog.textContent).toContain('确定要打开这个链接吗?\nhttps://example.com/list?id=3');
    // The camera is stopped before the question appears, hence "close" while the dialog is still
    // open.
    expect(scanner.calls).toEqual(['open', 'close']);
    // Frames while the question is up are not handled.
    await show('http://other.example/');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await vi.waitFor(() => expect(scanner.calls).toEqual(['open', 'close', 'open']));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(env.urlLauncher.launched).toEqual([]);
    // A second "open" alone would not prove that codes are handled again; closing with "after"
    // shows that the hold was lifted too.
    await show('schema:home/input/words:after');
    expect(popped).toHaveBeenCalledWith('after');
  });

  // A launch that answers false is only logged. The restart sits in a finally block, so both rows
  // expect the same camera calls.
  it.each([
    ['a page the system opens', true],
    ['a page the system cannot open', false],
  ])('opens the link with "打开": %s, and scans again', async (_name, succeed) => {
    const { scanner, show, env, popped } = await openScanner((e) => {
      e.urlLauncher.succeed = succeed;
    });
    await show('http://example.com/');
    fireEvent.click(screen.getByRole('button', { name: '打开' }));
    await vi.waitFor(() => expect(scanner.calls).toEqual(['open', 'close', 'open']));
    expect(env.urlLauncher.launched).toEqual(['http://example.com/']);
    expect(popped).not.toHaveBeenCalled();
  });

  it('shows the notice for other codes for 1 second, never two at once, while scanning goes on', async () => {
    // Switched on before the screen opens, so that the notice's timer is created on the fake
    // clock.
    vi.useFakeTimers();
    const { scanner, show } = await openScanner();
    await show('hello');
    await show('world');
    expect(screen.getAllByText(NOT_A_WORD_LIST)).toHaveLength(1);
    // The text read last is updated before the notice check, so "world" is displayed although it
    // raises no notice of its own.
    expect(screen.getByRole('status').textContent).toBe('world');
    expect(scanner.calls).toEqual(['open']);
    // 999 ms plus 1 ms reach the notice's 1000 ms. The two further steps of 500 ms are kept apart
    // so that timers set after one step can fire in a later one. Once the notice has gone, the
    // flag is cleared and "again" may raise a new one.
    await advance(999);
    expect(screen.getAllByText(NOT_A_WORD_LIST)).toHaveLength(1);
    await advance(1);
    await advance(500);
    await advance(500);
    expect(screen.queryByText(NOT_A_WORD_LIST)).toBeNull();
    await show('again');
    expect(screen.getAllByText(NOT_A_WORD_LIST)).toHaveLength(1);
  });

  it('shows why the camera did not start instead of the picture', async () => {
    const { scanner } = await openScanner((env) => {
      // Giving the error a name makes its string form "NotAllowedError: Permission denied", which
      // the screen puts after "Camera Error: ".
      env.qrScanner.failOpen.push(Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }));
    });
    expect(screen.getByRole('alert').textContent).toBe('Camera Error: NotAllowedError: Permission denied');
    expect(scanner.isRunning).toBe(false);
    // The gallery still works.
    expect(screen.getByRole('button', { name: '从相册选择' })).toBeTruthy();
  });

  it('switches the torch', async () => {
    const { scanner } = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '手电筒' }));
    await settle();
    expect(scanner.torchOn).toBe(true);
  });

  // No code was handled here, so the "close" comes from disposing the state when the screen
  // unmounts, not from a stop.
  it('returns nothing by back and releases the camera', async () => {
    const { scanner, result, navigator } = await openScanner();
    await act(async () => void (await navigator.maybePop()));
    await expect(result).resolves.toBeUndefined();
    expect(scanner.calls).toEqual(['open', 'close']);
  });
});

describe('a gallery picture', () => {
  // Never decoded in these tests: what the reader finds comes from the queued answer, and the
  // bytes only serve to compare what it was given.
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  // Queues one picture and the reader's answer to it, a list of codes or an error to throw. The
  // picture gets a scanner of its own, so scanners[0] stays the live camera and scanners[1] is the
  // reader.
  async function pick(answer: (string | null)[] | Error) {
    const opened = await openScanner((env) => {
      env.imagePicker.singleAnswers.push(pickedFileOf('code.png', bytes, 'image/png'));
      env.qrScanner.pictureAnswers.push(answer);
    });
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    // The picture's reader is let go at the end, whatever it found.
    await vi.waitFor(() => expect(opened.env.qrScanner.scanners[1]?.calls).toEqual(['analyze']));
    // The reader is disposed in the last step of the picking, after any code was handled or any
    // error logged, so callers can assert straight away.
    await vi.waitFor(() => expect(opened.env.qrScanner.scanners[1].isDisposed).toBe(true));
    return opened;
  }

  it('with a word-list code acts as the live camera', async () => {
    const { env, result } = await pick(['schema:home/input/words:pear plum']);
    await expect(result).resolves.toBe('pear plum');
    const reader = env.qrScanner.scanners[1];
    expect(reader.calls).toEqual(['analyze']);
    // Equal bytes show that the picture came through its temporary copy unchanged; the type is
    // that of the picked file, although the copy's name ends in .jpg.
    expect(reader.analyzed[0]).toEqual({ bytes, mimeType: 'image/png' });
    expect(env.imagePicker.singleCalls).toEqual([{ source: 'gallery' }]);
    expect(await env.files.exists('temporary', TEMP_QR_IMAGE)).toBe(false);
  });

  // An empty list gives no text, so the text read last stays null and the hint remains.
  it('without a code shows nothing and scanning goes on', async () => {
    const { env, popped, scanner } = await pick([]);
    expect(screen.getByRole('status').textContent).toBe('对准单词列表二维码');
    expect(popped).not.toHaveBeenCalled();
    expect(scanner.isRunning).toBe(true);
    expect(await env.files.exists('temporary', TEMP_QR_IMAGE)).toBe(false);
  });

  // The error is thrown before the delete is reached, which is why the copy is still there; the
  // next pick writes under the same name.
  it('that cannot be read leaves a debug line and its copy behind', async () => {
    const { env, popped } = await pick(new Error('not an image'));
    expect(popped).not.toHaveBeenCalled();
    expect(env.logger.messages).toContain('Error scanning image: Error: not an image');
    expect(await env.files.exists('temporary', TEMP_QR_IMAGE)).toBe(true);
    expect(env.qrScanner.scanners[1].isRunning).toBe(false);
  });

  // With no picture the method returns before a reader is created, leaving one scanner. The two
  // routes are the home page and the scanner screen.
  it('not picked changes nothing', async () => {
    const { env, navigator } = await openScanner();
    fireEvent.click(screen.getByRole('button', { name: '从相册选择' }));
    await vi.waitFor(() => expect(env.imagePicker.singleCalls).toHaveLength(1));
    await settle();
    expect(env.qrScanner.scanners).toHaveLength(1);
    expect(navigator.routes).toHaveLength(2);
  });
});
