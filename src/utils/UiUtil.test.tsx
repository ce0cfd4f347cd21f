// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../app/testSupport';
import { showDialog } from '../app/ui';
import { BuildSettings } from '../config/buildSettings';
import { ErrorDialog } from '../error_handling/ErrorDialog';
import {
  installTestPlatform,
  type RecordingAudioPlayer,
  type RecordingSpeechEngine,
  type TestPlatform,
} from '../platform/testing';
import { UiUtil } from './UiUtil';

/**
 * Replaced before each test: engine and player are the speech and audio parts of the platform just
 * installed, and the tests read from them what was spoken or played.
 */
let test: TestPlatform;
let engine: RecordingSpeechEngine;
let player: RecordingAudioPlayer;
/**
 * Kept so that afterEach can put it back: audioUrlTemplate sits on the shared UiUtil object, and a
 * template set by one test would otherwise carry over into the next.
 */
const defaultTemplate = BuildSettings.pronunciationTemplate;

beforeEach(() => {
  test = installTestPlatform();
  engine = test.speech;
  player = test.audio;
});
afterEach(async () => {
  // Components are unmounted first, while the test platform they were rendered with is still
  // installed.
  cleanup();
  // Fake timers left on by a snackbar test could stall later tests that wait in real time, such as
  // the waitFor in the ErrorDialog test.
  vi.useRealTimers();
  UiUtil.audioUrlTemplate = defaultTemplate;
  await test.restore();
});

function mountApp() {
  return renderScreen(<p>home</p>, { platform: test }).navigator;
}

/**
 * An empty async act lets pending promise callbacks run before the assertions; speakWordInBack
 * gives back nothing that a test could await.
 */
