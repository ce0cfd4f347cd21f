// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '../../../app/navigator';
import { renderScreen } from '../../../app/testSupport';
import { FakeCameraController, ScriptedTextRecognizer } from '../../../platform/testing';
import { TrackingService } from '../../../services/TrackingService';
import { CameraPreviewScreen } from './CameraPreviewScreen';
import { TOO_MANY_PHOTOS } from './CameraPreviewScreen.state';

/**
 * An empty async act lets promises that are already resolved run on and React apply the resulting
 * updates.
 */
const settle = () => act(async () => {});
/**
 * The last byte numbers the picture, so a test can tell which pictures reached the recognizer and
 * in what order.
 */
const picture = (n: number) => ({ bytes: new Uint8Array([0xff, 0xd8, n]), mimeType: 'image/jpeg' });

beforeEach(() => {
  // jsdom draws no pictures: the thumbnails only need an address.
  URL.createObjectURL = vi.fn(() => 'blob:photo');
  URL.revokeObjectURL = vi.fn();
});
// Takes the spy off TrackingService, so calls counted in one test do not leak into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * Puts the capture screen on top of a home page and returns helpers for driving it. The texts are
 * the recognizer's answers in order, one for each capture; an Error in the list makes that
 * recognition fail.
 */
async function open(texts: (string | Error)[]) {
  const rendered = renderScreen(<p>home</p>);
  const controller = new FakeCameraController(
    { id: 'back', name: 'back', lensDirection: 'back' },
    { resolutionPreset: 'medium', enableAudio: false },
  );
  controller.pictures = [picture(1), picture(2), picture(3), picture(4)];
  await controller.initialize();
  const recognizer = new ScriptedTextRecognizer(texts);
  let result!: Promise<string[] | undefined>;
  act(() => {
    result = rendered.navigator.push(
      new PageRoute<string[]>(() => <CameraPreviewScreen controller={controller} recognizer={recognizer} />),
    );
  });
  // The click sets busy before it returns, so the progress ring is already shown when the wait
  // begins, and its absence then means the capture has ended, whether it succeeded or failed.
  const capture = async () => {
    fireEvent.click(screen.getByRole('button', { name: '拍照' }));
    await vi.waitFor(() => expect(screen.queryByLabelText('正在识别')).toBeNull());
    await settle();
  };
  const panel = () =>
    within(screen.getByRole('region', { name: '识别到的单词' })).getByTestId('shown-words').textContent;
  const badge = () => screen.getByLabelText('照片数').textContent;
  const remove = (at: number) => fireEvent.click(screen.getAllByRole('button', { name: '删除照片' })[at]);
  // Works only while a single button has this name. Once the word selection is open there are two,
  // and a test has to choose between them.
  const finish = () => fireEvent.click(screen.getByRole('button', { name: '完成' }));
  // The result promise travels inside an object on purpose. Returned bare from an async function
  // it would be awaited, and open would not finish until the screen had closed.
  return { ...rendered, result, controller, recognizer, capture, panel, badge, remove, finish };
}

