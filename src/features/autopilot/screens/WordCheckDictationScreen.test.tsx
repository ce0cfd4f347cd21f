// @vitest-environment jsdom
// Development rendering in React's strict mode renders twice and runs effects twice; the drill
// must neither move its hints nor lose its first word to that. The drills' flows run in Chromium
// (e2e/drills-*.e2e.test.ts).
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, NavigatorHost, PageRoute } from '../../../app/navigator';
import { installTestPlatform, type TestPlatform } from '../../../platform/testing';
import { Flashcard } from '../../home/models/Flashcard';
import { UserConfig } from '../../home/models/UserConfig';
import { SentenceData } from '../models/SentenceData';
import { combinedDictationRoute } from './CombinedDictationScreen';
import { wordCheckDictationRoute } from './WordCheckDictationScreen';

let env: TestPlatform;
beforeEach(() => {
  env = installTestPlatform();
});
// The tree is unmounted first, while the test platform is still installed, and real timers are
// back before the restore is awaited.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  await env.restore();
});

const cat = new Flashcard({
  word: 'cat',
  content: 'cat',
  phonetic: '/kæt/',
  meaning: '猫',
  example: 'A *cat*.',
  exampleTranslation: '一只猫',
  usage: '',
});

/**
 * Puts the drill on top of a plain entry page. The push runs inside act so that its rendering is
 * flushed before the first query, and void keeps its result from act, which would turn
 * asynchronous on a returned promise.
 */
function mount(route: PageRoute) {
  const navigator = new AppNavigator({
    generateRoute: () => new PageRoute(() => <h1>入口</h1>),
    initialRoute: new PageRoute(() => <h1>入口</h1>),
  });
  render(
    <StrictMode>
      <NavigatorHost navigator={navigator} />
    </StrictMode>,
  );
  act(() => void navigator.push(route));
  return navigator;
}

const hint = () => document.querySelector('[data-hint]')?.textContent;
/**
 * Skips tiles already placed, so a tap takes a letter still free. With none left the result is
 * null despite the assertion, and the click throws.
 */
const tile = (letter: string) =>
  document.querySelector<HTMLElement>(`[data-tile="${letter}"]:not([data-placed])`)!;

describe('the drills in strict mode', () => {
  it('loads the spelling word once and moves its hint only on taps', async () => {
    const answers: unknown[] = [];
    mount(
      wordCheckDictationRoute({
        userConfig: UserConfig.defaultConfig,
        cards: [cat],
        // Compares by identity, so the drill must hand back the same card object, not an equal
        // copy.
        onAnswer: (card, typed, correct) => answers.push([card === cat, typed, correct]),
        onDone: () => undefined,
      }),
    );
    expect(await screen.findByText('💡 提示: 一只猫')).toBeTruthy();
    // The drill's own delays from here on run on the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(tile('c'));
    // One tap is one step through translation, meaning and phonetic; a step run twice would
    // already show /kæt/ here.
    expect(hint()).toBe('💡 提示: 猫');
    fireEvent.click(tile('a'));
    expect(hint()).toBe('💡 提示: /kæt/');
    fireEvent.click(tile('t'));
    expect(hint()).toBe('💡 提示: 一只猫');
    await act(() => vi.advanceTimersByTimeAsync(100));
    // Completing the word moves the hint one step further within 100 ms, without another tap.
    expect(hint()).toBe('💡 提示: 猫');
    expect(screen.getByText('✅ 正确答案:', { exact: false }).textContent).toBe('✅ 正确答案: cat');
    // A single entry also proves that the answer was reported once.
    expect(answers).toEqual([[true, 'cat', true]]);
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(screen.getByText('得分: 100%')).toBeTruthy();
  });

  it('opens the sentence word once and moves its hint only on taps', async () => {
    mount(
      combinedDictationRoute({
        userConfig: UserConfig.defaultConfig,
        sentences: [new SentenceData('A *cat* sat', '一只猫坐着')],
        cards: [cat],
        onAnswer: () => undefined,
        onDone: () => undefined,
        onWordTap: () => undefined,
      }),
    );
    fireEvent.click(document.querySelector<HTMLElement>('[data-blank="cat"]')!);
    expect(await screen.findByText('提示: 猫')).toBeTruthy();
    // A letter out of order moves the hint too: cat starts with c.
    fireEvent.click(tile('a'));
    expect(hint()).toBe('提示: /kæt/');
  });
});