const settle = () => act(async () => {});
/**
 * void keeps the return value of advanceTimersByTime from reaching act, which expects its callback
 * to return nothing or a promise.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('snackbars', () => {
  it.each([
    ['showSnackbarError', UiUtil.showSnackbarError, 'rgb(255, 82, 82)', '80px'],
    ['showSnackbarGlobal', UiUtil.showSnackbarGlobal, 'rgb(33, 33, 33)', '20px'],
  ])('%s floats white text for 2 seconds', async (_name, show, background, bottom) => {
    // Switched before the app mounts and the message is shown, so that the timers they start run
    // on the fake clock.
    vi.useFakeTimers();
    mountApp();
    act(() => show(null, '保存失败: Exception: disk full'));
    const text = screen.getByText('保存失败: Exception: disk full');
    // getByText finds the element holding the text. The colours and radius are read from MUI's
    // content box and the offsets from its outer root, so the test climbs to each with closest.
    const content = text.closest('.MuiSnackbarContent-root') as HTMLElement;
    const style = getComputedStyle(content);
    expect(style.backgroundColor).toBe(background);
    expect(style.color).toBe('rgb(255, 255, 255)');
    expect(style.borderRadius).toBe('10px');
    const root = content.closest('.MuiSnackbar-root') as HTMLElement;
    expect([
      getComputedStyle(root).left,
      getComputedStyle(root).right,
      getComputedStyle(root).bottom,
    ]).toEqual(['20px', '20px', bottom]);
    // The text must outlast 1990 ms; the next 10 complete the 2 seconds.
    advance(1990);
    expect(screen.queryByText('保存失败: Exception: disk full')).not.toBeNull();
    advance(10);
    // The closing transition.
    advance(500);
    expect(screen.queryByText('保存失败: Exception: disk full')).toBeNull();
  });
});

describe('showGlobalConfirmBox', () => {
  function open() {
    let answer!: Promise<boolean | undefined>;
    // act runs the callback at once and flushes the rendering, so the box is in the document when
    // open returns while its promise is still pending. TypeScript cannot see that the assignment
    // has happened, hence the ! on answer.
    act(() => {
      answer = UiUtil.showGlobalConfirmBox(null, '删除记录', '确定删除这条记录吗？', '取消', '删除');
    });
    return answer;
  }

  it('shows the title and content with the cancel button first', () => {
    mountApp();
    // Nobody answers the box in this test, so awaiting the promise would hang.
    void open();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('删除记录');
    expect(dialog.textContent).toContain('确定删除这条记录吗？');
    expect(Array.from(dialog.querySelectorAll('button'), (b) => b.textContent)).toEqual(['取消', '删除']);
  });

  it('answers true for the confirm button, after stopping text-to-speech', async () => {
    mountApp();
    const answer = open();
    fireEvent.click(screen.getByText('删除'));
    await expect(answer).resolves.toBe(true);
    // Comparing the whole list also rules out a second stop or any speech.
    expect(engine.calls).toEqual([{ kind: 'stop' }]);
  });

  it('answers false for the cancel button, leaving speech alone', async () => {
    mountApp();
    const answer = open();
    fireEvent.click(screen.getByText('取消'));
    await expect(answer).resolves.toBe(false);
    expect(engine.calls).toEqual([]);
  });

  it('answers undefined, not false, when dismissed beside the box', async () => {
    mountApp();
    const answer = open();
    const container = document.querySelector('.MuiDialog-container') as HTMLElement;
    // MUI takes a click beside the box as a dismissal only if the mouse was also pressed there, so
    // the click alone would leave the box open.
    fireEvent.mouseDown(container);
    fireEvent.click(container);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe('ErrorDialog', () => {
  it('shows the title and message and closes with "确定"', async () => {
    mountApp();
    let closed!: Promise<unknown>;
    act(() => {
      // showDialog hands its builder a close function; passing it on to ErrorDialog is what lets
      // the button settle the promise in closed.
      closed = showDialog((close) => (
        <ErrorDialog message="您今日使用次数已达上限(50次)。" title="每日限额" close={close} />
      ));
    });
    const title = screen.getByText('每日限额');
    expect(getComputedStyle(title).color).toBe('rgb(176, 0, 32)');
    expect(getComputedStyle(title).textAlign).toBe('center');
    expect(screen.getByText('您今日使用次数已达上限(50次)。')).not.toBeNull();
    const ok = screen.getByRole('button', { name: '确定' });
    expect(getComputedStyle(ok).backgroundColor).toBe('rgb(176, 0, 32)');
    expect(getComputedStyle(ok).color).toBe('rgb(255, 255, 255)');
    fireEvent.click(ok);
    await closed;
    // The promise may settle before the closing transition has removed the title, so its absence
    // is polled for.
    await waitFor(() => expect(screen.queryByText('每日限额')).toBeNull());
  });
});

describe('speakWordInBack', () => {
  // An unencoded & would start a new query parameter, and # would cut off the rest of the address.
  // The $& row is text that String.replace would read as "the matched text" if it were inserted
  // raw.
  it.each([
    ['ice cream', 'ice%20cream'],
    ['rock&roll', 'rock%26roll'],
    ['café', 'caf%C3%A9'],
    ['a/b?c=d#e', 'a%2Fb%3Fc%3Dd%23e'],
    ['$&', '%24%26'],
  ])('plays the template with %j percent-encoded', async (word, encoded) => {
    UiUtil.audioUrlTemplate = 'http://voice.invalid/dictvoice?audio=#wordEncrypted&type=2';
    UiUtil.speakWordInBack(word, true);
    await settle();
    expect(player.played).toEqual([`http://voice.invalid/dictvoice?audio=${encoded}&type=2`]);
    expect(engine.calls).toEqual([]);
  });

  it('starts from the built-in template and fills every placeholder', async () => {
    expect(UiUtil.audioUrlTemplate).toBe(defaultTemplate);
    expect(defaultTemplate).toContain('#wordEncrypted');
    UiUtil.speakWordInBack('apple', true);
    // Changing the template between two calls affects only the second. It holds the placeholder
    // twice, so filling just the first occurrence would fail here.
    UiUtil.audioUrlTemplate = 'http://voice.invalid/#wordEncrypted/#wordEncrypted.mp3';
    UiUtil.speakWordInBack('go on', true);
    await settle();
    // replace with a string pattern fills one occurrence, so this expectation relies on the
    // built-in template holding the placeholder once.
    expect(player.played).toEqual([
      defaultTemplate.replace('#wordEncrypted', 'apple'),
      'http://voice.invalid/go%20on/go%20on.mp3',
    ]);
  });

  it('plays a template without the placeholder as it is, for every word', async () => {
    UiUtil.audioUrlTemplate = 'http://voice.invalid/fixed.mp3';
    UiUtil.speakWordInBack('one', true);
    UiUtil.speakWordInBack('two', true);
    await settle();
    expect(player.played).toEqual(['http://voice.invalid/fixed.mp3', 'http://voice.invalid/fixed.mp3']);
  });

  it('speaks with text-to-speech when not human', async () => {
    // The asterisks are dropped on the way to the engine: *apple* is spoken as apple.
    UiUtil.speakWordInBack('*apple*', false);
    await settle();
    expect(engine.spoken).toEqual(['apple']);
    expect(player.played).toEqual([]);
  });

  it.each([
    ['human voice', true],
    ['text-to-speech', false],
  ])('returns at once and reports a failure of the %s to the debug log only', async (_label, human) => {
    mountApp();
    // Both fakes are set to fail, yet a single message is expected, so the path not chosen must
    // not be tried as a fallback.
    player.failNext = new Error('offline');
    engine.failNext = new Error('no engine');
    expect(UiUtil.speakWordInBack('apple', human)).toBeUndefined();
    await settle();
    expect(test.logger.messages).toEqual([
      human ? 'Exception: 播放音频失败: Error: offline' : 'Error speaking word: Error: no engine',
    ]);
    expect(document.querySelector('.MuiSnackbar-root')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