describe('the capture screen', () => {
  it('shows the words of the last photo, then of all that remain after a removal', async () => {
    const track = vi.spyOn(TrackingService, 'trackEvent').mockResolvedValue(undefined);
    const s = await open(['Hello, world!', 'It is\nnew.', 'last one']);
    expect(s.badge()).toBe('0/3');
    expect(screen.getByRole('button', { name: '完成' }).hasAttribute('disabled')).toBe(true);
    await s.capture();
    expect(s.panel()).toBe('Hello world');
    await s.capture();
    expect(s.panel()).toBe('It is new');
    expect(s.badge()).toBe('2/3');
    // Removing the second photo leaves only the first, so the panel goes back to "Hello world".
    // The next capture shows "last one" alone, although the first photo is still held.
    s.remove(1);
    expect(s.panel()).toBe('Hello world');
    await s.capture();
    expect(s.panel()).toBe('last one');
    s.remove(0);
    expect(s.panel()).toBe('last one');
    // Three captures gave three recognitions: removing a photo does not run the recognizer again
    // on the others.
    expect(s.recognizer.images.map((image) => image.bytes[2])).toEqual([1, 2, 3]);
    // One event in total, however often the screen was drawn again.
    expect(track.mock.calls).toEqual([['screen_view', 'camera_preview_screen']]);
  });

  it('stops at three photos and is open again after a removal', async () => {
    const s = await open(['a', 'b', 'c', 'd']);
    for (let i = 0; i < 3; i++) await s.capture();
    expect(s.badge()).toBe('3/3');
    expect(screen.getByRole('button', { name: '拍照' }).hasAttribute('disabled')).toBe(true);
    expect(screen.getAllByRole('listitem')).toHaveLength(3);
    s.remove(0);
    expect(s.badge()).toBe('2/3');
    expect(screen.getByRole('button', { name: '拍照' }).hasAttribute('disabled')).toBe(false);
  });

  it('keeps a photo without text as a thumbnail with no words', async () => {
    const s = await open(['', 'word']);
    await s.capture();
    expect(s.badge()).toBe('1/3');
    expect(s.panel()).toBe('');
  });

  it('adds nothing and says nothing when the recognition fails', async () => {
    // The first answer fails and the second succeeds, which also shows that the capture button
    // works again after a failure.
    const s = await open([new Error('engine gone'), 'fine']);
    await s.capture();
    expect(s.badge()).toBe('0/3');
    expect(screen.queryByRole('alert')).toBeNull();
    await s.capture();
    expect(s.panel()).toBe('fine');
  });

  it('hands all words, repeats kept, to the selection and returns what it chose', async () => {
    const s = await open(['go home', 'go on']);
    await s.capture();
    await s.capture();
    s.finish();
    await settle();
    const chips = screen.getAllByRole('button', { name: 'go' });
    expect(chips).toHaveLength(2);
    expect(screen.getAllByRole('button', { pressed: false }).map((c) => c.textContent)).toEqual([
      'go',
      'home',
      'go',
      'on',
    ]);
    // Tapped in the opposite order to the page. The expected ['on', 'go'] shows that the words
    // come back in the order of choosing.
    fireEvent.click(screen.getByRole('button', { name: 'on' }));
    fireEvent.click(chips[0]);
    // Both screens have a button with this name; the last one belongs to the selection, which lies
    // on top.
    fireEvent.click(screen.getAllByRole('button', { name: '完成' }).at(-1)!);
    await expect(s.result).resolves.toEqual(['on', 'go']);
    // Only the home page is left, so confirming the selection closed the capture screen as well.
    expect(s.navigator.routes).toHaveLength(1);
  });

  it('keeps its photos when the selection is left by back, and returns nothing by its own back', async () => {
    const s = await open(['one two']);
    await s.capture();
    s.finish();
    await settle();
    // The first back leaves the selection without a result, and the capture screen stays. The
    // second, further down, closes the capture screen itself, and its result is undefined.
    await act(async () => void (await s.navigator.maybePop()));
    expect(s.badge()).toBe('1/3');
    expect(s.panel()).toBe('one two');
    await act(async () => void (await s.navigator.maybePop()));
    await expect(s.result).resolves.toBeUndefined();
    // The opener releases the camera, not the screen.
    expect(s.controller.disposed).toBe(false);
  });
});

describe('the capture routine itself', () => {
  // Goes straight to the state object, since the screen disables its button at three photos and a
  // click could never reach this notice.
  it('refuses a fourth photo with the notice', async () => {
    const { CameraPreviewState } = await import('./CameraPreviewScreen.state');
    const controller = new FakeCameraController(
      { id: 'back', name: 'back', lensDirection: 'back' },
      { resolutionPreset: 'medium', enableAudio: false },
    );
    controller.pictures = [picture(1)];
    await controller.initialize();
    const notices: string[] = [];
    const state = new CameraPreviewState(controller, new ScriptedTextRecognizer(['a', 'b', 'c', 'd']), {
      snackbar: (message) => notices.push(message),
    });
    // Each call is awaited, so the count is up to date before the next one. The fourth stops at
    // the limit, and "d" is never used.
    for (let i = 0; i < 4; i++) await state.captureImage();
    expect(state.photos).toHaveLength(3);
    expect(state.allWords).toEqual(['a', 'b', 'c']);
    expect(notices).toEqual([TOO_MANY_PHOTOS]);
  });
});
